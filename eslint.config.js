import js from '@eslint/js';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Pages and services reach the phone only through their context, so that tests can hand them the
// simulated one: the browser's globals, timers and clock belong to the web platform alone.
const BROWSER_ONLY = [
  'window',
  'document',
  'localStorage',
  'sessionStorage',
  'navigator',
  'history',
  'location',
  'fetch',
  'XMLHttpRequest',
  'setTimeout',
  'setInterval',
  'clearTimeout',
  'clearInterval',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'queueMicrotask',
  'addEventListener',
  'removeEventListener',
  'dispatchEvent',
  'innerWidth',
  'innerHeight',
  'outerWidth',
  'outerHeight',
  'scrollX',
  'scrollY',
  'visualViewport',
  'matchMedia',
  'getComputedStyle',
  'screen',
  'self',
  'top',
  'parent',
  'frames',
  'performance',
];
const platformOnly = (name) => ({ name, message: `${name} belongs to the web platform (src/platform/web/); reach it through the page's context` });
const THROUGH_GLOBAL = `^(?:${BROWSER_ONLY.join('|')})$`;

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', '.bench/**', 'coverage/**', 'public/**', '**/*.d.ts'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' } },
  },
  {
    rules: {
      // unused names fail the type check already (noUnusedLocals); arguments named _x are meant
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      // declaration merging of the app's names into the platform's empty registries
      '@typescript-eslint/no-empty-object-type': ['error', { allowInterfaces: 'always' }],
      // single-word names are the screens' own (special, brand, share...), kept as the registry names them
      'vue/multi-word-component-names': 'off',
      // a view binds its page's reactive model, which the page logic owns and hands it as a prop
      'vue/no-mutating-props': 'off',
    },
  },
  {
    // page logic reaches the phone through its context, never the web platform's modules
    files: ['src/**/*.ts'],
    ignores: ['src/platform/web/**', 'src/app/main.ts', 'src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/platform/web/*', '**/platform/web'], message: 'page logic reaches the phone through its context' }] }],
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    languageOptions: { globals: globals.browser },
    rules: {
      'no-restricted-globals': ['error', ...BROWSER_ONLY.map(platformOnly)],
      'no-restricted-syntax': [
        'error',
        {
          selector: `MemberExpression[object.name=/^(?:globalThis|window|self)$/][property.name=/${THROUGH_GLOBAL}/]`,
          message: 'browser globals belong to the web platform (src/platform/web/), also through globalThis',
        },
        {
          selector: "CallExpression[callee.object.name='Date'][callee.property.name='now']",
          message: "the time comes from the window's timers (ctx.timers.now()), which tests move",
        },
      ],
    },
  },
  {
    // the web platform is where the browser is met; the tests and their simulated phone stand outside the app
    files: ['src/platform/web/**', 'src/platform/testing/**', 'src/app/testing.ts', 'src/**/*.test.ts', 'src/**/test-kit.ts', 'src/test-setup.ts', 'src/app/main.ts'],
    rules: { 'no-restricted-globals': 'off', 'no-restricted-syntax': 'off' },
  },
  {
    files: ['server/**', 'e2e/**', 'bench/**', 'scripts/**', '*.config.{js,ts}', 'vitest.*.ts'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    // tests read answers of any shape on purpose
    files: ['**/*.test.ts', 'server/test-helpers.ts', 'server/**/test-helpers.ts', 'bench/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
);
