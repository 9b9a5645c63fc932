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

// How the import rules find a module: by Node's resolution, then by the tsconfig's @/ and @core/
// aliases; of twins, the file the phones bundle (.native before the plain one). The web bundles
// other files (.web first), so `npm run lint` checks for cycles a second time, in the web's graph
// (ORVANE_IMPORT_GRAPH=web, below).
const phoneExtensions = ['.native.ts', '.native.tsx', '.ts', '.tsx', '.d.ts', '.js', '.jsx', '.mjs', '.cjs'];
const webExtensions = ['.web.ts', '.web.tsx', '.ts', '.tsx', '.d.ts', '.js', '.jsx', '.mjs', '.cjs'];
const webGraph = process.env.ORVANE_IMPORT_GRAPH === 'web';
const extensions = webGraph ? webExtensions : phoneExtensions;
// A cycle makes what a module sees of another depend on which of them loaded first. Packages are
// left out, as they cannot import ours; and so is the graph of strongly connected parts, which
// parses every package the app imports (most of a cold lint) to find none.
const noCycle = ['error', { ignoreExternal: true, disableScc: true }];

// Hex colours (#RGB, #RGBA, #RRGGBB, #RRGGBBAA) and rgb()/rgba() calls, as an esquery regex.
const colourLiteral = '/#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})([^0-9a-zA-Z]|$)|rgba?[(]/';

const config = defineConfig([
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
    files: ['**/*.ts', '**/*.tsx', '**/*.js', '**/*.mjs'],
    settings: {
      // Node's resolution finds a package's own JavaScript, which the other import rules read.
      'import/resolver': [
        { node: { extensions } },
        { typescript: { project: './tsconfig.json', extensions } },
      ],
    },
    rules: { 'import/no-cycle': noCycle },
  },
  {
    files: ['server/**', 'scripts/**', 'e2e/**', 'bench/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-console': 'off' },
  },
]);

// The web graph's pass: the same parsers and resolution, and only the cycle check. It lints the .web
// files alone: a cycle that the web's graph has and the phones' lacks goes through one of them.
module.exports = webGraph
  ? [
      ...config.map(({ rules, ...block }) => block),
      {
        linterOptions: { reportUnusedDisableDirectives: 'off' },
        rules: { 'import/no-cycle': noCycle },
      },
    ]
  : config;
