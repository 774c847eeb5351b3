#!/usr/bin/env bash
# The whole test suite: type checks, unit tests, both exports, the stand-ins'
# tests, integration tests against the stand-ins, and the browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh --browser
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 CI=1

step() { echo; echo "== $*"; }
port() { node -p "require('./ports.json').$1"; }

# The suite starts its own stand-ins and web server on the usual ports. Anything already
# there (a running `npm start`) would answer instead, and the tests would reset its data.
node -e '
const net = require("node:net");
const ports = Object.entries(require("./ports.json")).filter(([name]) => !name.startsWith("//")).map(([, port]) => port);
Promise.all(ports.map((port) => new Promise((done) => {
  const s = net.connect(port, "127.0.0.1", () => { s.destroy(); done(port); });
  s.on("error", () => done(undefined));
}))).then((taken) => {
  taken = taken.filter(Boolean);
  if (taken.length) {
    console.error(`Ports in use: ${taken.join(", ")}. Stop \`npm start\` (or whatever holds them) and run the tests again.`);
    process.exit(1);
  }
});'

# The run's own logs and tallies, added to by the unit and browser tests
rm -f test-results/browser-console.log test-results/secrets-seen.jsonl test-results/reliability.jsonl \
  test-results/bad-inputs.md test-results/e2e-shard-* test-results/devstack-shard-* test-results/stand-ins-shard-*

step "Lint, format and import direction"
npx eslint .
npx prettier --check .
npx depcruise src --config .dependency-cruiser.cjs

step "Type check (app, stand-ins, browser tests, scripts)"
npx tsc --noEmit
(cd devstack && npx tsc -p .)
npx tsc -p e2e
npx tsc -p scripts

step "Unit tests"
# twice: under the iOS and the Android presets (jest.config.js)
npx jest
(cd devstack && node --import tsx --test $(find src -name '*.test.ts' | sort))
node --test scripts/*.test.mjs
# A small round of the load run (its own stand-ins on free ports)
(cd devstack && node --import tsx src/load.ts --farmers 3)

step "Exports (web and Android bundle)"
rm -rf dist-web dist-android
# The browser tests wait out dead requests, so their build gives up after 8 s instead of 30.
EXPO_PUBLIC_REQUEST_TIMEOUT_MS=8000 npx expo export --clear --platform web --output-dir dist-web >/dev/null
# every file of the export kept by a service worker, for use without a connection
node scripts/service-worker.mjs dist-web
npx expo export --clear --platform android --output-dir dist-android >/dev/null
ls dist-android/_expo/static/js/android/*.hbc >/dev/null
# the IFSC directory is a separate asset, outside the start-up chunks and the bundle
node scripts/check-ifsc-export.mjs
# what loads later stays out of Login's start-up scripts
node scripts/check-startup-export.mjs
# the start-up scripts and Home's chunks are compiled while they download
node scripts/check-compile-hints.mjs

step "No password or secret in the exported bundles"
node --import tsx scripts/bundle-secrets.mjs dist-web dist-android

step "Stand-ins"
data=$(mktemp -d)
pids=()
cleanup() { kill "${pids[@]}" 2>/dev/null || true; rm -rf "$data"; }
trap cleanup EXIT
mkdir -p test-results
(cd devstack && DEVSTACK_DATA_DIR="$data" exec node --import tsx src/main.ts --reset) > test-results/devstack.log 2>&1 &
pids+=($!)
node scripts/serve-web.mjs dist-web > /dev/null 2>&1 &
pids+=($!)
node scripts/wait-for.mjs "http://127.0.0.1:$(port control)/__devstack/outbox" "http://127.0.0.1:$(port web)/" || { cat test-results/devstack.log; exit 1; }

step "Integration tests against the stand-ins"
npx jest --selectProjects android --testMatch '**/*.int.test.ts' --testPathIgnorePatterns /node_modules/ --passWithNoTests --runInBand

step "Browser tests"
# In shards at once, each with stand-ins and a web server of its own (serially when not root)
node scripts/e2e-shards.mjs

step "Benchmark suite, one pair (keeps it working; the figures mean little here)"
node --import tsx scripts/bench.mts --smoke --app-web dist-web --app-android dist-android

step "No password, code or token in the browser console or the stand-ins' output"
node --import tsx scripts/log-secrets.mjs

step "Reliability summary"
node scripts/reliability-summary.mjs
echo
echo "All tests passed. Screenshots: test-results/"
