#!/usr/bin/env bash
# What can be proved of the Android build without the Android SDK: the Hermes bundle builds, and
# a prebuild puts the web application into the package's assets.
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
web=$(npx tsx --eval "process.stdout.write(require('./src/platform/desktop/webFolder.ts').configuredWebFolder())")
project="$work/project"
mkdir "$project"
cp -r app.json package.json index.ts babel.config.js tsconfig.json src plugins "$project"/
mkdir -p "$(dirname "$project/$web")"
cp -r "$web" "$project/$web"
ln -s "$PWD/node_modules" "$project/node_modules"
(cd "$project" && npx expo prebuild --platform android --no-install \
  --template expo-template-bare-minimum@56.0.9 >"$work/prebuild.log" 2>&1) ||
  { cat "$work/prebuild.log"; exit 1; }
asset="$project/android/app/src/main/assets/web/index.html"
[ -f "$asset" ] || { echo "prebuild did not copy $web/ into the assets"; exit 1; }
cmp -s "$web/index.html" "$asset" || { echo "the bundled index.html differs from $web/"; exit 1; }
manifest="$project/android/app/src/main/AndroidManifest.xml"
for permission in ACCESS_COARSE_LOCATION ACCESS_FINE_LOCATION; do
  grep -q "android.permission.$permission" "$manifest" || { echo "manifest lacks $permission"; exit 1; }
done
grep -q '>Velmora<' "$project/android/app/src/main/res/values/strings.xml" ||
  { echo "the app is not named Velmora"; exit 1; }
echo "Prebuild: $web/ is at app/src/main/assets/web/, location permissions and name in place"
