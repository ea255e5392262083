/*
 * Builds the lint rules as an ordered list in which later entries add to or override earlier ones
 * for the files they match. The recommended sets come first, then the settings for the whole
 * project, then a ban on direct date formatting in core and screens. That last entry exempts the
 * formatter itself and the tests.
 */
import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

/**
 * An entry holding only ignores excludes those folders from the whole run; beside other keys, as
 * in the last entry, ignores narrows that entry alone.
 */
export default tseslint.config(
  { ignores: ['dist', 'data', 'node_modules', 'coverage', 'test-results'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // the loading hooks take their deps like useEffect does
      'react-hooks/exhaustive-deps': ['error', { additionalHooks: '(useLoad|usePagedList)' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'off',
    },
  },
  {
    // one form of each date and time across the screens: theirs all come from the one formatter
    files: ['core/**/*.{ts,tsx}', 'screens/**/*.{ts,tsx}'],
    ignores: ['core/format.ts', '**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.name='Intl'][property.name=/^(DateTimeFormat|RelativeTimeFormat)$/]",
          message: 'Dates and times are formatted by core/format.ts.',
        },
        {
          selector: 'CallExpression[callee.property.name=/^toLocale(Date|Time)?String$/]',
          message: 'Dates and times are formatted by core/format.ts.',
        },
      ],
    },
  },
);
