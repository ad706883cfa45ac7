#!/usr/bin/env bash
# The whole check, as CI runs it: types, lint, formatting, unit and screen tests, the Android
# project and bundle, and the end-to-end tests in Chromium.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh --browser

echo '== type-check' && npx tsc --noEmit
echo '== lint' && npx eslint . --max-warnings=0
echo '== format' && npx prettier --check . >/dev/null
# A test left waiting on an open socket fails the run instead of holding it.
echo '== jest' && timeout --kill-after=30s 15m npx jest --ci
# The Android project as a fresh clone would generate it: native modules, manifest, push config.
echo '== android project' && bash scripts/check-android.sh
echo '== android bundle' && npx expo export --clear --platform android --output-dir dist/android >/dev/null
npx tsx scripts/check_android_export.ts dist/android
echo '== end to end' && timeout --kill-after=30s 20m bash scripts/e2e.sh
