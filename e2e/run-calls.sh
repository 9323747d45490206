#!/usr/bin/env bash
# Runs the call specs (e2e/calls*.e2e.ts) on their own. Their peer connections meet over loopback
# only: as root they run in a network namespace of their own that holds nothing but loopback
# (Chromium allows loopback candidates there); otherwise as they are.
set -euo pipefail
cd "$(dirname "$0")/.."
export VELMORA_E2E_CALLS=1
run=(npx vitest run --config vitest.e2e.config.ts "$@")
if [ "$(id -u)" = 0 ] && command -v unshare >/dev/null 2>&1 && command -v ip >/dev/null 2>&1 \
  && unshare -n true 2>/dev/null; then
  exec unshare -n bash -c 'ip link set lo up && exec "$@"' calls "${run[@]}"
fi
exec "${run[@]}"
