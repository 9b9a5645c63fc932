// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier/flat');

const uiModules = [
  'react',
  'react/*',
  'react-native',
  'react-native/*',
  'react-native-*',
  'expo',
  'expo-*',
  '@expo/*',
  '@react-native*',
  '@shopify/*',
  '@/*',
];

// Hex colours (#RGB, #RGBA, #RRGGBB, #RRGGBBAA) and rgb()/rgba() calls, as an esquery regex.
const colourLiteral = '/#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})([^0-9a-zA-Z]|$)|rgba?[(]/';

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      '.test-web/*',
      'node_modules/*',
      '.expo/*',
      '.native-export/*',
      'bench/results/*',
      'coverage/*',
    ],
  },
  {
    // Tool configs run in Node as CommonJS.
    files: ['*.config.js'],
    languageOptions: {
      globals: { __dirname: 'readonly', require: 'readonly', module: 'writable', process: 'readonly' },
    },
  },
  {
    // The core runs under plain Node: nothing of the phone toolkit may enter it.
    files: ['core/**/*.ts', 'server/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: uiModules,
              message: 'core/ and server/ are plain TypeScript: no React, React Native or Expo.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['core/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: uiModules, message: 'core/ is plain TypeScript: no React, React Native or Expo.' },
            {
              group: ['**/server/*', '../server/*', '**/src/*'],
              message: 'core/ never imports server/ or src/.',
            },
          ],
        },
      ],
    },
  },
  {
    // Colours are named by role in the theme; a literal elsewhere drifts from it unseen.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/theme/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: `Literal[value=${colourLiteral}]`,
          message: 'Colour literal outside src/theme/: add a role token to src/theme/app-theme.ts.',
        },
        {
          selector: `TemplateElement[value.raw=${colourLiteral}]`,
          message: 'Colour literal outside src/theme/: add a role token to src/theme/app-theme.ts.',
        },
      ],
    },
  },
  {
    rules: {
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  {
    files: ['server/**', 'scripts/**', 'e2e/**', 'bench/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-console': 'off' },
  },
]);
