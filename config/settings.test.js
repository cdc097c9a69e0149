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
