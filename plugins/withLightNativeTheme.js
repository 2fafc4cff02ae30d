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

function findStyle(styles, name) {
  const style = (styles.resources.style ?? []).find(({ $ }) => $.name === name);
  if (!style) throw new Error(`withLightNativeTheme: styles.xml has no ${name} style`);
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
    const appTheme = findStyle(styles, 'AppTheme');
    // Theme.AppCompat.DayNight.NoActionBar -> Theme.AppCompat.Light.NoActionBar, and the same for
    // the MaterialComponents and Material3 families.
    appTheme.$.parent = appTheme.$.parent.replace('.DayNight', '.Light');
    setItem(appTheme, 'android:windowBackground', `@color/${BACKGROUND_COLOR}`);
    setItem(appTheme, 'android:forceDarkAllowed', 'false', '29');
    setItem(
      findStyle(styles, START_WINDOW_THEME),
      'android:windowBackground',
      `@color/${BACKGROUND_COLOR}`,
    );
    return modConfig;
  });
};
