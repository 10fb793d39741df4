import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Browser and device APIs are reached only through src/platform, so the rest of the
// app runs in Node tests with fakes.
const platformOnlyGlobals = ['fetch', 'localStorage', 'indexedDB', 'navigator', 'caches', 'sessionStorage', 'XMLHttpRequest'].map(
  (name) => ({ name, message: 'Use the platform layer (src/platform) instead.' }),
);

const browserImplementations = {
  group: [
    '**/platform/*/browser*',
    '**/platform/browser*',
    '**/platform/**/*.worker*',
    '**/platform/*/shell*',
    '**/platform/shell*',
    '**/platform/choose*',
    '**/platform/capacitor/bridge*',
  ],
  message: 'Browser and shell implementations are chosen by the entry point only.',
};
// The shells' native side is reached only through the platform layer.
const capacitor = { group: ['@capacitor/*', '@ebarooni/capacitor-calendar'], message: 'Use the platform layer (src/platform) instead.' };
const testSupport = { group: ['**/test-support/**'], message: 'Test support is for tests only.' };

// The layers of the app, bottom first. A folder may import its own files and those of the
// folders it lists; `core` is the composition root and may import all of them.
const layers = {
  img: [],
  platform: [],
  runtime: ['platform'],
  storage: ['runtime', 'platform'],
  backend: ['runtime', 'platform', 'storage'],
  exercises: ['runtime', 'platform', 'storage', 'backend'],
  screens: ['runtime', 'platform', 'storage', 'backend', 'exercises', 'img'],
};
const folders = [...Object.keys(layers), 'core'];

// src/screens holds one folder per screen part; another folder is reached only through its
// public file (`index.ts`), so each folder's inner files can change without the others noticing.
const otherScreenInner = {
  regex: '^\\.\\./(?!\\.\\.)[^/]+/.+',
  message: 'Another screen folder is reached only through its public file (import "../<folder>", not "../<folder>/<file>").',
};
const screenInner = {
  regex: '^\\.\\./screens/[^/]+/.+',
  message: 'A screen folder is reached only through its public file (import "../screens/<folder>", not "../screens/<folder>/<file>").',
};
const extraPatterns = { screens: [otherScreenInner] };

function layerRule(folder, allowed) {
  const forbidden = folders.filter((other) => other !== folder && !allowed.includes(other));
  return {
    files: [`src/${folder}/**/*.ts`],
    ignores: ['src/**/*.test.ts', 'src/**/fake*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...(folder === 'platform' ? [] : [browserImplementations, capacitor]),
            testSupport,
            ...(extraPatterns[folder] ?? []),
            ...forbidden.map((other) => ({
              // "@capacitor/core" is a package, not the core folder.
              group: [`**/${other}/**`, `**/${other}`, '!@capacitor/*'],
              message: `${folder}/ may import only ${allowed.length ? allowed.join(', ') : 'its own files'} (the layering of src/).`,
            })),
          ],
        },
      ],
    },
  };
}

export default tseslint.config(
  { ignores: ['dist/**', 'dist-mobile/**', 'android/**', 'ios/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'server/data/**'] },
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
    ignores: ['src/platform/**', 'src/main.ts', 'src/**/*.test.ts', 'src/test-support/**'],
    rules: { 'no-restricted-globals': ['error', ...platformOnlyGlobals] },
  },
  ...Object.entries(layers).map(([folder, allowed]) => layerRule(folder, allowed)),
  {
    files: ['src/core/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [browserImplementations, capacitor, testSupport, screenInner] }] },
  },
  // The entry point chooses the browser or shell implementations.
  {
    files: ['src/main.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [capacitor, testSupport] }] },
  },
);
