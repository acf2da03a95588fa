#!/usr/bin/env bash
# Runs the app: installs what is missing, builds the web app, starts the simulator of the
# services and serves the app; prints the address and the demo account. WEB_PORT (8081) and
# SIM_PORT (4010) choose the ports; the build reaches the services on its own origin, so it works
# on any of them.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
# The demo shows the block tab too, unless EXPO_PUBLIC_BLOCK_TAB says otherwise.
EXPO_PUBLIC_BLOCK_TAB=${EXPO_PUBLIC_BLOCK_TAB-1} bash scripts/buildWeb.sh --same-origin dist
exec node_modules/.bin/tsx scripts/serveApp.ts
