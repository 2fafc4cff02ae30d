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
      // The colour scheme generator's library ships ES modules only, which Babel must translate.
      transformIgnorePatterns: ['/node_modules/(?!@material/material-color-utilities/)'],
    },
    {
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.tsx', '<rootDir>/src/platform/android/**/*.test.ts'],
      setupFiles: ['<rootDir>/test/android/setup.ts'],
    },
  ],
};
