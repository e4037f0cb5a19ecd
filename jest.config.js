/** Logic runs in plain Node against the stand-ins; views under jest-expo. */
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-svg|lucide-static|@notifee/.*|date-fns|react-native-paper-dates|color))',
];

module.exports = {
  // A busy machine (CI runs everything at once) must not turn slow cases into failures.
  testTimeout: 30000,
  globalSetup: '<rootDir>/jest.global_setup.js',
  projects: [
    {
      displayName: 'logic',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/servers/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns,
      setupFilesAfterEnv: ['<rootDir>/jest.setup.logic.ts'],
      fakeTimers: { enableGlobally: false },
    },
    {
      displayName: 'views',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      transformIgnorePatterns,
      setupFilesAfterEnv: ['<rootDir>/jest.setup.views.ts'],
      fakeTimers: { enableGlobally: true },
    },
  ],
};
