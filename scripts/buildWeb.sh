#!/usr/bin/env bash
# Exports the web app into the folder $1 (default dist). The EXPO_PUBLIC_* settings in the
# environment are inlined into the build. With --same-origin first, the service addresses are
# paths instead ("/api", ...), which the app resolves against its page's origin: the build then
# works behind any web server that passes those paths on to the services, on any host and port.
# The bundler's cache is cleared first, though metro.config.js now keys it with those settings
# too: a web build takes nothing of an earlier one, whatever its settings. The map library's
# worker and style sheet,
# which the app fetches by their own names beside the page, are copied into the build afterwards.
# The page then names the chunks of the signed-in screens and of the reader of the command
# service's answers, which the app has the browser fetch once the login form has painted (not
# run: the app runs them when they are needed), so that signing in, a recovery or a command never
# waits for their download.
set -euo pipefail
cd "$(dirname "$0")/.."
if [ "${1:-}" = --same-origin ]; then
  shift
  export EXPO_PUBLIC_REST_URL=/api
  export EXPO_PUBLIC_COMMAND_URL=/zefo_servicesR/zefoservicios.asmx
  export EXPO_PUBLIC_PUSH_URL=/api/
  export EXPO_PUBLIC_STREETVIEW_URL=/
  export EXPO_PUBLIC_TERMS_URL=/downloads/tyc.pdf
  export EXPO_PUBLIC_MAP_STANDARD_STYLE=/maps/styles/standard.json
  export EXPO_PUBLIC_MAP_SATELLITE_STYLE=/maps/styles/satellite.json
fi
out=${1:-dist}
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 CI=1
npx expo export --platform web --clear --output-dir "$out" > "$out.build.log" 2>&1 || {
  cat "$out.build.log"
  exit 1
}
cp node_modules/maplibre-gl/dist/maplibre-gl-worker.mjs node_modules/maplibre-gl/dist/maplibre-gl.css \
  "$out/"
named=""
for name in SignedInNavigator soapAnswer; do
  chunks=("$out"/_expo/static/js/web/"$name"-*.js)
  if [ ${#chunks[@]} -ne 1 ] || [ ! -f "${chunks[0]}" ]; then
    echo "the build has no single chunk $name" >&2
    exit 1
  fi
  named+="<meta name=\"zefogps-prefetch\" content=\"/${chunks[0]#"$out"/}\" />"
done
sed -i "s#</head>#${named}</head>#" "$out/index.html"
echo "web build written to $out/"
