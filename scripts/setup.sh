#!/usr/bin/env bash
# Installs what is missing on this machine: npm packages from the lock file, Debian's
# chromium with a Chinese font (without one every text of the app draws as boxes) and ffmpeg;
# then makes the sample media for the local API server.
set -euo pipefail
cd "$(dirname "$0")/.."

# Installed packages carry a copy of the lock file they came from.
if [ ! -d node_modules ] || ! cmp -s package-lock.json node_modules/.installed-lock.json; then
  echo "installing npm packages from the lock file"
  npm ci --no-audit --no-fund
  cp package-lock.json node_modules/.installed-lock.json
fi

need=()
command -v chromium >/dev/null 2>&1 || [ -n "${CHROMIUM_PATH:-}" ] || need+=(chromium)
command -v ffmpeg >/dev/null 2>&1 || need+=(ffmpeg)
{ command -v fc-list >/dev/null 2>&1 && [ -n "$(fc-list :lang=zh family)" ]; } || need+=(fonts-noto-cjk)
if [ ${#need[@]} -gt 0 ]; then
  echo "installing ${need[*]} from Debian's archive"
  sudo_=""
  [ "$(id -u)" -ne 0 ] && command -v sudo >/dev/null 2>&1 && sudo_="sudo"
  $sudo_ apt-get update -qq
  DEBIAN_FRONTEND=noninteractive $sudo_ apt-get install -y -qq "${need[@]}" >/dev/null
fi

bash scripts/gen-media.sh
