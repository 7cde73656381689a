// Two projects: plain TypeScript layers run under Node with ordinary module
// resolution (so they get the in-memory platform seams); components and
// screens run under the Android preset with the seams mocked.
const alias = { '^@/(.*)$': '<rootDir>/src/$1' };
const nodeAlias = { ...alias, '^expo/virtual/env$': '<rootDir>/jest/expo_env.js' };

module.exports = {
  // A first render under the Android preset can take seconds on a busy machine.
  testTimeout: 30_000,
  globalSetup: '<rootDir>/jest/global_setup.js',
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
      // The icon library hands the preset an ES-module build it cannot
      // transform; its CommonJS build serves the tests.
      moduleNameMapper: {
        ...alias,
        '^lucide-react-native/icons/(.*)$': '<rootDir>/node_modules/lucide-react-native/dist/cjs/icons/$1.js',
        '^lucide-react-native$': '<rootDir>/node_modules/lucide-react-native/dist/cjs/lucide-react-native.js',
      },
      setupFiles: ['<rootDir>/jest/ui_setup.js'],
      setupFilesAfterEnv: ['<rootDir>/jest/ui_after_env.js'],
      // The preset's list, plus the icon and calendar libraries, which ship untranspiled code.
      transformIgnorePatterns: [
        '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|lucide-react-native))',
        '/node_modules/react-native-reanimated/plugin/',
        '/node_modules/@react-native/babel-preset/',
      ],
    },
  ],
};
