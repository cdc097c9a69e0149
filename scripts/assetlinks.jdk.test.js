/**
 * @jest-environment node
 */
// Needs the JDK's keytool: run by `npm run test:jdk`, which .ci/run calls after installing it.
const { execFileSync, spawnSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');
const { afterAll, beforeAll, describe, expect, it } = require('@jest/globals');

const { makeKeystore, STORE_PASSWORD } = require('../test/keystore');

const SCRIPT = path.join(__dirname, 'assetlinks.mjs');
const PLAY_KEY =
  'AA:BB:CC:DD:EE:FF:00:11:22:33:44:55:66:77:88:99:AA:BB:CC:DD:EE:FF:00:11:22:33:44:55:66:77:88:99';

let keys;
let keystore;
beforeAll(() => {
  keys = fs.mkdtempSync(path.join(os.tmpdir(), 'assetlinks-'));
  keystore = makeKeystore(keys);
});
afterAll(() => fs.rmSync(keys, { recursive: true, force: true }));

function run(args, env = {}) {
  const result = spawnSync('node', [SCRIPT, ...args], {
    encoding: 'utf8',
    env: {
      PATH: process.env.PATH,
      PLOVANTEX_PACKAGE_ID: 'com.example.plovantex',
      PLOVANTEX_ORIGIN: 'app.example.com:8443',
      PLOVANTEX_HOME_URL: 'https://app.example.com:8443/home',
      PLOVANTEX_UPLOAD_KEYSTORE_PASSWORD: STORE_PASSWORD,
      ...env,
    },
  });
  return { ...result, json: result.status === 0 ? JSON.parse(result.stdout) : null };
}

// What keytool itself prints for the certificate, in its English form.
function keytoolSha256() {
  const listing = execFileSync(
    'keytool',
    [
      '-J-Duser.language=en',
      '-list',
      '-v',
      '-keystore',
      keystore,
      '-alias',
      'upload',
      '-storepass:env',
      'P',
    ],
    { encoding: 'utf8', env: { ...process.env, P: STORE_PASSWORD } },
  );
  return /SHA256: ([0-9A-F:]+)/.exec(listing)[1];
}

describe('npm run assetlinks', () => {
  it('prints the statement for the package id and the keystore certificate', () => {
    const { json, stderr } = run(['--keystore', keystore, '--alias', 'upload']);

    expect(json).toEqual([
      {
        relation: [
          'delegate_permission/common.handle_all_urls',
          'delegate_permission/common.get_login_creds',
        ],
        target: {
          namespace: 'android_app',
          package_name: 'com.example.plovantex',
          sha256_cert_fingerprints: [keytoolSha256()],
        },
      },
    ]);
    expect(stderr).toContain('https://app.example.com/.well-known/assetlinks.json');
  });

  it('takes the upload key of the settings, and adds fingerprints given as text', () => {
    const { json } = run(['--fingerprint', PLAY_KEY.toLowerCase()]);
    const both = run([], {
      PLOVANTEX_UPLOAD_KEYSTORE: keystore,
      PLOVANTEX_UPLOAD_KEYSTORE_ALIAS: 'upload',
    });

    expect(json[0].target.sha256_cert_fingerprints).toEqual([PLAY_KEY]);
    expect(both.json[0].target.sha256_cert_fingerprints).toEqual([keytoolSha256()]);
  });

  it.each([
    [['--keystore', 'KEYSTORE', '--alias', 'other'], {}, 'keytool could not read "other"'],
    [
      ['--keystore', 'KEYSTORE', '--alias', 'upload'],
      { PLOVANTEX_UPLOAD_KEYSTORE_PASSWORD: 'wrong' },
      'keystore password was incorrect',
    ],
    [
      ['--keystore', 'KEYSTORE', '--alias', 'upload'],
      { PLOVANTEX_UPLOAD_KEYSTORE_PASSWORD: '' },
      'set PLOVANTEX_UPLOAD_KEYSTORE_PASSWORD',
    ],
    [
      ['--keystore', 'missing.p12', '--alias', 'upload'],
      { PLOVANTEX_UPLOAD_KEYSTORE_PASSWORD: '' },
      `${path.resolve('missing.p12')} is not a keystore file`,
    ],
    [['--keystore', 'KEYSTORE'], {}, '--keystore and --alias go together'],
    [['--fingerprint', PLAY_KEY, '--out'], {}, '--out needs a value'],
    [['--fingerprint', PLAY_KEY, '--out', '/nowhere/here.json'], {}, 'could not write'],
    [['--fingerprint', 'AA:BB'], {}, '"AA:BB" is not a SHA-256 fingerprint'],
    [[], {}, 'give --keystore and --alias, --fingerprint'],
  ])('refuses %j %j with a message', (args, env, message) => {
    const result = run(
      args.map((arg) => (arg === 'KEYSTORE' ? keystore : arg)),
      env,
    );

    expect(result.status).toBe(1);
    expect(result.stdout).toBe('');
    expect(result.stderr).toContain(message);
  });
});

describe('npm run assetlinks -- --out', () => {
  it('writes the statement alone to the file, whatever npm prints', () => {
    const file = path.join(keys, 'assetlinks.json');
    const result = spawnSync(
      'npm',
      ['run', 'assetlinks', '--', '--fingerprint', PLAY_KEY, '--out', file],
      {
        cwd: path.join(__dirname, '..'),
        encoding: 'utf8',
        env: { ...process.env, PLOVANTEX_PACKAGE_ID: 'com.example.plovantex' },
      },
    );

    expect(result.status).toBe(0);
    expect(JSON.parse(fs.readFileSync(file, 'utf8'))).toEqual([
      {
        relation: [
          'delegate_permission/common.handle_all_urls',
          'delegate_permission/common.get_login_creds',
        ],
        target: {
          namespace: 'android_app',
          package_name: 'com.example.plovantex',
          sha256_cert_fingerprints: [PLAY_KEY],
        },
      },
    ]);
    expect(result.stdout).not.toContain('sha256_cert_fingerprints');
    expect(result.stderr).toContain(`Wrote ${file}: serve it as https://`);
    // The certificate's SHA-256 bytes, base64url: AA BB CC ... as qrvM3e7_ABEiM0RVZneImaq7zN3u_wARIjNEVWZ3iJk.
    expect(result.stderr).toContain(
      'Passkeys from the app come with the origin android:apk-key-hash:qrvM3e7_ABEiM0RVZneImaq7zN3u_wARIjNEVWZ3iJk: let the server accept it',
    );
  });
});
