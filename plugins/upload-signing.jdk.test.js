/**
 * @jest-environment node
 */
// Needs a JDK and groovy: run by `npm run test:jdk`, which .ci/run calls after installing them.
const fs = require('fs');
const path = require('path');
const { spawnSync } = require('child_process');
const { describe, expect, it } = require('@jest/globals');

const { SCRIPT_SOURCE } = require('./withUploadSigning');

// The Gradle script itself, run against the model of its project in test/gradle/.
describe('upload-signing.gradle', () => {
  const HARNESS = path.join(__dirname, '../test/gradle/signingHarness.groovy');
  const java = spawnSync('sh', ['-c', 'command -v java'], { encoding: 'utf8' }).stdout.trim();
  const javaHome = path.dirname(path.dirname(fs.realpathSync(java)));
  const KEY = {
    'plovantex.uploadKeystore': '/keys/upload.p12',
    'plovantex.uploadKeyAlias': 'upload',
  };
  const PASSWORDS = {
    PLOVANTEX_UPLOAD_KEYSTORE_PASSWORD: 'store-secret',
    PLOVANTEX_UPLOAD_KEY_PASSWORD: 'key-secret',
  };

  function gradle({ properties = {}, tasks = ['assembleRelease', 'packageRelease'], env = {} }) {
    const result = spawnSync(
      'groovy',
      [HARNESS, SCRIPT_SOURCE, JSON.stringify({ properties, tasks })],
      { encoding: 'utf8', env: { PATH: process.env.PATH, JAVA_HOME: javaHome, ...env } },
    );
    if (result.status !== 0) throw new Error(result.stderr);
    return JSON.parse(result.stdout);
  }

  it('signs a release with the upload key, its passwords from the environment', () => {
    const result = gradle({ properties: KEY, env: PASSWORDS });

    expect(result).toEqual({
      error: null,
      signingConfig: 'release',
      signingConfigs: {
        debug: { storeFile: 'debug.keystore' },
        release: {
          storeFile: '/keys/upload.p12',
          keyAlias: 'upload',
          storePassword: 'store-secret',
          keyPassword: 'key-secret',
        },
      },
      warnings: [],
    });
  });

  it('takes the passwords from Gradle properties too', () => {
    const result = gradle({ properties: { ...KEY, ...PASSWORDS } });

    expect(result.error).toBeNull();
    expect(result.signingConfigs.release.keyPassword).toBe('key-secret');
  });

  it('stops a release build that lacks a password, naming it', () => {
    const result = gradle({
      properties: KEY,
      env: { PLOVANTEX_UPLOAD_KEYSTORE_PASSWORD: 'store-secret' },
    });

    expect(result.error).toBe(
      'Signing with /keys/upload.p12 needs PLOVANTEX_UPLOAD_KEY_PASSWORD in the environment or as Gradle properties.',
    );
  });

  it.each([
    ['required', { 'plovantex.requireUploadKey': 'true' }, {}, 'stops'],
    ['not required', { 'plovantex.requireUploadKey': 'false' }, {}, 'warns'],
    [
      'required, on EAS',
      { 'plovantex.requireUploadKey': 'true' },
      { EAS_BUILD: 'true' },
      'goes on',
    ],
  ])('without an upload key, %s, a release build %s', (_, properties, env, outcome) => {
    const result = gradle({ properties, env });
    const message =
      'A release build is signed with the upload key: set PLOVANTEX_UPLOAD_KEYSTORE and PLOVANTEX_UPLOAD_KEYSTORE_ALIAS, run npm run prebuild again, and give Gradle PLOVANTEX_UPLOAD_KEYSTORE_PASSWORD and PLOVANTEX_UPLOAD_KEY_PASSWORD.';

    expect(result.signingConfig).toBe('debug');
    expect(result.error).toBe(
      outcome === 'stops' ? `${message} (PLOVANTEX_REQUIRE_SETTINGS=1)` : null,
    );
    expect(result.warnings).toEqual(
      outcome === 'warns'
        ? [`warning: this release build is signed with the debug key. ${message}`]
        : [],
    );
  });

  it.each([
    ['a debug build', ['assembleDebug', 'packageDebug']],
    ['a release compile without packaging', ['compileReleaseKotlin']],
  ])('asks nothing of %s', (_, tasks) => {
    const result = gradle({ properties: { 'plovantex.requireUploadKey': 'true' }, tasks });

    expect(result.error).toBeNull();
    expect(result.warnings).toEqual([]);
  });

  it('signs an app bundle the same way', () => {
    const result = gradle({
      properties: { 'plovantex.requireUploadKey': 'true' },
      tasks: ['signReleaseBundle'],
    });

    expect(result.error).toMatch(/^A release build is signed with the upload key/);
  });
});
