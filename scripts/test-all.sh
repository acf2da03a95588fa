#!/usr/bin/env bash
# Every check of the project: types, lint, formatting and the Jest suites.
set -euo pipefail
cd "$(dirname "$0")/.."

bash scripts/ensure-deps.sh

# The fault suites (Jest's and the browser's) write their rows here; one table is printed at the end.
FAULT_TABLE_DIR=$(mktemp -d)
export FAULT_TABLE_DIR
trap 'rm -rf "$FAULT_TABLE_DIR"' EXIT

echo "== type check"
npx tsc --noEmit -p tsconfig.json
npx tsc --noEmit -p tsconfig.web.json
echo "== lint"
npx eslint --max-warnings 0 .
echo "== formatting"
npx prettier --check . > /dev/null || { npx prettier --check .; exit 1; }
echo "== jest"
TZ=America/Santiago npx jest --ci
echo "== native projects"
bash scripts/prebuildCheck.sh
echo "== browser tests"
bash scripts/e2e.sh
npx tsx scripts/faultTable.ts "$FAULT_TABLE_DIR"
