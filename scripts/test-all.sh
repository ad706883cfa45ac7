#!/usr/bin/env bash
# The whole check, as CI runs it: types, lint, formatting, unit and screen tests,
# the Android bundle, and the end-to-end tests in Chromium.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh --browser

echo '== type-check' && npx tsc --noEmit
echo '== lint' && npx eslint . --max-warnings=0
echo '== format' && npx prettier --check . >/dev/null
echo '== jest' && npx jest --ci
echo '== android bundle' && npx expo export --clear --platform android --output-dir dist/android >/dev/null
echo '== end to end' && bash scripts/e2e.sh
