// Keeps the native Android surfaces light whatever the system's dark theme says, for an app whose
// config asks for the light style:
// - AppTheme's parent becomes the light variant of the template's DayNight theme. expo-system-ui
//   forces night mode off only from the activity's onCreate; the start window, which the system
//   draws from the manifest theme before any app code runs, would still follow dark mode.
// - The start window (Theme.App.SplashScreen) gets the app's background colour instead of the
//   template's placeholder picture; Android 12 and later use that colour for their splash screen
//   only when the window background is a single colour.
// - Force dark (a developer option from Android 10 on, and a system setting on some vendors'
//   phones) is switched off for the light theme (android:forceDarkAllowed).
const { AndroidConfig, withAndroidColors, withAndroidStyles } = require('expo/config-plugins');

// The colour resource that expo-system-ui also writes from the same config value.
const BACKGROUND_COLOR = 'activityBackground';
const START_WINDOW_THEME = 'Theme.App.SplashScreen';
// AppTheme's parent in the template (expo-template-bare-minimum).
const TEMPLATE_APP_THEME_PARENT = 'Theme.AppCompat.DayNight.NoActionBar';

function userInterfaceStyle(config) {
  return config.android?.userInterfaceStyle ?? config.userInterfaceStyle;
}

function backgroundColor(config) {
  return config.android?.backgroundColor || config.backgroundColor || null;
}

function setItem(style, name, value, targetApi) {
  const item = AndroidConfig.Resources.buildResourceItem({ name, value, targetApi });
  style.item = (style.item ?? []).filter(({ $ }) => $.name !== name).concat(item);
}

// The template's styles.xml declares both themes, and the manifest names them; a prebuild whose
// template lacks one stops here rather than leave the theme that the manifest names unchanged.
// `npx expo config --type introspect` has no template and reads an empty styles.xml instead: there
// the style is added as the template declares it, so that the result shows what a prebuild makes.
function findStyle(styles, name, parent, introspect) {
  const found = (styles.resources.style ?? []).find(({ $ }) => $.name === name);
  if (found) return found;
  if (!introspect) throw new Error(`withLightNativeTheme: styles.xml has no ${name} style`);
  const style = { $: { name, parent }, item: [] };
  styles.resources.style = [...(styles.resources.style ?? []), style];
  return style;
}

module.exports = function withLightNativeTheme(config) {
  const style = userInterfaceStyle(config);
  if (style !== 'light') {
    throw new Error(
      `withLightNativeTheme: app.json must set "userInterfaceStyle": "light", not ${JSON.stringify(style)}`,
    );
  }
  const color = backgroundColor(config);
  if (!color) {
    throw new Error('withLightNativeTheme: app.json must set android.backgroundColor');
  }

  config = withAndroidColors(config, (modConfig) => {
    modConfig.modResults = AndroidConfig.Colors.assignColorValue(modConfig.modResults, {
      name: BACKGROUND_COLOR,
      value: color,
    });
    return modConfig;
  });

  return withAndroidStyles(config, (modConfig) => {
    const styles = modConfig.modResults;
    // tools:targetApi needs the tools namespace on <resources>.
    styles.resources.$ = {
      'xmlns:tools': 'http://schemas.android.com/tools',
      ...styles.resources.$,
    };
    const { introspect } = modConfig.modRequest;
    const appTheme = findStyle(styles, 'AppTheme', TEMPLATE_APP_THEME_PARENT, introspect);
    // Theme.AppCompat.DayNight.NoActionBar -> Theme.AppCompat.Light.NoActionBar, and the same for
    // the MaterialComponents and Material3 families.
    appTheme.$.parent = appTheme.$.parent.replace('.DayNight', '.Light');
    setItem(appTheme, 'android:windowBackground', `@color/${BACKGROUND_COLOR}`);
    setItem(appTheme, 'android:forceDarkAllowed', 'false', '29');
    setItem(
      findStyle(styles, START_WINDOW_THEME, 'AppTheme', introspect),
      'android:windowBackground',
      `@color/${BACKGROUND_COLOR}`,
    );
    return modConfig;
  });
};
