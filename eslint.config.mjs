import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * The only packages the app's framework-free logic may import (matched by exact name); every
 * other package (React, React Native, Expo, Firebase, Node's modules, ...) is reported.
 */
const logicPackages = ['whatwg-url-minimum'];

/** Folders the logic never imports by a relative path: adapters, views, stand-ins, test helpers. */
const outsideLogic = ['native', 'views', 'sim', 'test', 'e2e', 'bench'];

const escapeRegex = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

const logicImportPatterns = [
  {
    regex: `^(?!\\.\\.?(/|$))(?!(${logicPackages.map(escapeRegex).join('|')})(/|$))`,
    message:
      'Framework-free logic imports no package outside its list (eslint.config.mjs logicPackages); it reaches the platform through src/platform ports.',
  },
  {
    regex: `^\\.\\.?/(.*/)?(${outsideLogic.join('|')})(/|$)`,
    message:
      'Framework-free logic imports no Android adapter, view, stand-in or test helper; it reaches the platform through src/platform ports.',
  },
];

/**
 * What ships (src/, its tests left out) imports nothing of the stand-ins (sim/): the fakes, the
 * preview hosts and the device preview. The device preview's web build reaches its two views
 * through metro.config.js (sim/device/app/web_variants.json), not through an import.
 */
const shippedImportPatterns = [
  {
    regex: '^(\\.\\./)+sim(/|$)',
    message:
      'src/ is what the Android build bundles: it imports no stand-in of sim/ (the web build swaps its views in metro.config.js).',
  },
];

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      'dist-web/',
      'android/',
      'ios/',
      '.expo/',
      'test-results/',
      'playwright-report/',
      'sim/.data/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['**/*.js', '**/*.cjs'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Scripts injected into the site's pages run in the browser.
    files: ['src/screens/scripts/**/*.js', 'sim/demo_site/pages/**/*.js'],
    languageOptions: { sourceType: 'script', globals: { ...globals.browser } },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'no-restricted-imports': ['error', { patterns: shippedImportPatterns }],
    },
  },
  {
    // The app's own logic is framework-free: it reaches the platform through its ports. So are
    // the device preview's adapters of the web build (the browser's WebSocket and timers only).
    files: ['src/**/*.ts', 'sim/device/app/**/*.ts'],
    ignores: ['src/platform/native/**', '**/*.test.ts', 'sim/device/app/entry.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: logicImportPatterns }],
    },
  },
);
