import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Tests and what only tests use.
const TEST_CODE = ['src/**/*.test.{ts,tsx}', 'src/test-support/**'];
const NOT_IN_PRODUCTION = {
  group: ['**/server/**', '**/e2e/**', '**/test-support/**'],
  message:
    'Production code of the app imports neither the platform server, the browser tests nor test support.',
};

export default tseslint.config(
  { ignores: ['dist', 'dist-*', 'node_modules', '.data', 'test-results', 'coverage', 'android', 'ios'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'off',
    },
  },
  {
    // Scripts the caching worker loads run in the worker, not in a page.
    files: ['public/**/*.js'],
    languageOptions: { globals: globals.serviceworker },
  },
  {
    // The app's own code never reaches into the platform server, the browser tests or test support.
    files: ['src/**/*.{ts,tsx}'],
    ignores: TEST_CODE,
    rules: {
      'no-restricted-imports': ['error', { patterns: [NOT_IN_PRODUCTION] }],
    },
  },
  {
    // The app writes through its log, whose console adapter is the one place that prints.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...TEST_CODE, 'src/platform/log/**'],
    rules: { 'no-console': 'error' },
  },
  {
    // The app's tests reach the platform only through its test support.
    files: TEST_CODE,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)server/(?!test-support/)',
              message: 'Tests of the app reach the platform through its test support.',
            },
          ],
        },
      ],
    },
  },
  {
    // Services stay free of React and the DOM; only the platform layer touches browser APIs. What they
    // know of the app layer (screen names, the navigation controller, the build configuration) is
    // types only.
    files: ['src/services/**/*.ts'],
    ignores: ['src/services/**/*.test.ts'],
    rules: {
      'no-restricted-imports': 'off',
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            NOT_IN_PRODUCTION,
            {
              group: [
                'react',
                'react-dom',
                '@ionic/*',
                'react-router*',
                '../../pages/**',
                '../../components/**',
                '../../app/**/*.tsx',
              ],
            },
            {
              group: ['../../app/**'],
              allowTypeImports: true,
              message: 'Services import only types from the app layer.',
            },
          ],
        },
      ],
    },
  },
);
