import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

const browserGlobals = ['document', 'window', 'localStorage', 'sessionStorage', 'indexedDB', 'fetch', 'navigator', 'crypto', 'location', 'history', 'XMLHttpRequest', 'requestAnimationFrame'];

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'coverage/', 'dev-dist/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Everything above the platform layer reaches the browser only through src/platform.
    files: ['src/**/*.ts'],
    ignores: ['src/platform/**', 'src/**/*.dom.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...browserGlobals.map((name) => ({ name, message: 'Use the platform layer (src/platform) instead.' }))],
      'no-restricted-properties': ['error',
        ...['document', 'localStorage', 'indexedDB', 'fetch', 'navigator', 'crypto'].flatMap((property) => [
          { object: 'window', property }, { object: 'globalThis', property }, { object: 'self', property },
        ])],
    },
  },
);
