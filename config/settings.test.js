/**
 * @jest-environment node
 */
const fs = require('fs');
const os = require('os');
const path = require('path');
// Node's, as the build has it: jest-expo installs another URL globally, which takes hosts that
// Node's refuses.
const { URL } = require('url');

const { isOnOrigin } = require('../src/web/navigationPolicy');
const {
  DEFAULTS,
  loadAndroidSettings,
  loadPackageId,
  loadSettings,
  SettingsError,
} = require('./settings');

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
    [{ PLOVANTEX_ORIGIN: 'app.example.test:99999' }, 'PLOVANTEX_ORIGIN'],
    [{ PLOVANTEX_ORIGIN: 'http://app.example.test:3000' }, 'PLOVANTEX_ORIGIN'],
    [{ PLOVANTEX_HOME_URL: 'ftp://app.example.test:3000/home' }, 'PLOVANTEX_HOME_URL'],
    [{ PLOVANTEX_HOME_URL: 'https://other.test:3000/home' }, 'PLOVANTEX_HOME_URL'],
    [{ PLOVANTEX_HOME_URL: 'https://app.example.test:3001/home' }, 'PLOVANTEX_HOME_URL'],
    [{ PLOVANTEX_HOME_URL: 'https://app.example.test:3000@evil.test/home' }, 'PLOVANTEX_HOME_URL'],
    [{ PLOVANTEX_HOME_URL: 'https://app.example.test:3000.evil.test/home' }, 'PLOVANTEX_HOME_URL'],
    [{ PLOVANTEX_HOME_URL: 'https://app.example.test:3000/start' }, 'PLOVANTEX_HOME_URL'],
    [{ PLOVANTEX_HOME_URL: 'not a url' }, 'PLOVANTEX_HOME_URL'],
    [{ PLOVANTEX_DOWNLOAD_URL: 'http://maker.test/downloads' }, 'PLOVANTEX_DOWNLOAD_URL'],
    [{ PLOVANTEX_DATABASE_URL: 'ftp://db.test' }, 'PLOVANTEX_DATABASE_URL'],
    [{ PLOVANTEX_FIREBASE_API_KEY: '   ' }, 'PLOVANTEX_FIREBASE_API_KEY'],
  ])('refuses %o naming %s', (override, name) => {
    expect(() => loadSettings({ ...good, ...override })).toThrow(new RegExp(`^${name}: `));
  });
});

describe('the media access', () => {
  it.each([
    [{}, 'permissions'],
    [{ PLOVANTEX_MEDIA_ACCESS: '' }, 'permissions'],
    [{ PLOVANTEX_MEDIA_ACCESS: 'permissions' }, 'permissions'],
    [{ PLOVANTEX_MEDIA_ACCESS: 'picker' }, 'picker'],
  ])('is read from %o', (env, mediaAccess) => {
    expect(loadSettings({ ...good, ...env }).mediaAccess).toBe(mediaAccess);
  });

  it.each(['Picker', 'photo-picker', ' picker', '1'])('refuses %p, naming both values', (value) => {
    expect(() => loadSettings({ ...good, PLOVANTEX_MEDIA_ACCESS: value })).toThrow(
      /^PLOVANTEX_MEDIA_ACCESS: .*(permissions.*picker|spaces)/,
    );
  });
});

describe('the update flow', () => {
  it.each([
    [{}, 'page'],
    [{ PLOVANTEX_UPDATE_FLOW: '' }, 'page'],
    [{ PLOVANTEX_UPDATE_FLOW: 'page' }, 'page'],
    [{ PLOVANTEX_UPDATE_FLOW: 'play' }, 'play'],
  ])('is read from %o', (env, updateFlow) => {
    expect(loadSettings({ ...good, ...env }).updateFlow).toBe(updateFlow);
  });

  it.each(['Play', 'google-play', 'store', '1'])('refuses %p, naming both values', (value) => {
    expect(() => loadSettings({ ...good, PLOVANTEX_UPDATE_FLOW: value })).toThrow(
      /^PLOVANTEX_UPDATE_FLOW: "[^"]+" is neither page .* nor play /,
    );
  });

  it('refuses a value with spaces around it', () => {
    expect(() => loadSettings({ ...good, PLOVANTEX_UPDATE_FLOW: ' play' })).toThrow(
      /^PLOVANTEX_UPDATE_FLOW: must not start or end with spaces/,
    );
  });
});

