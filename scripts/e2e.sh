#!/usr/bin/env bash
# The browser tests: a web build whose services are on the tests' own origin, then Playwright
# driving the system's chromium.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium > /dev/null && ! command -v chromium-browser > /dev/null; then
  if [ "$(id -u)" = 0 ] && command -v apt-get > /dev/null; then
    echo "Installing chromium for the browser tests..."
    apt-get update -qq > /dev/null
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium > /dev/null
  else
    echo "The browser tests need chromium: install it (e.g. apt-get install chromium) or set CHROMIUM_PATH." >&2
    exit 1
  fi
fi

# The same origin as e2e/origin.ts.
origin=http://127.0.0.1:8090
EXPO_PUBLIC_REST_URL="$origin/api" \
EXPO_PUBLIC_COMMAND_URL="$origin/zefo_servicesR/zefoservicios.asmx" \
EXPO_PUBLIC_PUSH_URL="$origin/api/" \
EXPO_PUBLIC_STREETVIEW_URL="$origin" \
EXPO_PUBLIC_TERMS_URL="$origin/downloads/tyc.pdf" \
  bash scripts/buildWeb.sh dist-e2e

npx playwright test "$@"
