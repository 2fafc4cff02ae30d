const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');
const globals = require('globals');

const logic = ['/app/', '/webhost/', '/bridge/', '/location/'].map((folder) => `\\.${folder}`);
const tools = ['/androidApp/', '/preview/', '/checkWeb/'];
const outsideLogic = ['/platform/android/', '/platform/desktop/', ...tools];

/** Files under `folders` (tests aside) may not import what `patterns` match. */
const layer = (folders, message, patterns) => ({
  files: folders.map((folder) => (folder.endsWith('.ts') ? folder : `${folder}/**`)),
  ignores: ['**/*.test.ts', '**/*.test.tsx'],
  rules: {
    'no-restricted-imports': ['error', { patterns: patterns.map((regex) => ({ regex, message })) }],
  },
});

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  { ignores: ['dist/*', 'android/*', 'ios/*', 'bench/results/*', '**/*.generated.ts'] },
  // Scripts that run inside web pages.
  {
    files: ['src/bridge/page/**/*.js', 'src/preview/page/**/*.js', 'web/**/*.js'],
    languageOptions: { globals: globals.browser },
  },
  { files: ['scripts/**/*.js'], languageOptions: { globals: globals.node } },
  // The direction of imports: logic → platform interfaces ← adapters ← tools.
  layer(
    [
      'src/app',
      'src/webhost',
      'src/bridge',
      'src/location',
      'src/platform/*.ts',
      'src/platform/fakes',
    ],
    'Logic reaches the device through the interfaces in src/platform/ alone',
    ['^(react|react-native|expo|playwright-core)(-.*)?(/|$)', ...outsideLogic],
  ),
  layer(
    ['src/platform/android', 'src/platform/desktop'],
    'An adapter implements the interfaces in src/platform/; the logic and the tools are above it',
    [...logic, ...tools],
  ),
]);