// The page's links as the web view reports them: the URL standard's written form.
const written = (url) => new URL(url).href;

describe('the origin and the home URL', () => {
  it.each([
    ['app.example.com:3000', 'https://app.example.com:3000/home'],
    ['app.example.com', 'https://app.example.com/home'],
    ['app.example.com', 'http://app.example.com/home?from=app#top'],
    ['app.example.com:8443', 'https://app.example.com:8443/home'],
    ['app.example.com:443', 'http://app.example.com:443/home'],
    ['app.example.com:80', 'https://app.example.com:80/home'],
    ['10.0.2.2:3000', 'http://10.0.2.2:3000/home'],
  ])('take %s with %s, which the policy keeps in the app', (origin, homeUrl) => {
    const settings = loadSettings({ PLOVANTEX_ORIGIN: origin, PLOVANTEX_HOME_URL: homeUrl });

    expect(settings.origin).toBe(origin);
    expect(isOnOrigin(written(homeUrl), origin)).toBe(true);
    expect(isOnOrigin(written(new URL('/contests?page=2', homeUrl).href), origin)).toBe(true);
  });

  it.each([
    [
      'App.Example.com:3000',
      'https://App.Example.com:3000/home',
      'use app.example.com:3000 (the host is written in lower case)',
    ],
    [
      'app.example.com:443',
      'https://app.example.com:443/home',
      'use app.example.com (https leaves its default port 443 out)',
    ],
    [
      'app.example.com:80',
      'http://app.example.com:80/home',
      'use app.example.com (http leaves its default port 80 out)',
    ],
    [
      'app.example.com:03000',
      'https://app.example.com:03000/home',
      'use app.example.com:3000 (https URLs write it that way)',
    ],
    ['010.0.2.2:3000', 'http://010.0.2.2:3000/home', 'use 8.0.2.2:3000'],
  ])('refuse %s, which matches no link, with the form to use', (origin, homeUrl, message) => {
    expect(() => loadSettings({ PLOVANTEX_ORIGIN: origin, PLOVANTEX_HOME_URL: homeUrl })).toThrow(
      `PLOVANTEX_ORIGIN: "${origin}" never matches a link: ${message}`,
    );
    // Taken as it was, the web view's own report of the first page would leave the app; a
    // written default port is the one spelling the policy forgives, but not the App Links filter.
    expect(isOnOrigin(written(homeUrl), origin)).toBe(/:(443|80)$/.test(origin));
  });

  it.each([
    ['app.example.com', 'https://app.example.com:443/home', 'https://app.example.com/'],
    ['app.example.com', 'https://app.example.com:3000/home', 'https://app.example.com/'],
    ['app.example.com:3000', 'https://app.example.com/home', 'https://app.example.com:3000/'],
    ['app.example.com', 'https://APP.example.com/home', 'https://app.example.com/'],
    ['app.example.com', 'https://app.example.com', 'https://app.example.com/'],
    ['app.example.com', 'https://app.example.com?x=/home', 'https://app.example.com/'],
  ])('with the origin %s refuse the home URL %s', (origin, homeUrl, prefix) => {
    expect(() => loadSettings({ PLOVANTEX_ORIGIN: origin, PLOVANTEX_HOME_URL: homeUrl })).toThrow(
      `PLOVANTEX_HOME_URL: must start with ${prefix} (PLOVANTEX_ORIGIN is ${origin})`,
    );
  });

  const port = (host) =>
    `is not host or host:port, the port a number from 1 to 65535: write ${host}:<port>, or ${host} for the scheme's default port`;
  const ipv4 =
    'is not an IPv4 address, and a host ending in a number is read as one: write four numbers from 0 to 255 (like 10.0.2.2) or a DNS name';
  const ipv6 =
    'is an IPv6 address, which the app cannot take: Android matches the cleartext permission and App Links by host name, so give the server a DNS name or an IPv4 address';

  it.each([
    ['app.example.com:0', port('app.example.com')],
    ['app.example.com:65536', port('app.example.com')],
    ['app.example.com:', port('app.example.com')],
    ['app.example.com:3o00', port('app.example.com')],
    [':3000', 'has no host: write host or host:port, like app.example.com:3000'],
    ['999.0.0.1:3000', ipv4],
    ['10.0.2.2.1', ipv4],
    ['app.example.123', ipv4],
    [
      'xn--a.example',
      'has "xn--a", which is not valid punycode: write the host in Unicode (this check then names its xn-- form) or its correct xn-- form',
    ],
    [
      'bücher.example:3000',
      'has a Unicode host, which links name in punycode: use xn--bcher-kva.example:3000',
    ],
    [
      'Bücher.Example',
      'has a Unicode host, which links name in punycode: use xn--bcher-kva.example',
    ],
    [
      'app.example.com.:3000',
      'ends its host with a dot, which links leave out: use app.example.com:3000',
    ],
    ['App.Example.com.', 'ends its host with a dot, which links leave out: use app.example.com'],
    ['[::1]:3000', ipv6],
    ['::1', ipv6],
    [
      'https://app.example.com:3000',
      'is a URL; the origin is host or host:port alone: use app.example.com:3000',
    ],
    [
      'http://App.Example.com/home',
      'is a URL; the origin is host or host:port alone: use app.example.com',
    ],
    [
      'app.example.com/x',
      'has more than host:port (a path belongs in PLOVANTEX_HOME_URL): use app.example.com',
    ],
    ['me@app.example.com:3000', 'names a user: use app.example.com:3000'],
    ['app_1.example.com', 'has "_" in its host: a host name has letters, digits, "-" and "." only'],
    [
      'app example.com',
      'has a space or a control character in its host: write the host name without it',
    ],
    [
      'app..example.com',
      'has an empty part in its host: write one dot between its parts, like app.example.com',
    ],
  ])('refuse %s, saying what to write instead', (origin, message) => {
    expect(() =>
      loadSettings({ PLOVANTEX_ORIGIN: origin, PLOVANTEX_HOME_URL: 'https://a.test/home' }),
    ).toThrow(new SettingsError(`PLOVANTEX_ORIGIN: "${origin}" ${message}`));
  });

  it('takes a Unicode host in the punycode form it names', () => {
    const homeUrl = 'https://xn--bcher-kva.example:3000/home';
    const settings = loadSettings({
      PLOVANTEX_ORIGIN: 'xn--bcher-kva.example:3000',
      PLOVANTEX_HOME_URL: homeUrl,
    });

    expect(isOnOrigin(written('https://bücher.example:3000/home'), settings.origin)).toBe(true);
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
    PLOVANTEX_ORIGIN: 'app.example.test',
    PLOVANTEX_HOME_URL: 'https://app.example.test/home',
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

describe('loadAndroidSettings', () => {
  const https = {
    PLOVANTEX_ORIGIN: 'app.example.com',
    PLOVANTEX_HOME_URL: 'https://app.example.com/home',
  };
  let root;
  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'settings-'));
  });
  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  it('leave App Links, extra schemes and the upload key off by default', () => {
    expect(loadAndroidSettings({}, root)).toEqual({
      appLinks: false,
      externalSchemes: [],
      uploadKey: null,
      requireUploadKey: false,
    });
  });

  it.each([
    [{ PLOVANTEX_APP_LINKS: '1' }, true],
    [{ PLOVANTEX_APP_LINKS: '0' }, false],
    [{ PLOVANTEX_APP_LINKS: '' }, false],
  ])('read App Links from %o', (env, appLinks) => {
    expect(loadAndroidSettings({ ...https, ...env }, root).appLinks).toBe(appLinks);
  });

  it.each([
    [{ ...https, PLOVANTEX_APP_LINKS: 'yes' }, 'PLOVANTEX_APP_LINKS: must be 1 or 0'],
    [{ PLOVANTEX_APP_LINKS: '1' }, 'PLOVANTEX_APP_LINKS: needs an https home URL'],
  ])('refuse %o', (env, message) => {
    expect(() => loadAndroidSettings(env, root)).toThrow(message);
  });

  it('take extra schemes in their order', () => {
    const env = { PLOVANTEX_EXTERNAL_SCHEMES: 'whatsapp,instagram,fb-messenger,x.y+z' };

    expect(loadAndroidSettings(env, root).externalSchemes).toEqual([
      'whatsapp',
      'instagram',
      'fb-messenger',
      'x.y+z',
    ]);
  });

  it.each([
    ['WhatsApp', '"WhatsApp" is not a scheme'],
    ['whatsapp, instagram', '" instagram" is not a scheme'],
    ['whatsapp,,instagram', '"" is not a scheme'],
    ['whatsapp://', '"whatsapp://" is not a scheme'],
    ['1password', '"1password" is not a scheme'],
    ['whatsapp,mailto', '"mailto" is queried already'],
    ['https', '"https" is queried already'],
    ['whatsapp,instagram,whatsapp', '"whatsapp" is given twice'],
  ])('refuse the schemes %p', (value, message) => {
    expect(() => loadAndroidSettings({ PLOVANTEX_EXTERNAL_SCHEMES: value }, root)).toThrow(
      `PLOVANTEX_EXTERNAL_SCHEMES: ${message}`,
    );
  });

  describe('the upload key', () => {
    it('is the keystore file, taken from the project root, and its alias', () => {
      // The settings check the file is there; Gradle reads it (plugins/upload-signing.jdk.test.js).
      fs.mkdirSync(path.join(root, 'keys'));
      const keystore = path.join(root, 'keys/upload.p12');
      fs.writeFileSync(keystore, '');
      const env = {
        PLOVANTEX_UPLOAD_KEYSTORE: 'keys/upload.p12',
        PLOVANTEX_UPLOAD_KEYSTORE_ALIAS: 'upload',
      };

      expect(loadAndroidSettings(env, root).uploadKey).toEqual({ keystore, alias: 'upload' });
    });

    it.each([
      [{ PLOVANTEX_UPLOAD_KEYSTORE_ALIAS: 'upload' }, 'PLOVANTEX_UPLOAD_KEYSTORE: must be set'],
      [{ PLOVANTEX_UPLOAD_KEYSTORE: 'upload.p12' }, 'PLOVANTEX_UPLOAD_KEYSTORE_ALIAS: must be set'],
      [
        { PLOVANTEX_UPLOAD_KEYSTORE: 'missing.p12', PLOVANTEX_UPLOAD_KEYSTORE_ALIAS: 'upload' },
        'missing.p12 is not a file',
      ],
      [
        { PLOVANTEX_UPLOAD_KEYSTORE: 'android/upload.p12', PLOVANTEX_UPLOAD_KEYSTORE_ALIAS: 'a' },
        'PLOVANTEX_UPLOAD_KEYSTORE: must be outside android/',
      ],
    ])('refuses %o', (env, message) => {
      // Only the files' existence matters here.
      fs.writeFileSync(path.join(root, 'upload.p12'), '');
      fs.mkdirSync(path.join(root, 'android'));
      fs.writeFileSync(path.join(root, 'android/upload.p12'), '');

      expect(() => loadAndroidSettings(env, root)).toThrow(message);
    });

    it.each([
      [{ PLOVANTEX_REQUIRE_SETTINGS: '1' }, true],
      [{ PLOVANTEX_REQUIRE_SETTINGS: '1', EAS_BUILD: 'true' }, false],
      [{}, false],
    ])('is required by the release build with %o: %s', (env, required) => {
      const complete = Object.fromEntries(
        Object.keys(DEFAULTS).map((name) => [name, DEFAULTS[name]]),
      );
      const strict = {
        ...complete,
        ...https,
        PLOVANTEX_DATABASE_URL: 'https://db.example.test',
        ...env,
      };

      expect(loadAndroidSettings(strict, root).requireUploadKey).toBe(required);
    });
  });
});

