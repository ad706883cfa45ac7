#!/usr/bin/env bash
# Serves the web app with the local school server, on one origin. The web app is built again
# only when its sources or EXPO_PUBLIC_ settings changed (scripts/web_build.ts).
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure_deps.sh
npx tsx scripts/web_build.ts
exec npx tsx devserver/main.ts
