import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// App code, the devserver and the tools never import test support: the platform fakes and the
// web view fakes by name, and anything under test/ in every spelling that reaches it.
const TEST_SUPPORT = {
  group: ['**/fake*', '**/test/**', '@test', '@test/**'],
  message: 'App code never imports test support (fakes, test/).',
};

/** The test-support rule with these paths (gitignore-style patterns) let through. */
const testSupportExcept = (...allowed) => ({
  'no-restricted-imports': [
    'error',
    { patterns: [{ ...TEST_SUPPORT, group: [...TEST_SUPPORT.group, ...allowed] }] },
  ],
});

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      'android/',
      'ios/',
      '.expo/',
      '**/*.config.js',
      'babel.config.js',
      'eslint.config.mjs',
      'scripts/*.py',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.node, ...globals.browser },
      parserOptions: { project: './tsconfig.json', tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
      '@typescript-eslint/consistent-type-definitions': ['error', 'type'],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'no-restricted-imports': ['error', { patterns: [TEST_SUPPORT] }],
    },
  },
  {
    // Test support may use fakes and loose typing of test doubles.
    files: ['**/*.test.ts', '**/*.test.tsx', 'test/**', 'e2e/**', 'src/platform/*/fake.ts'],
    rules: {
      'no-restricted-imports': 'off',
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  {
    // The memory benchmark drives the API against the tests' recording server; nothing else
    // from test/ is open to it.
    files: ['scripts/bench/memory.ts'],
    rules: testSupportExcept('!**/test/local_server'),
  },
  {
    // The inbox benchmark runs the Android store on the SQLite engine its tests run on; nothing
    // else from test/ is open to it. A file is let through only once its folder is, and the
    // folder's other files are refused again.
    files: ['scripts/bench/inbox.ts'],
    rules: testSupportExcept(
      '!**/test/native_modules/',
      '**/test/native_modules/*',
      '!**/test/native_modules/sqlite',
    ),
  },
);
