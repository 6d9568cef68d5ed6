#!/usr/bin/env bash
# Builds the app and serves it together with the dev service (REST API and H5 stand-in) on loopback.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
echo "==> building the app"
npx vite build --logLevel warn
exec npx tsx dev-service/main.ts --app dist
