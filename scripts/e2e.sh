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

# Each test serves the build on a port of its own (e2e/origin.ts), so it names its services by
# their paths on the page's origin. The block tab is on, for the block screen's own tests.
# E2E_DIST names another folder for the build, so that two runs on one machine never share one.
# --build-only makes the build and runs nothing; --built runs the tests on the build made before.
case "${1:-}" in
  --build-only)
    EXPO_PUBLIC_BLOCK_TAB=1 bash scripts/buildWeb.sh --same-origin "${E2E_DIST:-dist-e2e}"
    exit 0
    ;;
  --built) shift ;;
  *) EXPO_PUBLIC_BLOCK_TAB=1 bash scripts/buildWeb.sh --same-origin "${E2E_DIST:-dist-e2e}" ;;
esac

npx playwright test "$@"
