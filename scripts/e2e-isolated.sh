#!/usr/bin/env bash
# Runs browser tests on a private set of ports and a private build, so several people can run their own
# specs at once without sharing a dev service:  bash scripts/e2e-isolated.sh 21000 e2e/square.spec.ts
set -euo pipefail
cd "$(dirname "$0")/.."
base=${1:?usage: e2e-isolated.sh <port base> [playwright args...]}
shift
export TQ_DEV_API_PORT=$base TQ_DEV_H5_PORT=$((base + 1)) TQ_DEV_APP_PORT=$((base + 2))
work=/tmp/tq-e2e-$base
VITE_API_BASE_URL="http://127.0.0.1:$TQ_DEV_API_PORT/api/v1" VITE_H5_BASE_URL="http://127.0.0.1:$TQ_DEV_H5_PORT" \
  npx vite build --mode e2e --outDir "$work/dist" --emptyOutDir --logLevel warn
TQ_E2E_DIST="$work/dist" TQ_E2E_REPORT="$work/report.json" TQ_E2E_OUTPUT="$work/results" npx playwright test "$@"
