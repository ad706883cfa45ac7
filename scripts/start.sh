#!/usr/bin/env bash
# Builds the web app and serves it, with the local school server, on one origin.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
npx expo export --clear --platform web --output-dir dist/web
exec npx tsx devserver/main.ts
