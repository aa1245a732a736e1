#!/usr/bin/env bash
# Runs every test: unit tests (Vitest in jsdom), the type checks of the journeys and the
# stand-in, the import rules over src/ (no cycle, layers in one order) and a check that they
# fail on planted violations, the push-config flag of the release settings, the release build, the Android project synced with it and a
# check of its manifest (and that the check fails on each entry removed), then the end-to-end
# journeys in chromium against the built client and the stand-in service. The last line gives the totals; each check step counts
# as one test, failed when it fails.
set -uo pipefail
cd "$(dirname "$0")/.."
mkdir -p test-results
# Reports of an earlier run must not stand in for a step that did not run this time.
rm -f test-results/unit.json test-results/e2e.json
steps=test-results/steps.txt
: > "$steps"

CHROMIUM_PATH="$(bash scripts/find-chromium.sh)" || exit 1
export CHROMIUM_PATH

# step NAME COMMAND...: runs a check and records whether it passed.
step() {
  local name="$1"
  shift
  "$@"
  local rc=$?
  echo "$name $rc" >> "$steps"
  return $rc
}

npx ng test --watch=false --reporters=default --reporters=json --output-file="$PWD/test-results/unit.json"

step "type-check-e2e" npx tsc --noEmit -p e2e
step "type-check-stand-in" npx tsc --noEmit -p stand-in
step "ionic-barrel" node scripts/ionic-barrel.mjs --check
step "import-rules" npx depcruise src --config .dependency-cruiser.cjs
step "import-rules-bite" node scripts/check-import-rules.mjs
# The release build's settings say push is configured exactly when Gradle will set it up.
step "push-config" node scripts/check-push-config.mjs
step "release-build" npm run build
# Copies the release build and the plugins into android/; needs neither Gradle nor the network.
step "android-sync" npx cap sync android
step "android-manifest" node scripts/check-android-manifest.mjs
step "android-manifest-bite" node scripts/check-android-manifest.mjs --bite

# The journeys run only against a fresh e2e build; without one their report is missing.
if step "e2e-build" npx ng build --configuration e2e; then
  npx playwright test
fi

node scripts/test-totals.mjs test-results/unit.json test-results/e2e.json "$steps"
