// Keeps the main activity alive through the configuration changes that a user makes in the
// system settings while the app runs. Android recreates an activity for every change that its
// android:configChanges does not list; here that would mean React Native mounting the app again
// with a new web view, the page and its history lost, and the answer of an open permission
// dialog dropped, since it reaches an activity that did not ask. The template lists keyboard,
// orientation, screen size and layout, and night mode; the settings added are the rest of what a
// user changes on a phone: font size, display size, language, text direction and bold text. The
// activity is told of them instead (onConfigurationChanged, which ReactActivity passes on to
// React Native); the app's own text is English whatever the language.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

// android:configChanges flags, all known to the template's compile SDK (36): fontWeightAdjustment
// (bold text) is from API 31, density from 24, layoutDirection from 17, the others from 1. On a
// device older than a flag, that change does not happen.
const HANDLED = ['fontScale', 'density', 'locale', 'layoutDirection', 'fontWeightAdjustment'];

// The template's flags first, in their order, then each of `added` that is not among them.
function withFlags(configChanges, added) {
  const flags = (configChanges ?? '')
    .split('|')
    .map((flag) => flag.trim())
    .filter(Boolean);
  return [...new Set([...flags, ...added])].join('|');
}

module.exports = function withActivityConfigChanges(config) {
  return withAndroidManifest(config, (modConfig) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(modConfig.modResults);
    activity.$['android:configChanges'] = withFlags(activity.$['android:configChanges'], HANDLED);
    return modConfig;
  });
};
