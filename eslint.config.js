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

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-e2e/*',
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
    ignores: [
      'app/platform/**',
      'app/**/*.test.ts',
      'app/**/*.test.tsx',
      'app/core/testHarness.ts',
    ],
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
  {
    files: ['jest.setup.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
