#!/usr/bin/env bash
# The whole test run: types, lint, unit and component tests, then browser flows.
set -euo pipefail
cd "$(dirname "$0")/.."

echo "== type-check"
npx tsc -p tsconfig.json
echo "== lint"
npx eslint . --max-warnings=0
echo "== unit and component tests"
npx vitest run --project dom --project node
echo "== timed host tests, on a machine no other test file shares"
npx vitest run --project alone
echo "== browser flows"
bash scripts/ensure-chromium.sh
npx vite build --logLevel warn
npx playwright test
