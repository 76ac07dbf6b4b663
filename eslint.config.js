const { defineConfig } = require('eslint/config');
const eslintComments = require('@eslint-community/eslint-plugin-eslint-comments/configs');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier/flat');

module.exports = defineConfig([
  expoConfig,
  // A rule switched off says why beside it, and only for the lines that need it.
  eslintComments.recommended,
  {
    // The reason goes after `--` on the disable; its closing eslint-enable needs none.
    rules: { '@eslint-community/eslint-comments/require-description': ['error', { ignore: ['eslint-enable'] }] },
  },
  {
    ignores: ['dist/*', '.expo/*', 'server/node_modules/*', 'server/.data/*', 'e2e/artifacts/*', 'android/*', 'ios/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-explicit-any': 'error',
      // The type checker is silenced only with the reason beside it, and never for a whole file.
      '@typescript-eslint/ban-ts-comment': [
        'error',
        { 'ts-expect-error': 'allow-with-description', 'ts-ignore': 'allow-with-description', 'ts-nocheck': true },
      ],
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', 'parent', 'sibling', 'index', 'type'],
          // `@/…` is this repo's own code: after the packages, before a folder's siblings.
          pathGroups: [
            { pattern: '@/**', group: 'internal' },
            { pattern: '@server/**', group: 'internal' },
            { pattern: '@server-test/**', group: 'internal' },
          ],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
      'no-console': 'error',
    },
  },
  {
    // Screens read through the service's hooks, which follow the cache only while their
    // screen is shown (service/screen-queries.ts); tests may use the cache's own.
    files: ['**/*.ts', '**/*.tsx'],
    ignores: ['service/screen-queries.ts', 'server/**', '**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@tanstack/react-query',
              importNames: [
                'useQuery',
                'useInfiniteQuery',
                'useQueries',
                'useSuspenseQuery',
                'useSuspenseInfiniteQuery',
              ],
              message: 'Read through useQuery / useInfiniteQuery / useQueries from @/service.',
            },
            {
              // Android's Alert drops every button after the third without a word.
              name: 'react-native',
              importNames: ['Alert'],
              allowTypeImports: true,
              message:
                'Ask with showConfirmation from @/design (at most three buttons); offer a list of actions in an ActionSheet.',
            },
          ],
        },
      ],
    },
  },
  {
    // The browser's confirm box has only two answers and none of the app's look: the kit's
    // showConfirmation asks in every browser.
    files: ['**/*.ts', '**/*.tsx'],
    ignores: ['server/**'],
    rules: {
      'no-restricted-properties': [
        'error',
        { object: 'window', property: 'confirm', message: 'Ask with showConfirmation from @/design.' },
        { object: 'globalThis', property: 'confirm', message: 'Ask with showConfirmation from @/design.' },
      ],
      'no-restricted-globals': ['error', { name: 'confirm', message: 'Ask with showConfirmation from @/design.' }],
    },
  },
  {
    // The app loads no schema library (the import rules keep the contract's schema modules to
    // their types too): zod is for the contract and the server.
    files: ['**/*.ts', '**/*.tsx'],
    ignores: ['contract/**', 'server/**', 'scripts/**', 'e2e/**', '**/__tests__/**', '**/testing/**', 'test/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'zod',
              allowTypeImports: true,
              message: 'The app runs the plain rules of @/contract/rules; zod stays with the contract and the server.',
            },
          ],
          patterns: [
            { group: ['zod/*'], allowTypeImports: true, message: 'The app runs the plain rules of @/contract/rules.' },
          ],
        },
      ],
    },
  },
  {
    // Icons are named by meaning in the kit's map (`icons.comment`), so a glyph is chosen
    // once for every screen; only the kit writes a glyph's platform names.
    files: ['**/*.ts', '**/*.tsx'],
    ignores: ['design/**', 'server/**', 'scripts/**', 'e2e/**', '**/__tests__/**', 'test/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "ObjectExpression > Property[key.name='android'][value.type='Literal']",
          message: 'Name the icon from icons in @/design (design/symbols/icons.ts), adding it there if it is new.',
        },
      ],
    },
  },
  {
    // The server and scripts print their URLs and figures to the console by design.
    files: ['server/**', 'scripts/**', 'e2e/**'],
    rules: { 'no-console': 'off' },
  },
  // Layout is Prettier's (npm run format); lint leaves it alone.
  prettierConfig,
]);
