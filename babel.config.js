// Compiles the app with Expo's Babel preset, caching this configuration permanently.
module.exports = function (api) {
  api.cache(true);
  return { presets: ['expo/internal/babel-preset'] };
};
