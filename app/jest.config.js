// The tests run west of Greenwich, where a service date read as UTC midnight shows the day before.
// Set here, before the workers start, because a zone changed inside a test file does not take.
process.env.TZ = 'America/New_York';

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/test/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/setup_after_env.ts'],
  moduleNameMapper: { '^#/(.*)$': '<rootDir>/src/$1' },
  // On a fresh clone the cache is cold and the first test to reach a screen transforms it, which
  // alone can take several seconds on a busy machine.
  testTimeout: 30_000,
  testMatch: ['<rootDir>/test/**/*.test.ts?(x)'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-.*))',
  ],
};
