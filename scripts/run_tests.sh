#!/usr/bin/env bash
# Type check and lint stop the run at once; both test runners always run, and the summary decides the exit code.
set -u
cd "$(dirname "$0")/.."
# The browser tests need Chromium: find it (or install it where that can be done) before anything else runs.
CHROMIUM_PATH="$(bash scripts/find_chromium.sh)" || exit 1
export CHROMIUM_PATH
rm -rf reports && mkdir -p reports
npm run --silent typecheck || exit 1
npm run --silent lint || exit 1
node_modules/.bin/vitest run --reporter=default --reporter=json --outputFile.json=reports/vitest.json
BUILD_GALLERY=1 node_modules/.bin/vite build --logLevel warn || exit 1
PLAYWRIGHT_JSON_OUTPUT_NAME=reports/playwright.json node_modules/.bin/playwright test --reporter=list,json
node_modules/.bin/tsx scripts/test_summary.ts