describe('the sign-in hosts (PLOVANTEX_SIGN_IN_HOSTS)', () => {
  const hosts = (value) => loadSettings({ ...good, PLOVANTEX_SIGN_IN_HOSTS: value }).signInHosts;
  const listed =
    'write them comma-separated without spaces, like accounts.google.com,login.microsoftonline.com';

  it('lists none by default, so every navigation keeps its rules', () => {
    expect(loadSettings(good).signInHosts).toEqual([]);
    expect(hosts('')).toEqual([]);
  });

  it('needs an https home URL, as the Auth Tab returns only to https', () => {
    const http = {
      PLOVANTEX_ORIGIN: 'app.example.test:3000',
      PLOVANTEX_HOME_URL: 'http://app.example.test:3000/home',
    };
    expect(() => loadSettings({ ...http, PLOVANTEX_SIGN_IN_HOSTS: 'accounts.google.com' })).toThrow(
      new SettingsError(
        'PLOVANTEX_SIGN_IN_HOSTS: needs an https home URL (PLOVANTEX_HOME_URL): the Auth Tab returns only to https',
      ),
    );
    expect(loadSettings(http).signInHosts).toEqual([]);
  });

  it('takes DNS names, comma-separated, in their order', () => {
    expect(hosts('accounts.google.com,login.microsoftonline.com,xn--bcher-kva.example')).toEqual([
      'accounts.google.com',
      'login.microsoftonline.com',
      'xn--bcher-kva.example',
    ]);
  });

  it.each([
    [
      'https://accounts.google.com/o/oauth2/v2/auth',
      '"https://accounts.google.com/o/oauth2/v2/auth" is a URL: use accounts.google.com',
    ],
    [
      'accounts.google.com/o/oauth2',
      '"accounts.google.com/o/oauth2" has a path: the sign-in hosts are matched by host alone: use accounts.google.com',
    ],
    [
      'login.example.com?tenant=a',
      '"login.example.com?tenant=a" has a path: the sign-in hosts are matched by host alone: use login.example.com',
    ],
    [
      'accounts.google.com:443',
      '"accounts.google.com:443" has a port: the providers\' sign-in pages are on https\'s default port: use accounts.google.com',
    ],
    [
      '*.okta.com',
      `"*.okta.com" has a wildcard: list each host the sign-in opens, comma-separated, like accounts.google.com,login.microsoftonline.com`,
    ],
    [
      'bücher.example',
      '"bücher.example" has a Unicode host, which links name in punycode: use xn--bcher-kva.example',
    ],
    [
      'Accounts.Google.com',
      '"Accounts.Google.com" never matches a link: use accounts.google.com (the host is written in lower case)',
    ],
    [
      '10.0.2.2',
      '"10.0.2.2" is an IP address: name the provider by its DNS name, like accounts.google.com',
    ],
    [
      '[2001:db8::1]',
      '"[2001:db8::1]" is an IP address: Auth Tab returns only to verified https hosts, so name the provider by its DNS name, like accounts.google.com',
    ],
    [
      'localhost',
      '"localhost" is not a full DNS name: write it with its domain, like accounts.google.com',
    ],
    [
      'accounts.google.com.',
      '"accounts.google.com." ends its host with a dot, which links leave out: use accounts.google.com',
    ],
    ['user@login.example.com', '"user@login.example.com" names a user: use login.example.com'],
    [
      'app.example.test',
      '"app.example.test" is the web app\'s own host (PLOVANTEX_ORIGIN), whose pages stay in the web view: leave it out',
    ],
    [
      'a.example.com, b.example.com',
      `"a.example.com, b.example.com" is not a list of hosts: ${listed}`,
    ],
    [
      'a.example.com,,b.example.com',
      `"a.example.com,,b.example.com" is not a list of hosts: ${listed}`,
    ],
    ['a.example.com,a.example.com', '"a.example.com" is given twice'],
  ])('refuses %p, naming the variable and what to write', (value, message) => {
    expect(() => hosts(value)).toThrow(new SettingsError(`PLOVANTEX_SIGN_IN_HOSTS: ${message}`));
  });
});
