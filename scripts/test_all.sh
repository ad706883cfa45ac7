#!/usr/bin/env bash
# The whole check, as CI runs it: types, lint, formatting, unit and screen tests, the Android
# project and bundle, and the end-to-end tests in Chromium. It ends with one line: every stage
# passed, or the stage that failed and those that passed before it.
set -euo pipefail
cd "$(dirname "$0")/.."

passed=()
current='install'

join() {
  local out=''
  for name in "$@"; do out+="${out:+, }$name"; done
  echo "${out:-none}"
}

summary() {
  local status=$?
  if [ "$status" -eq 0 ]; then
    echo "All passed: $(join "${passed[@]}")"
  else
    echo "FAILED: $current (exit status $status); passed before it: $(join "${passed[@]}")"
  fi
  exit "$status"
}
trap summary EXIT

# stage NAME COMMAND...: a failing command ends the run (set -e), naming the stage.
stage() {
  current=$1
  shift
  echo "== $current"
  "$@"
  passed+=("$current")
}

format() { npx prettier --check . >/dev/null; }
# The CI workflows cannot run here; the linter reads one file at a time.
workflows() { for file in .github/workflows/*.yml; do npx action-validator "$file"; done; }
# A test left waiting on an open socket fails the run instead of holding it.
jest_all() { timeout --kill-after=30s 15m npx jest --ci; }
# One export of plain JavaScript with its source map serves every check of the bundle: the fonts
# it ships, the app booting from it (tree shaking must have left what it needs) with what that
# runs at start, and Hermes compiling it as the release build does (beside the other checks,
# which read the same file).
android_bundle() {
  local out=dist/android hermesc=node_modules/hermes-compiler/hermesc/linux64-bin/hermesc
  [ "$(uname)" = Darwin ] && hermesc=node_modules/hermes-compiler/hermesc/osx-bin/hermesc
  npx expo export --clear --platform android --no-bytecode --source-maps --output-dir "$out" >/dev/null
  npx tsx scripts/check_android_export.ts "$out"
  "$hermesc" -emit-binary -O -w -out "$out/bundle.hbc" "$out"/_expo/static/js/android/*.js &
  local compiling=$!
  npx tsx scripts/boot_check.ts "$out" || { kill "$compiling"; return 1; }
  wait "$compiling"
}
end_to_end() { timeout --kill-after=30s 20m bash scripts/e2e.sh; }

bash scripts/ensure_deps.sh --browser --java
stage 'type-check' npx tsc --noEmit
stage 'lint' npx eslint . --max-warnings=0
stage 'format' format
stage 'workflow' workflows
stage 'jest' jest_all
# The Android project as a fresh clone would generate it: native modules, manifest, push config.
stage 'android project' bash scripts/check_android.sh
stage 'android bundle' android_bundle
stage 'end to end' end_to_end
