#!/usr/bin/env bash
# Demo: builds the cinema page (the general one with --variant general) against the simulated site and starts the
# site. Open the printed address.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
variant=orvo
for a in "$@"; do [ "$a" = "general" ] && variant=general; done
if [ "$variant" = general ]; then npx ng build --configuration e2e-general; else npx ng build --configuration e2e; fi
echo "open http://127.0.0.1:4200/ in Chromium (the simulated site's admin API is on http://127.0.0.1:4399/)"
exec npx tsx sim/main.ts "$@"
