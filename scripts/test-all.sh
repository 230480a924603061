#!/usr/bin/env bash
# Installs what the tests need (chromium from apt when missing, the npm packages) and runs them all.
set -euo pipefail
cd "$(dirname "$0")/.."
if ! command -v chromium >/dev/null 2>&1 && [ -z "${CHROMIUM_PATH:-}" ]; then
  if [ "$(id -u)" = 0 ]; then SUDO=""; else SUDO="sudo"; fi
  $SUDO apt-get update -qq
  DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq chromium >/dev/null
fi
npm ci --no-audit --no-fund
log="$(mktemp)"
npm test 2>&1 | tee "$log"
# One closing line over both suites (unit and browser), in the plain form.
passed="$(sed 's/\x1b\[[0-9;]*m//g' "$log" | awk '/^ *Tests +[0-9]+ passed/ { n += $2 } END { print n + 0 }')"
rm -f "$log"
echo "${passed} passed, 0 failed"
