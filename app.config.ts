import type { ConfigContext, ExpoConfig } from 'expo/config';

/* eslint-disable @typescript-eslint/no-require-imports */
const { loadAndroidSettings, loadPackageId, loadSettings } = require('./config/settings');
const { readPalette } = require('./plugins/palette');
/* eslint-enable @typescript-eslint/no-require-imports */

const { Paper } = readPalette();

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const settings = loadSettings(process.env);
  // Only the native project uses these; they stay out of the JavaScript's settings.
  const android = loadAndroidSettings(process.env, projectRoot);
  const packageId = loadPackageId(process.env);
  const webBase = process.env.PLOVANTEX_WEB_BASE || undefined;
  // EAS cannot write its project id into a config that is code, so it comes from here.
  const easProjectId = process.env.PLOVANTEX_EAS_PROJECT_ID || undefined;
  return {
    ...config,
    name: 'Plovantex',
    slug: 'plovantex',
    version: '1.0.0',
    // Phones stay upright; from Android 16, screens 600 dp and wider ignore it and rotate, which
    // the activity survives (configChanges, checked by scripts/check-android-manifest.mjs).
    orientation: 'portrait',
    backgroundColor: Paper,
    icon: './assets/icon.png',
    android: {
      package: packageId,
      versionCode: 1,
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-icon.png',
        monochromeImage: './assets/adaptive-icon-monochrome.png',
        backgroundColor: Paper,
      },
      // The web view's cookies and storage hold the user's session, which has no place in a
      // cloud backup.
      allowBackup: false,
      // adjustResize: edge-to-edge keeps the window its size either way, but below API 30 React
      // Native hears of the keyboard only from the visible frame, which adjustNothing leaves
      // whole, and adjustPan would slide the window on top of the pages' own shrink.
      softwareKeyboardLayoutMode: 'resize',
      // React Native 0.85 hears a back press on Android 13 to 15 only through onBackPressed, which
      // Android stops calling once an app opts in to predictive back (ReactActivity registers
      // its OnBackPressedCallback on Android 16 and later only). Opted in, back would leave the
      // app there instead of walking the web history.
      predictiveBackGestureEnabled: false,
    },
    web: { bundler: 'metro', output: 'single' },
    experiments: webBase ? { baseUrl: webBase } : undefined,
    plugins: [
      ['./plugins/withAppPermissions', { mediaAccess: settings.mediaAccess }],
      ['./plugins/withPackageQueries', { externalSchemes: android.externalSchemes }],
      ['./plugins/withAppLinks', { origin: settings.origin, enabled: android.appLinks }],
      './plugins/withBackupRules',
      ['./plugins/withGoogleServicesFromSettings', { firebase: settings.firebase }],
      './plugins/withNotificationIcons',
      ['./plugins/withSplashScreen', { backgroundColor: Paper }],
      ['./plugins/withNetworkSecurity', { origin: settings.origin, homeUrl: settings.homeUrl }],
      './plugins/withReleaseHardening',
      ['./plugins/withUploadSigning', android],
      './plugins/withReleaseShrinking',
    ],
    extra: {
      settings,
      // Expo's CLI works out a router folder even without expo-router, and announces src/app
      // when it finds one: named here, the same folder is taken without the message.
      router: { root: 'src/app' },
      ...(easProjectId ? { eas: { projectId: easProjectId } } : {}),
    },
  };
};
