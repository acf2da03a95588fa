#!/usr/bin/env bash
# Runs the app: installs what is missing, builds the web app, starts the simulator of the
# services and serves the app; prints the address and the demo account.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
bash scripts/buildWeb.sh dist
exec node_modules/.bin/tsx scripts/serveApp.ts
