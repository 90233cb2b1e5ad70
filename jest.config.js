/** Three projects: the app (jest-expo, components as *.test.tsx), plain Node (lookup core,
 * record, settings, server: *.test.ts) and the end-to-end flows in a browser (e2e/). */

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      setupFiles: ['react-native-gesture-handler/jestSetup.js'],
      testMatch: ['<rootDir>/src/**/*.test.tsx', '<rootDir>/test/**/*.test.tsx'],
      // Also sets the component tests' time-out (test/setupApp.ts).
      setupFilesAfterEnv: ['<rootDir>/test/setupApp.ts'],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      // Sets the time-out of these tests (test/setupNode.ts).
      setupFilesAfterEnv: ['<rootDir>/test/setupNode.ts'],
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/server/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
        '<rootDir>/test/**/*.test.ts',
      ],
    },
    {
      displayName: 'e2e',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/e2e/**/*.test.ts'],
      // One web export for every browser test of the run.
      globalSetup: '<rootDir>/e2e/support/globalSetup.ts',
      globalTeardown: '<rootDir>/e2e/support/globalTeardown.ts',
      // The flows drive the build scripts (scripts/*.ts) from Jest.
      transform: {
        '\\.(js|tsx?)$': ['babel-jest', { caller: { name: 'babel-jest', bundler: 'jest' } }],
      },
    },
  ],
};
