#!/usr/bin/env bash
# Every check of the project: types, lint, formatting, the Jest suites, the native projects and
# the browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."

bash scripts/ensure-deps.sh

# The fault suites (Jest's and the browser's) write their rows here; one table is printed at the end.
FAULT_TABLE_DIR=$(mktemp -d)
export FAULT_TABLE_DIR
checks=$(mktemp -d)
trap 'rm -rf "$FAULT_TABLE_DIR" "$checks"' EXIT

# The checks that read the tree without running it, and the browser tests' build, run side by
# side; each one's output is printed under its heading once all have ended.
labels=()
started() {
  local label=$1
  shift
  local at=${#labels[@]}
  labels+=("$label")
  ("$@" > "$checks/$at.log" 2>&1 && echo 0 > "$checks/$at.rc" || echo $? > "$checks/$at.rc") &
}
started "type check (phones)" npx tsc --noEmit -p tsconfig.json
started "type check (web)" npx tsc --noEmit -p tsconfig.web.json
started "lint" npx eslint --max-warnings 0 .
started "formatting" npx prettier --check .
started "browser tests' build" bash scripts/e2e.sh --build-only
wait
failed=0
for at in "${!labels[@]}"; do
  echo "== ${labels[$at]}"
  if [ "$(cat "$checks/$at.rc")" != 0 ]; then
    cat "$checks/$at.log"
    failed=1
  fi
done
[ "$failed" = 0 ] || exit 1

# Its copy of the tree is taken once the build has stopped writing beside it.
echo "== native projects"
bash scripts/prebuildCheck.sh

echo "== jest"
TZ=America/Santiago npx jest --ci
echo "== browser tests"
bash scripts/e2e.sh --built
npx tsx scripts/faultTable.ts "$FAULT_TABLE_DIR"
