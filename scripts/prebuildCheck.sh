#!/usr/bin/env bash
# Generates the Android and iOS projects offline in a temporary copy, so that a broken native
# configuration fails the tests: once for the development profile with no settings (the
# simulator's), once for production with a deployment's; and sees a production build with the
# simulator's settings, or a path for a service, refused. The copy is removed afterwards.
set -euo pipefail
cd "$(dirname "$0")/.."
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT
# Web builds, their logs and test output stay out: nothing of them is the native projects'.
tar --exclude=./node_modules --exclude=./.git --exclude=./dist --exclude='./dist-*' \
  --exclude=./.expo --exclude='./*.log' --exclude=./test-results \
  --exclude=./android --exclude=./ios -cf - . | tar -xf - -C "$work"
ln -s "$PWD/node_modules" "$work/node_modules"
cd "$work"
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 CI=1

fail() {
  echo "$*" >&2
  exit 1
}

# holds <file> <extended pattern> <what it should hold>
holds() {
  grep -q -E -- "$2" "$1" || fail "$1 does not hold $3"
}

# Both platforms' projects afresh, under the environment as it stands; $1 names the logs.
generate() {
  rm -rf android ios
  for platform in android ios; do
    npx expo prebuild --no-install --platform "$platform" > "prebuild-$1-$platform.log" 2>&1 || {
      cat "prebuild-$1-$platform.log"
      exit 1
    }
  done
}

manifest=android/app/src/main/AndroidManifest.xml
plist=ios/ZefoGPS/Info.plist
entitlements=ios/ZefoGPS/ZefoGPS.entitlements

# The permissions the manifest keeps (not marked for removal), sorted, one a line.
kept_permissions() {
  grep -o '<uses-permission [^>]*>' "$manifest" | grep -v 'tools:node="remove"' |
    sed -E 's/.*android:name="([^"]*)".*/\1/' | sort
}

