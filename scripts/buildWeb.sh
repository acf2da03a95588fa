#!/usr/bin/env bash
# Exports the web app into the folder $1 (default dist). The EXPO_PUBLIC_* settings in the
# environment are inlined into the build. The bundler's cache is cleared first: it keys its
# entries without those settings, so a build for other settings would otherwise be served again.
set -euo pipefail
cd "$(dirname "$0")/.."
out=${1:-dist}
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 CI=1
npx expo export --platform web --clear --output-dir "$out" > "$out.build.log" 2>&1 || {
  cat "$out.build.log"
  exit 1
}
echo "web build written to $out/"
