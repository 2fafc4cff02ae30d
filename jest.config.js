/**
 * Two projects: plain TypeScript logic and the desktop platform in Node (browser tests
 * included), and the Android app under the Expo preset with its native modules mocked. Which
 * project a test belongs to is decided by where it lies (`testMatch`), so that a command line's
 * own `--testPathIgnorePatterns` (see `npm run test:fast`) leaves the two apart.
 */
const androidFolders = ['src/androidApp', 'src/platform/android'];

module.exports = {
  projects: [
    {
      displayName: 'logic',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/test/**/*.test.ts',
        ...androidFolders.map((folder) => `!**/${folder}/**`),
      ],
      // The colour scheme generator's library ships ES modules only, which Babel must translate.
      transformIgnorePatterns: ['/node_modules/(?!@material/material-color-utilities/)'],
    },
    {
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: androidFolders.map((folder) => `<rootDir>/${folder}/**/*.test.ts?(x)`),
      setupFiles: ['<rootDir>/test/android/setup.ts'],
    },
  ],
};