# What every profile's projects hold.
check_common() {
  grep -q 'getMainComponentName(): String = "ZefoGPS"' android/app/src/main/java/cl/zefogps/app/MainActivity.kt
  grep -rq 'withModuleName: "ZefoGPS"' ios
  # The map's key reaches both platforms, and iOS gets the pods that react-native-maps ships.
  grep -q 'android:name="com.google.android.geo.API_KEY"' "$manifest"
  grep -q "pod 'react-native-maps/Google'" ios/Podfile
  if grep -q "react-native-google-maps" ios/Podfile; then
    fail "ios/Podfile names react-native-google-maps, a pod that react-native-maps no longer ships"
  fi
  grep -q 'GMSServices.provideAPIKey' ios/ZefoGPS/AppDelegate.swift
  # Only the permissions the app uses: the network, notifications and their vibration.
  local expected kept
  expected=$(printf '%s\n' android.permission.INTERNET android.permission.POST_NOTIFICATIONS \
    android.permission.VIBRATE | sort)
  kept=$(kept_permissions)
  [ "$kept" = "$expected" ] || fail "the Android permissions are $(echo $kept), not $(echo $expected)"
  if grep -q NSFaceIDUsageDescription "$plist"; then
    fail "Info.plist explains a Face ID use the app does not have"
  fi
  # The native splash: the app's logo on its red, on both platforms.
  local res=android/app/src/main/res
  holds $res/values/styles.xml '"windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo<' \
    "the splash screen's logo"
  [ -f $res/drawable-xxhdpi/splashscreen_logo.png ] || fail "no splash logo among Android's drawables"
  holds $res/values/colors.xml '"splashscreen_background">#b6131A<' "the splash screen's red"
  ls ios/ZefoGPS/Images.xcassets/SplashScreenLogo.imageset/*.png > /dev/null ||
    fail "no splash logo among iOS's images"
  holds ios/ZefoGPS/SplashScreen.storyboard 'image="SplashScreenLogo"' "the splash screen's logo"
  # The light interface style, which expo-system-ui applies on Android.
  holds $res/values/strings.xml '"expo_system_ui_user_interface_style" translatable="false">light<' \
    "the light interface style"
  grep -A1 UIUserInterfaceStyle "$plist" | grep -q Light || fail "$plist has no light interface style"
}

# The development profile, with no settings: the simulator's, cleartext, APNs' sandbox and no
# Firebase file, which a development build goes without.
generate development
check_common
holds "$manifest" 'android:usesCleartextTraffic="true"' "cleartext for the simulator's http"
holds "$plist" NSAllowsLocalNetworking "cleartext for the simulator's http"
grep -A1 aps-environment "$entitlements" | grep -q development ||
  fail "a development build is not on APNs' sandbox"
if grep -q google-services android/app/build.gradle; then
  fail "a development build without ZEFO_GOOGLE_SERVICES_FILE applies the google-services plugin"
fi

# A deployment's settings, and the fixture's Firebase file.
production=(
  ZEFO_BUILD_PROFILE=production
  EXPO_PUBLIC_REST_URL=https://gps.example/api
  EXPO_PUBLIC_COMMAND_URL=https://gps.example/zefo_servicesR/zefoservicios.asmx
  EXPO_PUBLIC_PUSH_URL=https://push.example/api/
  EXPO_PUBLIC_STREETVIEW_URL=https://maps.example
  EXPO_PUBLIC_TERMS_URL=https://gps.example/downloads/tyc.pdf
  EXPO_PUBLIC_PUSH_REGISTRY_APP_ID=0123456789abcdef01234567
  EXPO_PUBLIC_PUSH_LOG_APP_ID=fedcba9876543210fedcba98
  "EXPO_PUBLIC_PUSH_REGISTRY_AUTH=Basic cmVnaXN0cnk6ZGVwbG95bWVudA=="
  "EXPO_PUBLIC_PUSH_LOG_AUTH=Basic bG9nOmRlcGxveW1lbnQ="
  EXPO_PUBLIC_GOOGLE_API_KEY=DEPLOYMENT-GOOGLE-KEY-0000
  ZEFO_GOOGLE_SERVICES_FILE=scripts/fixtures/google-services.json
)
simulator_key=$(npx tsx -e "import { settingDefaults } from './app/core/settings';
process.stdout.write(settingDefaults.EXPO_PUBLIC_GOOGLE_API_KEY);")
(
  export "${production[@]}"
  generate production
  check_common
  holds android/app/build.gradle "apply plugin: 'com.google.gms.google-services'" \
    "the google-services plugin"
  holds android/build.gradle "com.google.gms:google-services" "the google-services plugin"
  cmp -s scripts/fixtures/google-services.json android/app/google-services.json ||
    fail "android/app/google-services.json is not the one ZEFO_GOOGLE_SERVICES_FILE names"
  if grep -rlF "$simulator_key" android ios; then
    fail "a production build carries the simulator's Google key in the files above"
  fi
  holds "$manifest" 'android:value="DEPLOYMENT-GOOGLE-KEY-0000"' "the deployment's Google key"
  holds ios/ZefoGPS/AppDelegate.swift 'provideAPIKey\("DEPLOYMENT-GOOGLE-KEY-0000"\)' \
    "the deployment's Google key"
  # Cleartext nowhere in what a release is built from (the debug variants' manifests are not).
  holds "$manifest" 'android:usesCleartextTraffic="false"' "cleartext refused"
  if grep -rq 'usesCleartextTraffic="true"' android/app/src/main; then
    fail "a production build allows cleartext http on Android"
  fi
  if grep -q -E 'NSAllowsLocalNetworking|NSAllowsArbitraryLoads</key>[[:space:]]*<true' "$plist"; then
    fail "a production build allows cleartext http on iOS"
  fi
  grep -A1 aps-environment "$entitlements" | grep -q production ||
    fail "a production build is not on APNs' real service"
)

# refused <what> <variable>...: the command after "--" fails, naming each variable.
refused() {
  local what=$1
  shift
  local variables=()
  while [ "$1" != -- ]; do
    variables+=("$1")
    shift
  done
  shift
  if "$@" > refused.log 2>&1; then
    cat refused.log
    fail "$what went ahead"
  fi
  for variable in "${variables[@]}"; do
    grep -q "^  $variable: " refused.log || {
      cat refused.log
      fail "$what was refused without naming $variable"
    }
  done
}

# Production with the simulator's defaults, written out as a deployment's settings would be.
defaults=$(npx tsx -e "import { settingDefaults } from './app/core/settings';
import { pushCredentialHolder } from './app/platform/push/pushCredentials';
const all: Record<string, string> = { ...settingDefaults, ...pushCredentialHolder.defaults };
for (const [name, value] of Object.entries(all)) console.log(name + '=' + value);")
(
  export "${production[@]}"
  while IFS= read -r line; do export "$line"; done <<< "$defaults"
  refused "a production config with the simulator's defaults" \
    EXPO_PUBLIC_REST_URL EXPO_PUBLIC_COMMAND_URL EXPO_PUBLIC_PUSH_URL EXPO_PUBLIC_STREETVIEW_URL \
    EXPO_PUBLIC_TERMS_URL EXPO_PUBLIC_MAP_STANDARD_STYLE EXPO_PUBLIC_MAP_SATELLITE_STYLE \
    EXPO_PUBLIC_PUSH_REGISTRY_APP_ID EXPO_PUBLIC_PUSH_LOG_APP_ID EXPO_PUBLIC_PUSH_REGISTRY_AUTH \
    EXPO_PUBLIC_PUSH_LOG_AUTH EXPO_PUBLIC_GOOGLE_API_KEY -- npx expo config --type public
)
# And with none at all, as a build would be made that names nothing.
(
  export ZEFO_BUILD_PROFILE=production
  refused "a production config with no settings" EXPO_PUBLIC_REST_URL EXPO_PUBLIC_GOOGLE_API_KEY \
    EXPO_PUBLIC_PUSH_REGISTRY_AUTH ZEFO_GOOGLE_SERVICES_FILE -- npx expo config --type public
)
# A path for a service passes the web's check; the phone's export is refused before it bundles.
(
  export "${production[@]}" EXPO_PUBLIC_REST_URL=/api
  refused "a production Android export with a service path" EXPO_PUBLIC_REST_URL -- \
    npx expo export -p android --output-dir "$work/export"
  [ ! -e "$work/export" ] || fail "the refused export wrote $work/export"
)
echo "native projects generate for android and ios, and releases refuse the simulator's settings"

# A production bundle for Android, with a deployment's settings, holds none of the simulator's:
# not its address, nor the push service's application ids and credentials or the Google key that
# the simulator takes, nor any value of the app's modules of the simulator's settings.
literals=$(npx tsx -e "import { defaultSettings as s } from './server/settings';
import { simulatorSettings } from './app/core/simulatorSettings';
import { simulatorPushCredentials } from './app/platform/push/simulatorPushCredentials';
const simulators = [s.registryAppId, s.registryAuth, s.logAppId, s.logAuth, s.streetViewKey];
const modules = [...Object.values(simulatorSettings), ...Object.values(simulatorPushCredentials)];
for (const value of new Set(['127.0.0.1:4010', ...simulators, ...modules])) console.log(value);")
(
  export "${production[@]}"
  npx expo export -p android --output-dir "$work/release" > export-release.log 2>&1 || {
    cat export-release.log
    fail "the production Android export failed"
  }
  bundles=("$work"/release/_expo/static/js/android/*.hbc)
  [ ${#bundles[@]} -eq 1 ] && [ -f "${bundles[0]}" ] ||
    fail "the production export has no single Android bundle"
  # The deployment's own values are there: the search reads the strings of the bundle's bytecode.
  holds "${bundles[0]}" 'DEPLOYMENT-GOOGLE-KEY-0000' "the deployment's Google key"
  holds "${bundles[0]}" 'https://gps\.example/api' "the deployment's REST address"
  while IFS= read -r literal; do
    if grep -r -a -l -F -- "$literal" "$work/release"; then
      fail "the production Android export holds the simulator's \"$literal\" in the files above"
    fi
  done <<< "$literals"
)
echo "a production Android bundle holds none of the simulator's settings"
