#!/usr/bin/env bash
# What can be proved of the Android build without the Android SDK: the Hermes bundle builds, and
# a prebuild makes the native project that the app needs: the web application in the package's
# assets and a Gradle step that copies it again before every build; only the permissions that the
# app uses; a light native theme in the page's colour, whatever the system's dark theme says; a
# main activity that the settings a user changes while the app runs do not recreate. And Expo's
# view of the generated config (`npx expo config --type introspect`) can be made.
set -euo pipefail
cd "$(dirname "$0")/.."

work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

npx expo export --platform android --output-dir "$work/export" >"$work/export.log" 2>&1 ||
  { cat "$work/export.log"; exit 1; }
bundle=$(find "$work/export/_expo/static/js/android" -name '*.hbc' | head -n 1)
[ -s "$bundle" ] || { echo "no Hermes bundle was built"; exit 1; }
echo "Android bundle: $(basename "$bundle") ($(wc -c <"$bundle") bytes)"

# The web folder as app.json names it, read as the preview reads it.
web=$(npx tsx --eval "process.stdout.write(require('./src/checkWeb/webFolder.ts').configuredWebFolder())")
project="$work/project"
mkdir "$project"
cp -r app.json package.json index.ts babel.config.js tsconfig.json src plugins "$project"/
mkdir -p "$(dirname "$project/$web")"
cp -r "$web" "$project/$web"
ln -s "$PWD/node_modules" "$project/node_modules"

# Expo's view of the generated config runs every plug-in over its own stand-ins for the template's
# files; here, before any prebuild, there is no android/ folder that it would read instead.
(cd "$project" && npx expo config --type introspect --json >"$work/introspect.json" 2>"$work/introspect.log") ||
  { cat "$work/introspect.log"; echo "npx expo config --type introspect failed"; exit 1; }
echo "Introspection: npx expo config --type introspect runs every plug-in"

prebuild() {
  (cd "$project" && npx expo prebuild --platform android --no-install \
    --template expo-template-bare-minimum@56.0.9 >"$work/prebuild.log" 2>&1) ||
    { cat "$work/prebuild.log"; exit 1; }
}
prebuild
main="$project/android/app/src/main"
manifest="$main/AndroidManifest.xml"
gradle="$project/android/app/build.gradle"

diff -r "$web" "$main/assets/web" >"$work/diff" ||
  { echo "the assets' web/ differs from $web/:"; cat "$work/diff"; exit 1; }
# The app's label, as the frame's title names it.
title=$(npx tsx --eval "process.stdout.write(require('./src/app/frameSettings.ts').appTitle)")
grep -qF ">$title<" "$main/res/values/strings.xml" || { echo "the app is not named $title"; exit 1; }

# A second prebuild over the first must change nothing (no block added twice, for one).
first="$work/first-prebuild"
mkdir "$first"
cp -r "$main/res/values" "$manifest" "$gradle" "$first"/
prebuild
for pair in "values:$main/res/values" "AndroidManifest.xml:$manifest" "build.gradle:$gradle"; do
  diff -r "$first/${pair%%:*}" "${pair#*:}" >"$work/diff" ||
    { echo "a second prebuild changed ${pair%%:*}:"; cat "$work/diff"; exit 1; }
done
echo "Prebuild: $web/ is at app/src/main/assets/web/, the app is named $title, a second prebuild changes nothing"

# Permissions in the app's manifest: asked for (uses-permission or uses-permission-sdk-23 without
# tools:node="remove") are location and INTERNET, all three and nothing else; background location
# removed. A permission that a library's manifest in node_modules declares must be one of these or
# removed here (the remove marker takes it out of the libraries' manifests too when Gradle merges
# them). Libraries that come from Maven are out of reach without Gradle.
libraries=$(find -L node_modules -mindepth 5 -maxdepth 6 -path '*/android/src/main/AndroidManifest.xml' \
  -not -path 'node_modules/*/node_modules/*' | sort)
# shellcheck disable=SC2086 # one argument per library manifest
node - "$manifest" $libraries <<'EOF'
const { readFileSync } = require('node:fs');
const { XML } = require('expo/config-plugins');

const [manifestPath, ...libraries] = process.argv.slice(2);
const allowed = ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'INTERNET'].map(
  (name) => `android.permission.${name}`,
);
const fail = (message) => {
  console.log(message);
  process.exit(1);
};
const permissions = async (path) => {
  const xml = await XML.parseXMLAsync(readFileSync(path, 'utf8'));
  return ['uses-permission', 'uses-permission-sdk-23'].flatMap((tag) =>
    (xml.manifest?.[tag] ?? []).map(({ $ }) => ({
      name: $['android:name'],
      removed: $['tools:node'] === 'remove',
    })),
  );
};

