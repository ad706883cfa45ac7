#!/usr/bin/env bash
# Installs what the project needs on a fresh machine: the npm packages from the lock file,
# and (with --browser, as the whole check runs it) Debian's Chromium for the end-to-end tests
# and a Java runtime for the Kotlin compiler of the Android check.
set -euo pipefail
cd "$(dirname "$0")/.."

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
if [ "${1:-}" = "--browser" ] && ! command -v chromium >/dev/null 2>&1 && [ -z "${CHROMIUM_PATH:-}" ]; then
  wanted+=(chromium)
fi
# The Android check compiles the device information module with the Kotlin compiler, a JVM program.
if [ "${1:-}" = "--browser" ] && ! command -v java >/dev/null 2>&1; then
  wanted+=(openjdk-17-jre-headless)
fi
if [ "${#wanted[@]}" -gt 0 ]; then apt_install "${wanted[@]}"; fi
