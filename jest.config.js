/** Two projects: plain TypeScript logic (and the desktop platform) in Node, React Native code under the Android preset. */
module.exports = {
  projects: [
    {
      displayName: 'logic',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/test/**/*.test.ts'],
      testPathIgnorePatterns: ['<rootDir>/src/platform/android/', '<rootDir>/src/app/android/'],
    },
  ],
};
