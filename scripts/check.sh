#!/usr/bin/env bash
# Every check, in order: type-check, lint, formatting, unit tests, build, browser tests. Runs them all
# even when one fails, so one report shows everything, and exits non-zero when any failed.
set -uo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh || exit 1
bash scripts/ensure-chromium.sh || exit 1

# Browser tests get their own ports so a running `npm start` does not get in the way.
export TQ_DEV_API_PORT=18787 TQ_DEV_H5_PORT=18788 TQ_DEV_APP_PORT=14173
failed=()
step() {
  local name=$1
  shift
  echo "==> $name"
  if ! "$@"; then failed+=("$name"); fi
}

rm -rf reports && mkdir -p reports
step typecheck npm run --silent typecheck
step lint npx eslint . --max-warnings 0
step format npx prettier --check .
step "unit tests" env CI_REPORTS=1 npx vitest run
step build npx vite build
step "e2e build" env VITE_API_BASE_URL="http://127.0.0.1:$TQ_DEV_API_PORT/api/v1" \
  VITE_H5_BASE_URL="http://127.0.0.1:$TQ_DEV_H5_PORT" npx vite build --mode e2e --logLevel warn
step "browser tests" npx playwright test

if [ ${#failed[@]} -gt 0 ]; then
  echo "FAILED: ${failed[*]}"
  exit 1
fi
echo "all checks passed"
