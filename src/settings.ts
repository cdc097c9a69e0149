import Constants from 'expo-constants';

export type FirebaseOptions = {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
};

export type Settings = {
  /** host:port of the web application, compared character for character. */
  origin: string;
  homeUrl: string;
  downloadUrl: string;
  databaseUrl: string;
  /** `picker`: uploads use the system photo picker and the permission gate asks for no media. */
  mediaAccess: 'permissions' | 'picker';
  /** `play`: the update page's button offers Google Play's in-app update before the download page. */
  updateFlow: 'page' | 'play';
  /** Identity providers' hosts whose pages open in Chrome's Auth Tab; none by default. */
  signInHosts: readonly string[];
  firebase: FirebaseOptions;
};

function readSettings(): Settings {
  const settings = Constants.expoConfig?.extra?.settings as Settings | undefined;
  // app.config.ts validates these at build time; missing here means a broken build.
  if (!settings) throw new Error('Compiled-in settings are missing from the app config');
  return settings;
}

export const settings: Settings = readSettings();
