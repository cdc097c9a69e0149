import type { ConfigContext, ExpoConfig } from 'expo/config';

/* eslint-disable @typescript-eslint/no-require-imports */
const { loadPackageId, loadSettings } = require('./config/settings');
const { readPalette } = require('./plugins/palette');
/* eslint-enable @typescript-eslint/no-require-imports */

const { Paper } = readPalette();

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = loadSettings(process.env);
  const packageId = loadPackageId(process.env);
  const webBase = process.env.PLOVANTEX_WEB_BASE || undefined;
  // EAS cannot write its project id into a config that is code, so it comes from here.
  const easProjectId = process.env.PLOVANTEX_EAS_PROJECT_ID || undefined;
  return {
    ...config,
    name: 'Plovantex',
    slug: 'plovantex',
    version: '1.0.0',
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
      // adjustResize: edge-to-edge keeps the window its size either way, but below API 30 the
      // keyboard's insets reach the app (and its keyboard library) only in this mode.
      softwareKeyboardLayoutMode: 'resize',
    },
    web: { bundler: 'metro', output: 'single' },
    experiments: webBase ? { baseUrl: webBase } : undefined,
    plugins: [
      './plugins/withAppPermissions',
      './plugins/withPackageQueries',
      ['./plugins/withGoogleServicesFromSettings', { firebase: settings.firebase }],
      './plugins/withNotificationIcons',
      ['./plugins/withSplashScreen', { backgroundColor: Paper }],
      ['./plugins/withNetworkSecurity', { origin: settings.origin, homeUrl: settings.homeUrl }],
      './plugins/withReleaseHardening',
    ],
    extra: easProjectId ? { settings, eas: { projectId: easProjectId } } : { settings },
  };
};
