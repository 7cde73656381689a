// Two projects: plain TypeScript layers run under Node with ordinary module
// resolution (so they get the in-memory platform seams); components and
// screens run under the Android preset with the seams mocked.
const alias = { '^@/(.*)$': '<rootDir>/src/$1' };
const nodeAlias = { ...alias, '^expo/virtual/env$': '<rootDir>/jest/expo_env.js' };

module.exports = {
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/{src,dev-backend,scripts}/**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      moduleNameMapper: nodeAlias,
      setupFiles: ['<rootDir>/jest/node_setup.js'],
    },
    {
      displayName: 'ui',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      moduleNameMapper: alias,
      setupFiles: ['<rootDir>/jest/ui_setup.js'],
    },
  ],
};
