// Two kinds of tests: screens under the Expo preset, and services in plain Node against real
// local servers (the preset's fetch reaches no server, and Node code must not need React Native).
module.exports = {
  // The first test of a file on a cold cache also compiles what it renders, and the machine may be
  // busy: a limit that passes a slow green run, while a stuck test still fails.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'screens',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.tsx', '<rootDir>/test/**/*.test.tsx'],
      setupFiles: ['<rootDir>/test/setup_screens.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-.*|socket.io-client|engine.io-client))',
      ],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/devserver/**/*.test.ts',
        '<rootDir>/test/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
      ],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      // expo-localization's web code ships as ES modules only.
      transformIgnorePatterns: ['node_modules/(?!expo-localization)'],
      moduleNameMapper: {
        '^@/(.*)$': '<rootDir>/src/$1',
        '^@test/(.*)$': '<rootDir>/test/$1',
        // The bundler's environment module is ESM; in Node the environment is process.env.
        '^expo/virtual/env$': '<rootDir>/test/node_env.ts',
      },
    },
  ],
};
