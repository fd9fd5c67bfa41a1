import js from '@eslint/js';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['dist/**', 'dist-plain/**', 'node_modules/**', 'data/**', 'test-results/**', 'bench/out/**', 'android/**', 'ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { window: 'readonly', document: 'readonly', console: 'readonly', process: 'readonly' } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // A screen never imports another: screens name each other through the registry. The two
  // policy screens share pages/policy/. Tests may drive several screens.
  {
    files: ['src/pages/*/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^\\.\\./(?!\\.\\./|policy/)',
              message: 'A screen imports no other screen: open it by its registered name.',
            },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: 'ImportExpression[source.value=/^\\.\\.\\/(?!\\.\\.\\/|policy\\/)/]',
          message: 'A screen loads no other screen: open it by its registered name.',
        },
      ],
    },
  },
  // Playwright fixtures declare the fixtures they use by destructuring, none included.
  { files: ['e2e/**/*.ts'], rules: { 'no-empty-pattern': 'off' } },
);