(async () => {
  const app = await permissions(manifestPath);
  const asked = app.filter((entry) => !entry.removed).map((entry) => entry.name);
  const removed = app.filter((entry) => entry.removed).map((entry) => entry.name);
  const extra = asked.filter((name) => !allowed.includes(name));
  if (extra.length) fail(`the manifest asks for what the app does not use: ${extra.join(', ')}`);
  const missing = allowed.filter((name) => !asked.includes(name));
  if (missing.length) fail(`the manifest lacks ${missing.join(', ')}`);
  if (!removed.includes('android.permission.ACCESS_BACKGROUND_LOCATION'))
    fail('the manifest does not remove ACCESS_BACKGROUND_LOCATION');
  for (const library of libraries) {
    for (const { name } of await permissions(library)) {
      if (!allowed.includes(name) && !removed.includes(name))
        fail(`${library} adds ${name}: block it in app.json (android.blockedPermissions)`);
    }
  }
  const short = (names) => names.map((name) => name.replace('android.permission.', '')).join(', ');
  console.log(`Permissions: ${short(asked)}; removed: ${short(removed)}`);
  console.log(`  ${libraries.length} library manifests in node_modules add nothing else`);
})().catch((error) => fail(String(error)));
EOF

# The configuration changes that the main activity handles itself instead of being recreated
# (which would mount the app again and lose the page): the template's, and the system settings
# that a user changes while the app runs (font size, display size, language and its direction,
# bold text). Each flag is one that the compile SDK knows: the template's compileSdk comes from
# React Native's version catalog (settings.gradle: useExpoVersionCatalog), which
# android.compileSdkVersion in gradle.properties would override.
compile_sdk=$(sed -n 's/^compileSdk = "\([0-9]*\)"$/\1/p' node_modules/react-native/gradle/libs.versions.toml)
grep -qxF 'expoAutolinking.useExpoVersionCatalog()' "$project/android/settings.gradle" ||
  { echo "settings.gradle takes the versions from elsewhere than React Native's catalog"; exit 1; }
if grep -q '^android.compileSdkVersion=' "$project/android/gradle.properties"; then
  echo "gradle.properties sets another compileSdk"; exit 1
fi
node - "$manifest" "$compile_sdk" <<'EOF'
const { readFileSync } = require('node:fs');
const { AndroidConfig, XML } = require('expo/config-plugins');

const [manifestPath, compileSdk] = process.argv.slice(2);
const fail = (message) => {
  console.log(message);
  process.exit(1);
};
// Each flag that the app needs, with the API level that brought it.
const needed = {
  ...{ keyboard: 1, keyboardHidden: 1, orientation: 1, screenSize: 13, screenLayout: 4 },
  ...{ uiMode: 8, smallestScreenSize: 13 },
  ...{ fontScale: 1, density: 24, locale: 1, layoutDirection: 17, fontWeightAdjustment: 31 },
};

(async () => {
  if (!/^[0-9]+$/.test(compileSdk)) fail('no compileSdk in React Native\'s version catalog');
  const manifest = await XML.parseXMLAsync(readFileSync(manifestPath, 'utf8'));
  const handled = AndroidConfig.Manifest.getMainActivityOrThrow(manifest).$['android:configChanges'];
  const flags = (handled ?? '').split('|');
  const missing = Object.keys(needed).filter((flag) => !flags.includes(flag));
  if (missing.length) fail(`the main activity is recreated on a change of ${missing.join(', ')}`);
  const twice = flags.filter((flag, index) => flags.indexOf(flag) !== index);
  if (twice.length) fail(`android:configChanges names ${twice.join(', ')} twice`);
  const newer = flags.filter((flag) => needed[flag] > Number(compileSdk));
  if (newer.length) fail(`compileSdk ${compileSdk} does not know ${newer.join(', ')}`);
  console.log(`Activity: handles ${flags.join('|')} (compileSdk ${compileSdk})`);
})().catch((error) => fail(String(error)));
EOF

