const { loadSettings } = require('../config/settings');

/** The settings every test runs with, checked by the same code as a build. */
export const testSettings = loadSettings({
  PLOVANTEX_ORIGIN: 'app.plovantex.test:3000',
  PLOVANTEX_HOME_URL: 'http://app.plovantex.test:3000/home',
  PLOVANTEX_DOWNLOAD_URL: 'https://plovantex.test/downloads',
  PLOVANTEX_DATABASE_URL: 'https://plovantex-test-default-rtdb.firebaseio.com',
});
