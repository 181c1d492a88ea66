/**
 * Four projects: `core` (framework-free logic with fakes), `ui` (React Native views), and the
 * hostile-input and fault-recovery suites (the `hostile/` folders under `src/`) apart in
 * `hostile` (node) and `hostile-ui` (React Native views), so that
 * `npx jest --selectProjects core ui` is the fast everyday loop. A plain `npx jest` (and
 * `npm test`) runs all four.
 */
const hostile = '/hostile/';

module.exports = {
  projects: [
    {
      displayName: 'core',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/sim/**/*.test.ts',
        '<rootDir>/rilis/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
        '<rootDir>/test/**/*.test.ts',
      ],
      testPathIgnorePatterns: ['/node_modules/', hostile],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      // Expo's Babel preset reads build settings through this small module.
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
    },
    {
      displayName: 'ui',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.tsx', '<rootDir>/test/**/*.test.tsx'],
      testPathIgnorePatterns: ['/node_modules/', hostile],
      moduleNameMapper: {
        // @react-native-firebase/messaging reaches the app package's native module lookup by a
        // package subpath, which Jest resolves without the platform's file (to the web SDK's
        // fallback); the app package's own imports of it are relative and get the Android one.
        '^@react-native-firebase/app/dist/module/internal/nativeModule$':
          '<rootDir>/node_modules/@react-native-firebase/app/dist/module/internal/nativeModule.android.js',
      },
    },
    {
      displayName: 'hostile',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/hostile/**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
    },
    {
      displayName: 'hostile-ui',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/hostile/**/*.test.tsx'],
    },
  ],
};