# The light theme: expo-system-ui's string resource, which its activity listener reads to turn
# night mode off; AppTheme a light theme (not DayNight), force dark not allowed, no night
# resources; the start window and the activity's window in the colour that the app draws behind
# the page.
page=$(npx tsx --eval "const c = require('./src/app/systemBarStyle.ts').pageBackgroundColor;
process.stdout.write('#' + (c & 0xffffff).toString(16).padStart(6, '0'))")
node - "$main/res" "$page" <<'EOF'
const { readFileSync, readdirSync } = require('node:fs');
const { join } = require('node:path');
const { XML } = require('expo/config-plugins');

const [res, page] = process.argv.slice(2);
const fail = (message) => {
  console.log(message);
  process.exit(1);
};
const read = (file) => XML.parseXMLAsync(readFileSync(join(res, 'values', file), 'utf8'));
const items = (style) => Object.fromEntries((style.item ?? []).map(({ $, _ }) => [$.name, _]));

(async () => {
  const night = readdirSync(res).filter((folder) => /-night(-|$)/.test(folder));
  if (night.length) fail(`res/ has night resources, which follow dark mode: ${night.join(', ')}`);

  const strings = (await read('strings.xml')).resources.string ?? [];
  const style = strings.find(({ $ }) => $.name === 'expo_system_ui_user_interface_style');
  if (style?._ !== 'light')
    fail(`expo_system_ui_user_interface_style is ${style ? `"${style._}"` : 'missing'}`);

  const styles = (await read('styles.xml')).resources.style ?? [];
  const find = (name) => styles.find(({ $ }) => $.name === name) ?? fail(`no ${name} style`);
  const appTheme = find('AppTheme');
  const startWindow = find('Theme.App.SplashScreen');
  if (appTheme.$.parent !== 'Theme.AppCompat.Light.NoActionBar')
    fail(`AppTheme's parent is ${appTheme.$.parent}, not Theme.AppCompat.Light.NoActionBar`);
  if (startWindow.$.parent !== 'AppTheme')
    fail(`Theme.App.SplashScreen's parent is ${startWindow.$.parent}, not AppTheme`);
  if (items(appTheme)['android:forceDarkAllowed'] !== 'false') fail('AppTheme allows force dark');

  const colors = Object.fromEntries(
    ((await read('colors.xml')).resources.color ?? []).map(({ $, _ }) => [$.name, _]),
  );
  for (const [name, theme] of [
    ['AppTheme', appTheme],
    ['Theme.App.SplashScreen', startWindow],
  ]) {
    const background = items(theme)['android:windowBackground'];
    const color = /^@color\/(.+)$/.exec(background ?? '')?.[1];
    if (!color) fail(`${name}'s window background is ${background}, not a colour`);
    if (colors[color]?.toLowerCase() !== page.toLowerCase())
      fail(`${name}'s window background (${color}) is ${colors[color]}, not the page's ${page}`);
  }
  console.log(
    `Theme: AppTheme ${appTheme.$.parent}, style light, force dark off, no night resources;` +
      ` start window and window ${page}`,
  );
})().catch((error) => fail(String(error)));
EOF

# The Gradle step that copies the web folder before every build: one Sync task, from the folder
# that app.json names (resolved from android/app, as Gradle's file() does) into the assets' web/.
task="tasks.register('syncBundledWeb', Sync) {"
[ "$(grep -cxF "def syncBundledWeb = $task" "$gradle")" = 1 ] ||
  { echo "app/build.gradle has no single syncBundledWeb task"; exit 1; }
body=$(sed -n "\|$task|,/^}/p" "$gradle")
from=$(sed -n "s/^    from file('\(.*\)')$/\1/p" <<<"$body")
into=$(sed -n "s/^    into file('\(.*\)')$/\1/p" <<<"$body")
[ -n "$from" ] && [ "$(cd "$project/android/app" && realpath -m "$from")" = "$(realpath "$project/$web")" ] ||
  { echo "syncBundledWeb copies from '$from', not from $web/"; exit 1; }
[ "$into" = src/main/assets/web ] || { echo "syncBundledWeb copies into '$into'"; exit 1; }
grep -qxF 'preBuild.dependsOn(syncBundledWeb)' "$gradle" ||
  { echo "preBuild does not depend on syncBundledWeb"; exit 1; }
echo "Gradle: syncBundledWeb copies $web/ into app/src/main/assets/web/ before every build"

# The assets that the package leaves out, which the preview leaves out too: the one pattern in
# app/build.gradle is the preview's (src/platform/apkAssets.json).
pattern=$(node -p "require('./src/platform/apkAssets.json').ignoreAssetsPattern")
patterns=$(grep -c 'ignoreAssetsPattern' "$gradle" || true)
[ "$patterns" = 1 ] && grep -qxF "        ignoreAssetsPattern '$pattern'" "$gradle" ||
  { echo "app/build.gradle leaves out other assets than '$pattern'"; exit 1; }
echo "Assets: the package leaves out what the preview does ($pattern)"
