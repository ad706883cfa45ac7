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
echo '== web build for the end-to-end tests'
E2E_PORT="${E2E_PORT:-18080}"
origin="http://127.0.0.1:${E2E_PORT}"
EXPO_PUBLIC_CONFIG_URL="${origin}/config/app-config.json" \
  EXPO_PUBLIC_MAKER_HOST="${origin}" EXPO_PUBLIC_SIDE_HOST="${origin}" \
  npx expo export --clear --platform web --output-dir dist/e2e-web >/dev/null
echo '== end to end' && E2E_PORT="$E2E_PORT" node --import tsx --test --test-concurrency=1 e2e/*.test.ts
