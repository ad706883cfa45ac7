#!/usr/bin/env bash
# Builds the web app for a devserver on 127.0.0.1:$E2E_PORT and runs end-to-end tests
# against it in Chromium. Usage: scripts/e2e.sh [test files...] (default: all of e2e/).
set -euo pipefail
cd "$(dirname "$0")/.."
export E2E_PORT="${E2E_PORT:-18080}"
export E2E_WEB_ROOT="${E2E_WEB_ROOT:-$PWD/dist/e2e-web-$E2E_PORT}"
origin="http://127.0.0.1:${E2E_PORT}"

# A private temporary folder keeps this build's bundler cache apart from any other build.
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT
TMPDIR="$tmp" EXPO_PUBLIC_CONFIG_URL="${origin}/config/app-config.json" \
  EXPO_PUBLIC_MAKER_HOST="${origin}" EXPO_PUBLIC_SIDE_HOST="${origin}" \
  npx expo export --clear --platform web --output-dir "$E2E_WEB_ROOT" >/dev/null

if [ "$#" -eq 0 ]; then set -- e2e/*.test.ts; fi
node --import tsx --test --test-concurrency=1 "$@"
