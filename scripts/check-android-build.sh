#!/usr/bin/env bash
# What can be proved of the Android build without the Android SDK: the Hermes bundle builds, and
# a prebuild makes the native project that the app needs: the web application in the package's
# assets and a Gradle step that copies it again before every build; only the permissions that the
# app uses; a light native theme in the page's colour, whatever the system's dark theme says.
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
