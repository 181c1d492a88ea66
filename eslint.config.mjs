import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * The only packages the app's framework-free logic may import (matched by exact name); every
 * other package (React, React Native, Expo, Firebase, Node's modules, ...) is reported.
 */
const logicPackages = ['whatwg-url-minimum'];

/** Folders the logic never imports by a relative path: adapters, views, preview hosts, test helpers. */
const outsideLogic = [
  'native',
  'views',
  'device_preview',
  'fake',
  'uji',
  'preview',
  'test',
  'e2e',
  'bench',
];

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
      'Framework-free logic imports no Android adapter, view, preview host or test helper; it reaches the platform through src/platform ports.',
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
      'preview/.data/',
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
    files: ['src/screens/scripts/**/*.js', 'preview/demo-site/**/*.js'],
    languageOptions: { sourceType: 'script', globals: { ...globals.browser } },
  },
  {
    // The app's own logic is framework-free: it reaches the platform through its ports.
    files: ['src/**/*.ts'],
    ignores: ['src/platform/native/**', 'src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: logicImportPatterns }],
    },
  },
);
