#!/usr/bin/env bash
# Starts the whole system: the local stand-ins (with demo data) and the web build of the app.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 CI=1
port() { node -p "require('./ports.json').$1"; }
control="${DEVSTACK_CONTROL_PORT:-$(port control)}"
web="${WEB_PORT:-$(port web)}"

echo "Building the web app…"
npx expo export --clear --platform web --output-dir dist-web >/dev/null
# every file of the export kept by a service worker, for use without a connection
node scripts/service-worker.mjs dist-web

pids=()
cleanup() { kill "${pids[@]}" 2>/dev/null || true; }
trap cleanup EXIT INT TERM

(cd devstack && exec node --import tsx src/main.ts "$@") &
pids+=($!)
node scripts/serve-web.mjs dist-web &
pids+=($!)
# the address is worth printing only once both answer
node scripts/wait-for.mjs "http://127.0.0.1:$control/__devstack/health" "http://127.0.0.1:$web/"
echo
echo "Open the app at http://127.0.0.1:$web/"
wait -n "${pids[@]}"
