#!/usr/bin/env bash
# Runs every test: unit tests (Vitest in jsdom), then the end-to-end journeys in chromium
# against the built client and the stand-in service. The last line gives the totals.
set -uo pipefail
cd "$(dirname "$0")/.."
mkdir -p test-results

CHROMIUM_PATH="$(bash scripts/find-chromium.sh)" || exit 1
export CHROMIUM_PATH

npx ng test --watch=false --reporters=default --reporters=json --output-file="$PWD/test-results/unit.json"
unit_rc=$?

npx ng build --configuration e2e
build_rc=$?
e2e_rc=1
if [ "$build_rc" = 0 ]; then
  npx playwright test
  e2e_rc=$?
fi

node scripts/test-totals.mjs test-results/unit.json test-results/e2e.json
totals_rc=$?
[ "$unit_rc" = 0 ] && [ "$build_rc" = 0 ] && [ "$e2e_rc" = 0 ] && [ "$totals_rc" = 0 ]
