// Flat ESLint configuration: Expo's rules plus the house rules on types, imports and the platform seam.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Outside facilities are reached only through app/platform/ adapters.
const platformOnlyModules = [
  'expo-notifications',
  'expo-secure-store',
  'react-native-maps',
  'react-native-streetview',
  '@react-native-async-storage/async-storage',
  '@react-native-community/netinfo',
  'maplibre-gl',
];

const testFiles = ['app/**/*.test.ts', 'app/**/*.test.tsx', 'app/**/*.memory.ts'];
const testSupportMessage = 'App code never imports the simulator or test support.';
const features = ['account', 'vehicles', 'map', 'alerts', 'settings'];

/**
 * What each layer may not import, not even a type. The features share the form controls and map
 * panel of components, and meet each other only in the shell.
 */
const layers = [
  { files: 'app/platform', banned: ['core', 'shell', 'components', ...features], why: 'above' },
  { files: 'app/core', banned: ['shell', 'components', ...features], why: 'above' },
  { files: 'app/components', banned: ['shell', ...features], why: 'above' },
  ...features.map((feature) => ({
    files: `app/${feature}`,
    banned: ['shell', ...features.filter((other) => other !== feature)],
    why: 'peers',
  })),
];

const layerMessage = (files, why) =>
  why === 'above'
    ? `${files} sits below these folders and imports none of them.`
    : `${files} imports no other feature folder nor the shell: features meet only in app/shell.`;

function layerConfigs() {
  return layers.map(({ files, banned, why }) => ({
    files: [`${files}/**/*.ts`, `${files}/**/*.tsx`],
    ignores: testFiles,
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/server/**', '**/test/**', '**/jest/**'], message: testSupportMessage },
            {
              group: banned.map((folder) => `**/${folder}/**`),
              message: layerMessage(files, why),
              allowTypeImports: false,
            },
          ],
        },
      ],
    },
  }));
}

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      // Web builds: dist/, dist-e2e/ and the folders BENCH_DIST or E2E_DIST name.
      'dist/*',
      'dist-*/*',
      'test-results/*',
      'playwright-report/*',
      'node_modules/*',
      'android/*',
      'ios/*',
      '.expo/*',
      'coverage/*',
      '*.json',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    // The import rules read the app's own modules; the packages' exports are the compiler's to
    // check, and parsing them took most of the run.
    settings: { 'import/ignore': ['node_modules'] },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', 'parent', 'sibling', 'index'],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    files: ['app/**/*.ts', 'app/**/*.tsx'],
    // Tests and their harness may reach a facility's own test stand-in directly.
    ignores: ['app/platform/**', 'app/**/*.test.ts', 'app/**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: platformOnlyModules.map((name) => ({
            name,
            message: 'Reach this facility through its adapter in app/platform/.',
          })),
        },
      ],
    },
  },
  // Layers import one way: platform <- core <- features <- shell. Tests may import anything.
  {
    files: ['app/**/*.ts', 'app/**/*.tsx'],
    // Cycles among the app's own modules; the packages are not walked, which took most of the run.
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  ...layerConfigs(),
  {
    files: ['jest.setup.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
