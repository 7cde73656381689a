/**
 * Extends Expo's flat preset with project rules; a later entry adds to or overrides earlier ones
 * for the files it matches. Value imports from three barrel modules are errors under src, while
 * type-only imports pass because they are erased before bundling. Scripts, jest helpers and config
 * files get Node's globals, so names such as process are not reported as undefined.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

// The entry holding nothing but ignores applies to the whole run; with rules added to it, it would
// only narrow that one entry.
module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'test-results/*', 'playwright-report/*', 'artifacts/*'],
  },
  {
    // Metro keeps every module a barrel names: one date function or one icon
    // would pull in the whole library (and every locale) at start-up.
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'date-fns',
              message: "Import the function from its own module: 'date-fns/format'.",
              allowTypeImports: true,
            },
            {
              name: 'date-fns/locale',
              message: "Import the locale from its own module: 'date-fns/locale/ru'.",
              allowTypeImports: true,
            },
            {
              name: 'lucide-react-native',
              message: "Import the icon from its own module: 'lucide-react-native/icons/x'.",
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
  {
    files: ['scripts/**/*.js', 'jest/**/*.js', '*.config.js'],
    languageOptions: { globals: globals.node },
  },
]);
