import type { ConfigContext, ExpoConfig } from 'expo/config';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { loadSettings } = require('./config/settings');

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = loadSettings(process.env);
  const packageId = process.env.PLOVANTEX_PACKAGE_ID || 'com.plovantex.app';
  const webBase = process.env.PLOVANTEX_WEB_BASE || undefined;
  return {
    ...config,
    name: 'Plovantex',
    slug: 'plovantex',
    version: '1.0.0',
    orientation: 'portrait',
    backgroundColor: '#F0EDE8',
    android: {
      package: packageId,
      softwareKeyboardLayoutMode: 'resize',
    },
    web: { bundler: 'metro', output: 'single' },
    experiments: webBase ? { baseUrl: webBase } : undefined,
    plugins: [
      './plugins/withPackageQueries',
      ['./plugins/withGoogleServicesFromSettings', { firebase: settings.firebase }],
    ],
    extra: { settings },
  };
};
