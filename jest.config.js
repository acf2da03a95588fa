// Jest runs the app under the native (iOS) preset, the simulator and the scripts under plain Node.
const ignored = ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/dist/'];

// Packages shipped as ES modules for the bundler; Jest has to compile them like app code.
const compiled = [
  '(jest-)?react-native',
  '@react-native(-community)?',
  '@react-native-async-storage',
  '@react-native-picker',
  'expo(nent)?',
  '@expo(nent)?/.*',
  'expo-.*',
  '@react-navigation/.*',
  'react-redux',
  'redux',
  'redux-thunk',
  '@quidone/.*',
  'hono',
  '@hono/.*',
  'supercluster',
  'kdbush',
];
const transformIgnorePatterns = [`/node_modules/(?!(${compiled.join('|')})/)`];

module.exports = {
  // A screen test draws whole scenes against a live simulator; with every processor busy one may
  // take longer than Jest's 5 s without anything being wrong.
  testTimeout: 15_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/ios',
      roots: ['<rootDir>/app'],
      testMatch: ['**/*.test.ts', '**/*.test.tsx'],
      testPathIgnorePatterns: ignored,
      transformIgnorePatterns,
      // After the test framework is in place, for the one teardown hook it registers.
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
      testEnvironment: '<rootDir>/jest/nativeEnvironment.js',
    },
    {
      displayName: 'server',
      preset: 'jest-expo/node',
      roots: ['<rootDir>/server'],
      testMatch: ['**/*.test.ts'],
      testPathIgnorePatterns: ignored,
    },
    {
      displayName: 'scripts',
      preset: 'jest-expo/node',
      roots: ['<rootDir>/scripts'],
      testMatch: ['**/*.test.ts'],
      testPathIgnorePatterns: ignored,
    },
  ],
};
