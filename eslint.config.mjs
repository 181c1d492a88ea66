import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/** Packages that must not reach the app's framework-free logic (matched by exact name). */
const frameworkPackages = [
  'react',
  'react-native',
  'expo',
  'fs',
  'path',
  'http',
  'https',
  'child_process',
  'playwright-core',
  '@playwright/test',
];

/** Package families, matched as patterns (none of them can name a relative import). */
const frameworkPatterns = [
  'react/*',
  'react-native/*',
  'react-native-*',
  'expo/*',
  'expo-*',
  '@expo/*',
  '@react-native-firebase/*',
  'node:*',
];

const frameworkMessage = 'Framework-free logic reaches the platform through src/platform ports.';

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
      'no-restricted-imports': [
        'error',
        {
          paths: frameworkPackages.map((name) => ({ name, message: frameworkMessage })),
          patterns: [{ group: frameworkPatterns, message: frameworkMessage }],
        },
      ],
    },
  },
);
