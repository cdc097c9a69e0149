module.exports = {
  preset: 'jest-expo/android',
  transform: {
    '\\.mjs$': 'babel-jest',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|@notifee|firebase|@firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-native-webview|react-native-permissions|react-native-image-picker|react-native-safe-area-context))',
  ],
  restoreMocks: true,
  // The first render in each file compiles a lot; a loaded CI machine needs more than 5 s.
  testTimeout: 30000,
  moduleFileExtensions: ['ts', 'tsx', 'js', 'jsx', 'mjs', 'cjs', 'json'],
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  // Tests that need a JDK (and groovy) run apart, in `npm run test:jdk`.
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/android/', '/dist', '\\.jdk\\.test\\.'],
};
