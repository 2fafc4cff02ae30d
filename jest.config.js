const androidPreset = require('jest-expo/android/jest-preset');

/**
 * Two projects: plain TypeScript logic and the desktop platform in Node (browser tests
 * included), and the Android app under the Expo preset with its native modules mocked.
 */
module.exports = {
  projects: [
    {
      displayName: 'logic',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/test/**/*.test.ts'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/src/platform/android/'],
    },
    {
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.tsx', '<rootDir>/src/platform/android/**/*.test.ts'],
      setupFiles: ['<rootDir>/test/android/setup.ts'],
      // An ESM-only package that Babel must translate.
      transformIgnorePatterns: androidPreset.transformIgnorePatterns.map((pattern) =>
        pattern.replace(
          '|standard-navigation',
          '|standard-navigation|@material/material-color-utilities',
        ),
      ),
    },
  ],
};
