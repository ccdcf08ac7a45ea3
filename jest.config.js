const path = require('path');

const cacheDirectory = path.join(__dirname, '.tmp', 'jest');

module.exports = {
  // A cold transform cache (a fresh clone) makes the first render of a scene slow.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      testEnvironment: '<rootDir>/src/test/zonedEnvironment.js',
      cacheDirectory,
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      setupFiles: ['<rootDir>/src/test/setup.ts'],
      // The app takes query-core's parts from their own files; under jest they are the CommonJS twins, the ones
      // the package's own entry loads here.
      moduleNameMapper: {
        '^@tanstack/query-core/build/modern/(.*)\\.js$':
          '<rootDir>/node_modules/@tanstack/query-core/build/modern/$1.cjs',
      },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|@react-navigation/.*|mobx|mobx-react-lite|react-native-size-matters|@react-native-picker))',
      ],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      cacheDirectory,
      testMatch: ['<rootDir>/server/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
      transform: { '^.+\\.tsx?$': 'babel-jest' },
    },
  ],
};
