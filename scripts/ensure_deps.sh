#!/usr/bin/env bash
# Installs what the project needs on a fresh machine: the npm packages from the lock file, with
# --browser Debian's Chromium and its Noto fonts for the end-to-end tests and the benchmarks, and
# with --java a Java runtime for the Kotlin compiler of the Android check. The whole check asks
# for both.
# Usage: bash scripts/ensure_deps.sh [--browser] [--java]
set -euo pipefail
cd "$(dirname "$0")/.."

browser=false
java=false
for flag in "$@"; do
  case "$flag" in
    --browser) browser=true ;;
    --java) java=true ;;
    *)
      echo "ensure_deps: unknown option '$flag' (expected --browser or --java)" >&2
      exit 2
      ;;
  esac
done

if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci --no-audit --no-fund
fi

# apt_install PACKAGE...: Debian's packages, as root or through sudo.
apt_install() {
  local as=()
  if [ "$(id -u)" -ne 0 ]; then as=(sudo); fi
  "${as[@]}" apt-get update -qq
  "${as[@]}" env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "$@" >/dev/null
}

wanted=()
if $browser && ! command -v chromium >/dev/null 2>&1 && [ -z "${CHROMIUM_PATH:-}" ]; then
  wanted+=(chromium)
fi
# Hindi and Marathi screens need a Devanagari face to draw from; Debian's Chromium brings none.
if $browser && ! fc-list 'Noto Sans Devanagari' 2>/dev/null | grep -q .; then
  wanted+=(fonts-noto-core)
fi
# The Android check compiles the device information module with the Kotlin compiler, a JVM program.
if $java && ! command -v java >/dev/null 2>&1; then
  wanted+=(openjdk-17-jre-headless)
fi
if [ "${#wanted[@]}" -gt 0 ]; then apt_install "${wanted[@]}"; fi
