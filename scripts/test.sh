#!/usr/bin/env bash
# The whole test run: types, models and views, the local service, the phone bundles, the browser tests.
source "$(dirname "$0")/lib.sh"
ensure_deps
ensure_chromium
# the service tests of several instances start throwaway Redis servers; a browser test runs `npm run cluster` (nginx)
ensure_redis
ensure_nginx
out="$(mktemp -d)"
trap 'stop_test_postgres; rm -rf "$out"' EXIT
# the service tests run on PostgreSQL too, in a throwaway cluster of this run
start_test_postgres

echo "› type check"
npx tsc --noEmit -p .
npx tsc --noEmit -p service

echo "› lint"
npx eslint .

echo "› icon font"
npx tsx scripts/icons.ts --check

echo "› model, view and service tests (the service on SQLite and on PostgreSQL)"
npx jest --selectProjects app service service-pg --json --outputFile="$out/unit.json" --silent

echo "› phone bundles"
rm -rf "$out/android" "$out/ios"
CI=1 npx expo export --platform android --output-dir "$out/android" >"$out/android.log" 2>&1 || { cat "$out/android.log"; exit 1; }
CI=1 npx expo export --platform ios --output-dir "$out/ios" >"$out/ios.log" 2>&1 || { cat "$out/ios.log"; exit 1; }
echo "android and ios bundles exported"

echo "› browser tests"
ensure_web_build
npx jest --selectProjects e2e --json --outputFile="$out/e2e.json" --maxWorkers=4

node -e '
  const files = process.argv.slice(1).map((f) => require(f));
  const sum = (k) => files.reduce((n, r) => n + r[k], 0);
  console.log(`tests: ${sum("numPassedTests")} passed, ${sum("numFailedTests")} failed, ${sum("numPendingTests")} skipped`);
  process.exit(files.every((r) => r.success) ? 0 : 1);
' "$out/unit.json" "$out/e2e.json"
