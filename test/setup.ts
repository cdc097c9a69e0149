jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: { settings: jest.requireActual('./settings').testSettings } } },
}));
jest.mock('react-native-webview', () => jest.requireActual('./fakes/webview'));
jest.mock('@react-native-firebase/messaging', () => jest.requireActual('./fakes/messaging'));
jest.mock('@notifee/react-native', () => jest.requireActual('./fakes/notifee'));
jest.mock('react-native-image-picker', () => jest.requireActual('./fakes/imagePicker'));
jest.mock('react-native-permissions', () => jest.requireActual('./fakes/permissions'));
jest.mock('@react-native-cookies/cookies', () => jest.requireActual('./fakes/cookies'));
jest.mock('@react-native-community/netinfo/lib/commonjs/internal/nativeModule', () =>
  jest.requireActual('./fakes/netinfo'),
);
jest.mock('react-native/Libraries/Components/AccessibilityInfo/AccessibilityInfo', () =>
  jest.requireActual('./fakes/accessibilityInfo'),
);
// The app's own Expo module, over the Play a test sets up.
jest.mock('../modules/plovantex-play-update', () => jest.requireActual('./fakes/playUpdate'));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

beforeEach(() => {
  require('./fakes/webview').resetWebViews();
  require('./fakes/messaging').resetMessaging();
  require('./fakes/notifee').resetNotifee();
  require('./fakes/cookies').resetCookies();
  require('./fakes/netinfo').resetNetInfo();
  require('./fakes/imagePicker').resetImagePicker();
  require('./fakes/permissions').resetPermissions();
  require('./fakes/keyboard').resetKeyboard();
  require('./fakes/links').installOpeningLinks();
  require('./fakes/authTab').authTab.reset();
  require('./fakes/authTab').installAuthTab();
  // Each test is a run of its own: push handling and opening start listening afresh.
  require('../src/push/pushMessages').resetPushRun();
  require('../src/opening/openings').resetOpenings();
  require('../src/web/savedFiles').resetSavedFileTaps();
  require('./fakes/accessibilityInfo').resetAccessibilityInfo();
  require('./fakes/playUpdate').resetPlayUpdate();
  require('./fakes/downloads').installDownloadsModule();
  require('./fakes/downloads').resetDownloads();
  require('./fakes/database').resetDatabase();
  require('./fakes/database').installDatabase();
});

// Testing Library's own clean-up waits a turn of the event loop before it unmounts, and a screen's
// real-time timers (the loader's 200 ms tick) fire in that turn, outside act(). Unmount at once.
afterEach(async () => {
  await require('@testing-library/react-native/pure').cleanupAsync();
});
