#!/usr/bin/env bash
# Generates the Android and iOS projects offline in a temporary copy, so that a broken native
# configuration fails the tests; the copy is removed afterwards.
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
for platform in android ios; do
  npx expo prebuild --no-install --platform "$platform" > "prebuild-$platform.log" 2>&1 || {
    cat "prebuild-$platform.log"
    exit 1
  }
done
grep -q 'getMainComponentName(): String = "ZefoGPS"' android/app/src/main/java/cl/zefogps/app/MainActivity.kt
grep -rq 'withModuleName: "ZefoGPS"' ios
# The map's key reaches both platforms, and iOS gets the pods that react-native-maps ships.
grep -q 'android:name="com.google.android.geo.API_KEY"' android/app/src/main/AndroidManifest.xml
grep -q "pod 'react-native-maps/Google'" ios/Podfile
if grep -q "react-native-google-maps" ios/Podfile; then
  echo "ios/Podfile names react-native-google-maps, a pod that react-native-maps no longer ships" >&2
  exit 1
fi
grep -q 'GMSServices.provideAPIKey' ios/ZefoGPS/AppDelegate.swift
echo "native projects generate for android and ios"
