#!/usr/bin/env bash
# Installs the npm packages when node_modules is missing or was installed from another lock file.
set -euo pipefail
cd "$(dirname "$0")/.."

stamp=node_modules/.zefogps-lock
wanted=$(node -e "const c=require('crypto');const f=require('fs');process.stdout.write(c.createHash('sha256').update(f.readFileSync('package-lock.json')).digest('hex'))")
if [ ! -f "$stamp" ] || [ "$(cat "$stamp")" != "$wanted" ]; then
  echo "Installing npm packages (npm ci)..."
  npm ci --no-audit --no-fund
  printf '%s' "$wanted" > "$stamp"
fi
