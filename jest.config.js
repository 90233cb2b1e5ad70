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
      // Real servers, TLS keys made in JavaScript and child processes: on a loaded machine a
      // test can pass Jest's 5 s default without anything being wrong.
      testTimeout: 30000,
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/server/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
        '<rootDir>/test/**/*.test.ts',
      ],
      // The build scripts (ES modules, scripts/*.mjs) are tested here too.
      transform: { '\\.(m?js|[jt]sx?)$': 'babel-jest' },
      moduleFileExtensions: ['ts', 'tsx', 'js', 'mjs', 'json'],
    },
    {
      displayName: 'e2e',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/e2e/**/*.test.ts'],
      // One web export for every browser test of the run.
      globalSetup: '<rootDir>/e2e/support/globalSetup.ts',
      globalTeardown: '<rootDir>/e2e/support/globalTeardown.ts',
      // The flows drive the build scripts (ES modules that read import.meta.url) from Jest.
      transform: {
        '\\.(m?js|tsx?)$': ['babel-jest', { caller: { name: 'babel-jest', bundler: 'jest' } }],
      },
      moduleFileExtensions: ['ts', 'tsx', 'js', 'mjs', 'json'],
    },
  ],
};
