import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import { readdirSync } from 'node:fs';

const browserGlobals = ['document', 'window', 'localStorage', 'sessionStorage', 'indexedDB', 'fetch', 'navigator', 'crypto', 'location', 'history', 'XMLHttpRequest', 'requestAnimationFrame'];

// Layers import downwards only: platform <- store <- backoffice <- shell <- controllers <- screens.ts, main.ts.
// A screen group (a folder of src/controllers) imports no other group: it opens another group's screens
// by their screen path (`addChild`, `createScreen`) and reaches them through `Globals`.
// A pattern matches an import that climbs into a folder: '../store/db', '../../shell/ui'.
const LAYER_MESSAGE = 'Layers import downwards only (platform <- store <- backoffice <- shell <- controllers <- screens.ts/main.ts); '
  + 'a screen group opens another group\'s screens by screen path or through Globals. See ARCHITECTURE.md.';
const climbsInto = (folders) => ({ regex: `^(\\.\\./)+(${folders.join('|')})(/|$)`, caseSensitive: true, message: LAYER_MESSAGE });
const registry = {
  regex: '^(\\.\\./)+(screens|main)$', caseSensitive: true,
  message: 'Only main.ts and tests use the screen registry. See ARCHITECTURE.md.',
};
const tests = ['src/**/*.test.ts'];

// no-restricted-imports reads import declarations only; an `import()` climbs a layer just the same.
// This applies the same patterns to every `import()` whose path is written out.
const layers = {
  rules: {
    'import-expression': {
      meta: { type: 'problem', schema: [{ type: 'array', items: { type: 'object' } }] },
      create(context) {
        const patterns = context.options[0].map((pattern) => ({
          ...pattern, matcher: new RegExp(pattern.regex, pattern.caseSensitive ? 'u' : 'iu'),
        }));
        const writtenPath = ({ source }) => {
          if (source.type === 'Literal') return source.value;
          if (source.type === 'TemplateLiteral' && source.expressions.length === 0) return source.quasis[0].value.cooked;
          return null;
        };
        return {
          ImportExpression(node) {
            const path = writtenPath(node);
            const hit = typeof path === 'string' && patterns.find(({ matcher }) => matcher.test(path));
            if (hit) context.report({ node, message: `'${path}' import is restricted from being used by a pattern. ${hit.message}` });
          },
        };
      },
    },
  },
};

const layerRule = (files, patterns, ignores = []) => ({
  files,
  ignores: [...tests, ...ignores],
  plugins: { layers },
  rules: {
    'no-restricted-imports': ['error', { patterns: [...patterns, registry] }],
    'layers/import-expression': ['error', [...patterns, registry]],
  },
});

// The named exceptions. The store calls out to the shared state only (`shell/Globals`: the app's log,
// the new change order's GUID, the date formatter); the job manager page makes the job list it holds.
const STORE_MAY_USE_SHELL = '^(\\.\\./)+shell/(?!Globals$)';
const GROUP_EXCEPTIONS = { 'src/controllers/job/jobManager.ts': ['jobsearch'] };

const screenGroups = readdirSync(new URL('./src/controllers', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory()).map((entry) => entry.name);
const otherGroups = (group, allowed = []) => climbsInto(
  screenGroups.filter((name) => name !== group && !allowed.includes(name)).map((name) => `(controllers/)?${name}`));
const groupRules = (group) => {
  const excepted = Object.keys(GROUP_EXCEPTIONS).filter((file) => file.startsWith(`src/controllers/${group}/`));
  return [
    layerRule([`src/controllers/${group}/**/*.ts`], [otherGroups(group)], excepted),
    ...excepted.map((file) => layerRule([file], [otherGroups(group, GROUP_EXCEPTIONS[file])])),
  ];
};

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
    // A promise nobody awaits loses its failure; one handed where a callback's result is ignored
    // (an event handler, a forEach) does too. Both need the types, so only the TypeScript files.
    files: ['**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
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
  {
    // Importing a module does nothing: screens and strings are registered in src/screens.ts, and the
    // database is opened by the operations that use it.
    files: ['src/**/*.ts'],
    ignores: ['src/screens.ts', ...tests],
    rules: {
      'no-restricted-syntax': ['error', {
        selector: 'CallExpression[callee.name=/^(registerPage|defineStrings|OpenDB|CloseDB|withDB)$/]:not(:function CallExpression)',
        message: 'Importing a module does nothing: register screens and strings in src/screens.ts; open the database inside an operation.',
      }],
    },
  },
  layerRule(['src/platform/**/*.ts'], [climbsInto(['store', 'backoffice', 'shell', 'controllers'])]),
  layerRule(['src/store/**/*.ts'], [climbsInto(['backoffice', 'controllers']), { regex: STORE_MAY_USE_SHELL, caseSensitive: true, message: LAYER_MESSAGE }]),
  layerRule(['src/backoffice/**/*.ts'], [climbsInto(['shell', 'controllers'])]),
  layerRule(['src/shell/**/*.ts'], [climbsInto(['controllers'])]),
  ...screenGroups.flatMap(groupRules),
);
