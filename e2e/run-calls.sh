#!/usr/bin/env bash
# Runs the call tests (e2e/calls*.e2e.ts) on their own. Their peer connections meet over loopback
# only: as root they run in a network namespace of their own that holds nothing but loopback
# (Chromium allows loopback candidates there); otherwise as they are. Chromium counts itself
# offline (navigator.onLine false: no telemetry goes out) without a link other than loopback, so
# the namespace also gets a veth pair that holds nothing but the loopback-range 127.0.0.2.
set -euo pipefail
cd "$(dirname "$0")/.."
export VELMORA_E2E_CALLS=1
run=(npx vitest run --config vitest.e2e.config.ts "$@")
if [ "$(id -u)" = 0 ] && command -v unshare >/dev/null 2>&1 && command -v ip >/dev/null 2>&1 \
  && unshare -n true 2>/dev/null; then
  exec unshare -n bash -c '
    set -e
    ip link set lo up
    ip link add calls0 type veth peer name calls1
    for l in calls0 calls1; do ip link set "$l" addrgenmode none; done
    ip addr add 127.0.0.2/32 dev calls0
    for l in calls0 calls1; do ip link set "$l" up; done
    exec "$@"' calls "${run[@]}"
fi
exec "${run[@]}"
