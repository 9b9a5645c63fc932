// Two worlds: core/ and server/ run under plain Node (React Native must never enter their module
// graph); the app runs under jest-expo.
const expoIgnore = [
  '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|@shopify/flash-list|js-md5))',
  '/node_modules/react-native-reanimated/plugin/',
  '/node_modules/@react-native/babel-preset/',
];

const aliases = {
  '^@core/(.*)$': '<rootDir>/core/$1',
  '^@/(.*)$': '<rootDir>/src/$1',
};

module.exports = {
  // A shared machine runs several suites at once: JEST_WORKERS caps this run's share.
  maxWorkers: process.env.JEST_WORKERS ?? '50%',
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      roots: ['<rootDir>/core', '<rootDir>/server'],
      testMatch: ['**/*.test.ts'],
      transform: {
        '^.+\\.ts$': [
          'ts-jest',
          {
            tsconfig: {
              isolatedModules: true,
              module: 'commonjs',
              moduleResolution: 'node',
              ignoreDeprecations: '6.0',
              rootDir: __dirname,
              esModuleInterop: true,
              target: 'es2022',
              types: ['jest', 'node'],
            },
          },
        ],
      },
      moduleNameMapper: aliases,
    },
    {
      displayName: 'app',
      preset: 'jest-expo/ios',
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.test.tsx', '**/*.test.ts'],
      testPathIgnorePatterns: ['\\.web\\.test\\.tsx?$', '\\.android\\.test\\.tsx?$'],
      transformIgnorePatterns: expoIgnore,
      resolver: 'react-native-worklets/jest/resolver.js',
      setupFiles: ['<rootDir>/src/test/setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/src/test/reset-process-state.ts'],
      moduleNameMapper: aliases,
    },
    {
      displayName: 'android',
      preset: 'jest-expo/android',
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.android.test.tsx', '**/*.android.test.ts'],
      transformIgnorePatterns: expoIgnore,
      resolver: 'react-native-worklets/jest/resolver.js',
      setupFiles: ['<rootDir>/src/test/setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/src/test/reset-process-state.ts'],
      moduleNameMapper: aliases,
    },
    {
      displayName: 'web',
      preset: 'jest-expo/web',
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.web.test.tsx', '**/*.web.test.ts'],
      transformIgnorePatterns: expoIgnore,
      setupFiles: ['<rootDir>/src/test/setup-web.ts'],
      setupFilesAfterEnv: ['<rootDir>/src/test/reset-process-state.ts'],
      moduleNameMapper: aliases,
    },
  ],
};
