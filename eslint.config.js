// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: ['dist/*', 'dist-standin/*', 'node_modules/*', '.expo/*'],
  },
  {
    rules: {
      // Screens import services and components, never the other way round. The `@/` and `@test/`
      // paths are resolved through tsconfig by the config's typescript resolver.
      'import/no-cycle': ['error', { ignoreExternal: true }],
      // The package's index pulls every icon set and its glyph map into the bundle.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message: "Import the one set: import Ionicons from '@expo/vector-icons/Ionicons'.",
            },
          ],
        },
      ],
    },
  },
  {
    // Every spread argument takes a stack slot: past ~125,000 entries the call throws a
    // RangeError. The app appends lists with appendAll and folds for a largest value.
    files: ['src/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'CallExpression > SpreadElement, NewExpression > SpreadElement',
          message:
            'A spread argument overflows the stack on a long list: use appendAll from @/services/appendAll, or a loop.',
        },
      ],
    },
  },
  {
    // Tests, their doubles, benchmarks and scripts run in node.
    files: [
      '**/*.test.ts',
      '**/*.test.tsx',
      'test/**',
      'e2e/**',
      'bench/**',
      'scripts/**',
      'jest.setup.ts',
    ],
    languageOptions: { globals: { ...globals.node, ...globals.jest } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
