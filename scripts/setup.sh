#!/usr/bin/env bash
# Installs what the project needs on a fresh machine: npm packages from the lock file, and Debian's chromium
# for the browser tests when it is missing and we may install it.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci --no-audit --no-fund
fi

if [ "${1:-}" = "--browser" ] && [ -z "${CHROMIUM:-}" ] && ! command -v chromium >/dev/null 2>&1; then
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
  else
    echo "chromium is not on PATH: install Debian's chromium package or set CHROMIUM to its path" >&2
    exit 1
  fi
fi
