#!/usr/bin/env bash
# Every check of the project: types, lint, formatting and the Jest suites.
set -euo pipefail
cd "$(dirname "$0")/.."

bash scripts/ensure-deps.sh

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
