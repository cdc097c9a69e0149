// Keystores for the signing tests, made with the JDK's keytool as an operator would make one.
const { execFileSync } = require('child_process');
const path = require('path');

const STORE_PASSWORD = 'store-secret-41';

/** A PKCS12 keystore with one RSA key under `alias`; returns its path. */
function makeKeystore(dir, alias = 'upload', name = 'upload.p12') {
  const file = path.join(dir, name);
  execFileSync(
    'keytool',
    [
      '-genkeypair',
      '-keystore',
      file,
      '-storetype',
      'PKCS12',
      '-alias',
      alias,
      '-keyalg',
      'RSA',
      '-keysize',
      '2048',
      '-validity',
      '10000',
      '-dname',
      'CN=Plovantex Test',
      '-storepass:env',
      'TEST_STORE_PASSWORD',
      '-keypass:env',
      'TEST_STORE_PASSWORD',
    ],
    { env: { ...process.env, TEST_STORE_PASSWORD: STORE_PASSWORD }, stdio: 'pipe' },
  );
  return file;
}

module.exports = { makeKeystore, STORE_PASSWORD };
