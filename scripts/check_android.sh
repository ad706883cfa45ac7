#!/usr/bin/env bash
# Prebuilds the Android project from a clean copy of a commit and checks what it generates:
# local modules autolinked with their Kotlin sources, permissions, backup rules, exported
# components, cleartext traffic, the push configuration, the typeface and the task's title. The
# device information module's map is held against its record type and the Android notes' table of
# sources, then compiled on the JVM against stubs (scripts/kotlin_stubs) and run on two made-up
# phones; that needs Java (17 here). Prints one line per failure.
# Usage: bash scripts/check_android.sh [tree-ish] (default: HEAD). Runs offline.
set -euo pipefail
cd "$(dirname "$0")/.."
root=$PWD
treeish="${1:-HEAD}"
started=$SECONDS

if [ ! -d "$root/node_modules" ]; then
  echo "FAIL setup: no node_modules in $root (run npm ci)" >&2
  exit 1
fi

if ! git rev-parse --verify --quiet "$treeish^{tree}" >/dev/null; then
  echo "FAIL setup: '$treeish' names no commit or tree" >&2
  exit 1
fi

# Only what is committed counts: ignored and uncommitted files stay out of the copy.
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT
copy="$tmp/app"
mkdir -p "$copy" "$tmp/tmp"
if ! git archive "$treeish" | tar -x -C "$copy"; then
  echo "FAIL setup: cannot copy the tree of '$treeish'" >&2
  exit 1
fi
# Prebuild and autolinking follow the link and read the packages where they are.
ln -s "$root/node_modules" "$copy/node_modules"

# Distinct values, so that a setting written in another's place shows.
export EXPO_PUBLIC_FCM_API_KEY='check-api-key'
export EXPO_PUBLIC_FCM_APP_ID='1:000000000001:android:check'
export EXPO_PUBLIC_FCM_SENDER_ID='000000000002'
export EXPO_PUBLIC_FCM_PROJECT_ID='check-project'
export EXPO_PUBLIC_FCM_STORAGE_BUCKET='check-bucket.example'
# A private temporary folder keeps this run's caches apart from any other build.
export TMPDIR="$tmp/tmp" CI=1 EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1

cd "$copy"
if ! npx expo prebuild --platform android --no-install >"$tmp/prebuild.log" 2>&1; then
  echo "FAIL prebuild: expo prebuild --platform android failed; its output ends:" >&2
  tail -n 20 "$tmp/prebuild.log" >&2
  exit 1
fi
if ! npx expo-modules-autolinking resolve --platform android --json \
  >"$tmp/autolinking.json" 2>"$tmp/autolinking.log"; then
  echo "FAIL autolinking: expo-modules-autolinking resolve failed: $(head -n 1 "$tmp/autolinking.log")" >&2
  exit 1
fi

if npx tsx "$root/scripts/android_check/main.ts" "$copy" "$tmp/autolinking.json"; then
  echo "Android project check of $treeish passed in $((SECONDS - started))s"
else
  echo "Android project check of $treeish failed in $((SECONDS - started))s" >&2
  exit 1
fi
