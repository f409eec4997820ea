#!/usr/bin/env bash
# npm test: type check, unit and component tests, end-to-end tests in Chromium.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
echo "== type check"
npx vue-tsc --noEmit -p tsconfig.json
echo "== unit and component tests"
npx vitest run
echo "== build"
npx vite build --mode test --logLevel warn
echo "== end-to-end tests"
npx playwright test "$@"
