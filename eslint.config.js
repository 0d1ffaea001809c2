/**
 * Builds the lint setup as a flat config, where a later entry overrides an earlier one that
 * matches the same file.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// Prettier's entry follows Expo's so that it can switch off conflicting formatting rules. The
// entry holding just `ignores` applies to the whole run, not to one rule set.
module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'bench/dist/*', 'functions/lib/*', 'functions/node_modules/*', '.backend-data/*', '.expo/*'],
  },
  {
    rules: {
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['scripts/**/*.mjs', 'e2e/**/*', '*.config.js', 'jest/**/*'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly' } },
  },
]);
