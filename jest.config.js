// Jest runs the app under both native presets, iOS and Android, the simulator and the scripts under
// plain Node.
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

/**
 * The app's tests under the native preset of `platform`, with the same setup and environment on
 * both; a test file named for the other platform (`*.android.test.tsx`) runs under its own only.
 */
function appProject(displayName, platform, other) {
  return {
    displayName,
    preset: `jest-expo/${platform}`,
    roots: ['<rootDir>/app'],
    testMatch: ['**/*.test.ts', '**/*.test.tsx'],
    testPathIgnorePatterns: [...ignored, `\\.${other}\\.test\\.tsx?$`],
    transformIgnorePatterns,
    // After the test framework is in place, for the one teardown hook it registers.
    setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
    testEnvironment: '<rootDir>/jest/nativeEnvironment.js',
  };
}

module.exports = {
  // A screen test draws whole scenes against a live simulator; with every processor busy one may
  // take longer than Jest's 5 s without anything being wrong.
  testTimeout: 15_000,
  projects: [
    // "app" is the iOS one, which `--selectProjects app` runs alone.
    appProject('app', 'ios', 'android'),
    appProject('app-android', 'android', 'ios'),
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
