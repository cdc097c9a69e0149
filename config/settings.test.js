const { loadPackageId, loadSettings } = require('./settings');

const good = {
  PLOVANTEX_ORIGIN: 'app.example.test:3000',
  PLOVANTEX_HOME_URL: 'https://app.example.test:3000/home',
};

describe('loadSettings', () => {
  it('takes the environment over the development defaults', () => {
    const settings = loadSettings({ ...good, PLOVANTEX_FIREBASE_PROJECT_ID: 'prod' });
    expect(settings.origin).toBe('app.example.test:3000');
    expect(settings.homeUrl).toBe('https://app.example.test:3000/home');
    expect(settings.firebase.projectId).toBe('prod');
    expect(Object.keys(settings.firebase).sort()).toEqual([
      'apiKey',
      'appId',
      'messagingSenderId',
      'projectId',
      'storageBucket',
    ]);
  });

  it.each([
    [{ PLOVANTEX_ORIGIN: 'app.example.test' }, 'PLOVANTEX_ORIGIN'],
    [{ PLOVANTEX_ORIGIN: 'app.example.test:99999' }, 'PLOVANTEX_ORIGIN'],
    [{ PLOVANTEX_ORIGIN: 'http://app.example.test:3000' }, 'PLOVANTEX_ORIGIN'],
    [{ PLOVANTEX_HOME_URL: 'ftp://app.example.test:3000/home' }, 'PLOVANTEX_HOME_URL'],
    [{ PLOVANTEX_HOME_URL: 'https://other.test:3000/home' }, 'PLOVANTEX_HOME_URL'],
    [{ PLOVANTEX_HOME_URL: 'https://app.example.test:3001/home' }, 'PLOVANTEX_HOME_URL'],
    [{ PLOVANTEX_HOME_URL: 'https://app.example.test:3000@evil.test/home' }, 'PLOVANTEX_HOME_URL'],
    [{ PLOVANTEX_HOME_URL: 'https://app.example.test:3000/start' }, 'PLOVANTEX_HOME_URL'],
    [{ PLOVANTEX_HOME_URL: 'not a url' }, 'PLOVANTEX_HOME_URL'],
    [{ PLOVANTEX_DOWNLOAD_URL: 'http://maker.test/downloads' }, 'PLOVANTEX_DOWNLOAD_URL'],
    [{ PLOVANTEX_DATABASE_URL: 'ftp://db.test' }, 'PLOVANTEX_DATABASE_URL'],
    [{ PLOVANTEX_FIREBASE_API_KEY: '   ' }, 'PLOVANTEX_FIREBASE_API_KEY'],
  ])('refuses %o naming %s', (override, name) => {
    expect(() => loadSettings({ ...good, ...override })).toThrow(new RegExp(`^${name}: `));
  });
});

describe('loadPackageId', () => {
  it.each([
    [{}, 'com.plovantex.app'],
    [{ PLOVANTEX_PACKAGE_ID: '' }, 'com.plovantex.app'],
    [{ PLOVANTEX_PACKAGE_ID: 'com.example.plovantex_beta2' }, 'com.example.plovantex_beta2'],
    [{ PLOVANTEX_PACKAGE_ID: 'Com.Example.App' }, 'Com.Example.App'],
  ])('takes %o as %s', (env, packageId) => {
    expect(loadPackageId(env)).toBe(packageId);
  });

  it.each([
    ['plovantex', 'is not a reverse-DNS id'],
    ['com.plovantex.', 'is not a reverse-DNS id'],
    ['com..plovantex', 'is not a reverse-DNS id'],
    ['com.plovantex.2app', 'is not a reverse-DNS id'],
    ['com.plovan-tex.app', 'is not a reverse-DNS id'],
    ['com.plovantex.app ', 'must not start or end with spaces'],
    ['   ', 'must not be empty'],
    ['com.example.new', '"new" is a reserved word'],
    ['com.in.app', '"in" is a reserved word'],
  ])('refuses %p naming the variable', (packageId, message) => {
    expect(() => loadPackageId({ PLOVANTEX_PACKAGE_ID: packageId })).toThrow(
      new RegExp(`^PLOVANTEX_PACKAGE_ID: .*${message}`),
    );
  });
});

describe('builds for devices (PLOVANTEX_REQUIRE_SETTINGS=1)', () => {
  const complete = {
    PLOVANTEX_REQUIRE_SETTINGS: '1',
    PLOVANTEX_ORIGIN: 'app.example.test:443',
    PLOVANTEX_HOME_URL: 'https://app.example.test:443/home',
    PLOVANTEX_DOWNLOAD_URL: 'https://maker.test/downloads',
    PLOVANTEX_DATABASE_URL: 'https://db.example.test',
    PLOVANTEX_FIREBASE_API_KEY: 'key',
    PLOVANTEX_FIREBASE_APP_ID: '1:42:android:abc',
    PLOVANTEX_FIREBASE_MESSAGING_SENDER_ID: '42',
    PLOVANTEX_FIREBASE_PROJECT_ID: 'proj',
    PLOVANTEX_FIREBASE_STORAGE_BUCKET: 'proj.appspot.com',
  };

  it('take a complete set', () => {
    expect(loadSettings(complete).databaseUrl).toBe('https://db.example.test');
  });

  it.each(Object.keys(complete).filter((name) => name !== 'PLOVANTEX_REQUIRE_SETTINGS'))(
    'stop without %s',
    (name) => {
      expect(() => loadSettings({ ...complete, [name]: '' })).toThrow(
        new RegExp(`^${name}: must be set`),
      );
    },
  );

  it.each(['http://db.example.test', 'ws://127.0.0.1:5000?ns=x'])(
    'refuse the database at %s',
    (url) => {
      expect(() => loadSettings({ ...complete, PLOVANTEX_DATABASE_URL: url })).toThrow(
        /^PLOVANTEX_DATABASE_URL: must be https or wss/,
      );
    },
  );
});
