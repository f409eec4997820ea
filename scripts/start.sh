#!/usr/bin/env bash
# npm start: set up, build the app, start the local API server and serve the app.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
npx vite build --mode test --logLevel warn
exec npx tsx devserver/main.ts
