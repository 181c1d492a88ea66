import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/** Modules that must not reach the app's framework-free logic. */
const frameworkModules = [
  'react',
  'react/*',
  'react-native',
  'react-native/*',
  'react-native-*',
  'expo',
  'expo-*',
  '@expo/*',
  '@react-native-firebase/*',
  'node:*',
  'fs',
  'path',
  'http',
  'https',
  'child_process',
  'playwright-core',
  '@playwright/test',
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
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: frameworkModules,
              message: 'Framework-free logic reaches the platform through src/platform ports.',
            },
          ],
        },
      ],
    },
  },
);
