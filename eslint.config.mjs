import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'devstack/node_modules/',
      'dist-web/',
      'dist-android/',
      'test-results/',
      '.expo/',
      'bench-results/',
    ],
  },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,mts,cts}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { fixStyle: 'inline-type-imports', disallowTypeAnnotations: false },
      ],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      // Screens are loaded lazily with require(); tests mock with it.
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    // Every promise the app starts ends in a handled outcome.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  {
    // One way to the console: src/lib/log.ts, which keeps bodies, tokens and numbers out.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/testing/**', 'src/lib/log.ts'],
    rules: { 'no-console': 'error' },
  },
  {
    // Colours come from src/components/theme.ts: no colour literal anywhere else (the few of
    // Paper's older palette its modules name, given to them on the web, are Paper's own).
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/**/*.test.{ts,tsx}',
      'src/testing/**',
      'src/components/theme.ts',
      'src/components/paperColors/md2Colors.web.ts',
    ],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^#([0-9A-Fa-f]{3,4}|[0-9A-Fa-f]{6}|[0-9A-Fa-f]{8})$/]',
          message: 'A colour comes from PALETTE or THEME (src/components/theme.ts).',
        },
        {
          selector: 'Literal[value=/^(rgba?|hsla?)\\(/]',
          message: 'A colour comes from PALETTE or THEME (src/components/theme.ts).',
        },
        {
          selector: 'TemplateElement[value.raw=/#[0-9A-Fa-f]{6}\\b|rgba?\\(/]',
          message: 'A colour comes from PALETTE or THEME (src/components/theme.ts).',
        },
        {
          selector:
            ':matches(Property[key.name=/([cC]olou?r|[tT]int)$/], JSXAttribute[name.name=/([cC]olou?r|[tT]int)$/]) Literal[value=/^(white|black|red|green|blue|yellow|orange|grey|gray|transparent|purple|pink|brown)$/]',
          message: 'A colour comes from PALETTE or THEME (src/components/theme.ts).',
        },
      ],
    },
  },
  {
    // The key-value store and the encrypted store are read and written as typed keys only
    // (src/lib/storeKeys.ts): a raw read would parse its own text again.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/testing/**', 'src/lib/storeKeys.ts', 'src/lib/storage.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@react-native-async-storage/async-storage',
              message: 'Read and write stored values with `stored` (src/lib/storeKeys.ts).',
            },
          ],
          patterns: [
            {
              regex: '(^|/)lib/(storage|sensitiveStore)$|^\\./(storage|sensitiveStore)$',
              message: 'Read and write stored values with `stored` (src/lib/storeKeys.ts).',
            },
          ],
        },
      ],
    },
  },
  {
    // The home road's screens: a promise dropped with `void` is a failure nobody sees.
    files: ['src/home/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: { '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: false }] },
  },
  {
    // Tests reach into mocks and replies freely.
    files: ['**/*.test.{ts,tsx}', 'e2e/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    files: ['**/*.{js,cjs,mjs}'],
    languageOptions: { globals: { ...globals.node } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
