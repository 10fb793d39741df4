import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Browser and device APIs are reached only through src/platform, so the rest of the
// app runs in Node tests with fakes.
const platformOnlyGlobals = ['fetch', 'localStorage', 'indexedDB', 'navigator', 'caches', 'sessionStorage', 'XMLHttpRequest'].map(
  (name) => ({ name, message: 'Use the platform layer (src/platform) instead.' }),
);

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'server/data/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,mjs,js}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['src/platform/**', 'src/main.ts', 'src/**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...platformOnlyGlobals],
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/platform/*/browser*', '**/platform/browser*', '**/platform/**/*.worker*'], message: 'Browser implementations are chosen by the entry point only.' }] },
      ],
    },
  },
);
