#!/usr/bin/env bash
# Runs a command with a loopback of its own (a new network namespace, root only), so that several simulated
# sites with their fixed ports can run at once on one machine. Usage: scripts/isolated.sh CMD ARGS...
set -euo pipefail
exec unshare -n bash -c 'ip link set lo up && exec "$@"' isolated "$@"
