#!/usr/bin/env bash
# Checks the native shell without the phone SDKs: a copy of the repository is built, given
# an Android and an iOS project (`cap add`) and synced, and the result is checked. The copy
# keeps android/ and ios/ out of the working tree. Where the system allows it, the Capacitor steps run
# without a network, so a step that starts downloading fails here rather than in a release.
set -euo pipefail
repo="$(cd "$(dirname "$0")/.." && pwd)"
work="$(mktemp -d "${TMPDIR:-/tmp}/channel-reader-native.XXXXXX")"
trap 'rm -rf "$work"' EXIT

cd "$repo"
# Tracked files and new ones not yet committed; files deleted in the working tree are skipped.
git ls-files -z --cached --others --exclude-standard |
  while IFS= read -r -d '' file; do [ -f "$file" ] && printf '%s\0' "$file"; done |
  tar --null -T - -cf - | tar -xf - -C "$work"
ln -s "$repo/node_modules" "$work/node_modules"
cd "$work"

# A release must not load its pages from a development server or allow cleartext or debugging.
check_release_settings() {
  node -e '
    const config = JSON.parse(require("fs").readFileSync("capacitor.config.json", "utf8"));
    const faults = [];
    if (config.server?.url) faults.push("server.url is set");
    if (config.server?.cleartext !== false) faults.push("server.cleartext is not false");
    if (config.server?.allowNavigation?.length) faults.push("server.allowNavigation is set");
    if (config.android?.allowMixedContent !== false) faults.push("android.allowMixedContent is not false");
    if (config.android?.webContentsDebuggingEnabled !== false) faults.push("android.webContentsDebuggingEnabled is not false");
    if (config.ios?.webContentsDebuggingEnabled === true) faults.push("ios.webContentsDebuggingEnabled is true");
    if (!(config.android?.minWebViewVersion >= 103)) faults.push("android.minWebViewVersion is below 103");
    if (!config.server?.errorPath) faults.push("server.errorPath is not set");
    if (faults.length) { console.error("capacitor.config.json: " + faults.join("; ")); process.exit(1); }
  '
}
check_release_settings
offline=()
if unshare -rn true 2>/dev/null; then
  offline=(unshare -rn)
else
  echo "check-native: no network namespace here; the Capacitor steps run with the network" >&2
fi

fail() {
  echo "check-native: $1" >&2
  exit 1
}

# The settings' config, the build, both projects with the publisher's pictures, then a sync.
# CI=1: the CLI reports usage only from an interactive terminal; this is not one.
# Without Xcode and CocoaPods the iOS steps skip `pod install` with a warning; the project
# and its copy of the app are still written.
build_native() {
  rm -rf android ios dist
  npx tsx scripts/native-config.ts >/dev/null
  check_release_settings
  npm run build --silent >/dev/null
  for platform in android ios; do
    CI=1 "${offline[@]}" npx tsx scripts/native-add.ts "$platform" >/dev/null
  done
  npx tsx scripts/native-assets.ts >/dev/null
  for platform in android ios; do
    CI=1 "${offline[@]}" npx cap sync "$platform" >/dev/null
  done
  android_assets=android/app/src/main/assets
  for plugin in app browser preferences; do
    grep -q "\"pkg\": *\"@capacitor/$plugin\"" "$android_assets/capacitor.plugins.json" ||
      fail "plugin @capacitor/$plugin missing from the Android project"
  done
  cmp -s dist/index.html "$android_assets/public/index.html" || fail "the Android project lacks the built app"
  cmp -s dist/index.html ios/App/App/public/index.html || fail "the iOS project lacks the built app"
  error_page="$(node -p 'require("./capacitor.config.json").server.errorPath')"
  [ -f "$android_assets/public/$error_page" ] || fail "the Android project lacks $error_page, the page for too old WebViews"
  npx tsx scripts/check-publisher.ts >/dev/null || fail "the projects lack the publisher's settings"
}

build_native
cmp -s capacitor.config.json "$repo/capacitor.config.json" ||
  fail "capacitor.config.json differs from what scripts/native-config.ts writes for the demo"
echo "check-native: Android and iOS projects added and synced"

# A second publisher's build: its name (with "$'", "$&" and "&", which a replacement pattern or a
# file's missing escaping would mangle), identifier and icon must reach the manifest and both projects.
(
  set -a
  # shellcheck source=/dev/null
  . tests/fixtures/publisher/publisher.env
  set +a
  build_native
  grep -q 'android:host="hafenblick.example"' android/app/src/main/AndroidManifest.xml ||
    fail "the Android project does not open the app's links"
)
echo "check-native: a second publisher's name and icon reach the manifest and both projects"
