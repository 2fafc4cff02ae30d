const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  { ignores: ['dist/*', 'android/*', 'ios/*', 'bench/results/*', '**/*.generated.ts'] },
  // Scripts that run inside web pages.
  {
    files: ['src/bridge/page/**/*.js', 'web/**/*.js'],
    languageOptions: { globals: globals.browser },
  },
  { files: ['scripts/**/*.js'], languageOptions: { globals: globals.node } },
]);
