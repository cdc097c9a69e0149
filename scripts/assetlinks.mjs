// Prints the /.well-known/assetlinks.json that the web app's site must serve so that Android
// verifies the app's App Links filter (PLOVANTEX_APP_LINKS=1) and lets the web view use the
// site's passkeys, or writes it with --out.
// Usage: npm run assetlinks -- [--keystore <file> --alias <name>] [--fingerprint <SHA-256>]...
//   [--out <file>]
// Without --keystore the upload keystore of the settings is used; its password is read from
// PLOVANTEX_UPLOAD_KEYSTORE_PASSWORD. --fingerprint adds a certificate's SHA-256 as EAS
// (eas credentials) or Google Play (App signing) shows it; both may be given. --out matters
// under npm, which prints its own lines to stdout before the script's.
import { execFileSync } from 'node:child_process';
import { X509Certificate } from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const require = createRequire(import.meta.url);
const { loadAndroidSettings, loadPackageId, loadSettings } = require('../config/settings.js');

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PASSWORD = 'PLOVANTEX_UPLOAD_KEYSTORE_PASSWORD';
const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;
const USAGE =
  'usage: npm run assetlinks -- [--keystore <file> --alias <name>] [--fingerprint <SHA-256>]... [--out <file>]';

class UsageError extends Error {}

function parseArguments(argv) {
  const options = { fingerprints: [] };
  for (let i = 0; i < argv.length; i += 2) {
    const [flag, value] = [argv[i], argv[i + 1]];
    if (value === undefined || value.startsWith('--'))
      throw new UsageError(`${flag} needs a value`);
    if (flag === '--keystore') options.keystore = value;
    else if (flag === '--alias') options.alias = value;
    else if (flag === '--fingerprint') options.fingerprints.push(value);
    else if (flag === '--out') options.out = value;
    else throw new UsageError(`unknown option ${flag}`);
  }
  if ((options.keystore === undefined) !== (options.alias === undefined)) {
    throw new UsageError('--keystore and --alias go together');
  }
  return options;
}

function normalisedFingerprint(text) {
  const fingerprint = text.toUpperCase();
  if (!FINGERPRINT.test(fingerprint)) {
    throw new UsageError(`"${text}" is not a SHA-256 fingerprint (32 hex pairs joined by ":")`);
  }
  return fingerprint;
}

/** The SHA-256 of the certificate under `alias`, read with the JDK's keytool. */
function keystoreFingerprint(keystore, alias, env) {
  // A wrong path is told first, not hidden behind a request for its password.
  if (!fs.existsSync(keystore) || !fs.statSync(keystore).isFile()) {
    throw new UsageError(`${keystore} is not a keystore file`);
  }
  if (!env[PASSWORD]) throw new UsageError(`set ${PASSWORD} to the keystore's password`);
  let pem;
  try {
    // The password goes through keytool's environment, never its command line.
    pem = execFileSync(
      'keytool',
      ['-exportcert', '-rfc', '-keystore', keystore, '-alias', alias, '-storepass:env', PASSWORD],
      { env, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] },
    );
  } catch (error) {
    if (error.code === 'ENOENT') throw new UsageError('keytool (from a JDK) is not on PATH');
    const reason = `${error.stdout || ''}${error.stderr || ''}`.trim() || error.message;
    throw new UsageError(`keytool could not read "${alias}" from ${keystore}: ${reason}`);
  }
  return new X509Certificate(pem).fingerprint256;
}

function writeStatement(file, json) {
  try {
    fs.writeFileSync(file, `${json}\n`);
  } catch (error) {
    throw new Error(`could not write ${file}: ${error.message}`);
  }
}

// handle_all_urls verifies the App Links filter; get_login_creds lets the web view's pages of the
// origin use the passkeys and passwords saved for it (WebView's WebAuthn support for the app).
export const RELATIONS = [
  'delegate_permission/common.handle_all_urls',
  'delegate_permission/common.get_login_creds',
];

export function assetLinks(packageId, fingerprints) {
  return [
    {
      relation: RELATIONS,
      target: {
        namespace: 'android_app',
        package_name: packageId,
        sha256_cert_fingerprints: fingerprints,
      },
    },
  ];
}

/**
 * The origin a passkey ceremony of the app's web view reports to the web app's server for a
 * signing certificate: its SHA-256, base64url, which the server must accept beside its https one.
 */
export function apkKeyHashOrigin(fingerprint) {
  const bytes = Buffer.from(fingerprint.replace(/:/g, ''), 'hex');
  return `android:apk-key-hash:${bytes.toString('base64url')}`;
}

export function main(argv, env = process.env, out = console.log, err = console.error) {
  try {
    const options = parseArguments(argv);
    const fingerprints = options.fingerprints.map(normalisedFingerprint);
    const key =
      options.keystore !== undefined
        ? { keystore: path.resolve(options.keystore), alias: options.alias }
        : options.fingerprints.length === 0
          ? loadAndroidSettings(env, ROOT).uploadKey
          : null;
    if (key) fingerprints.unshift(keystoreFingerprint(key.keystore, key.alias, env));
    if (fingerprints.length === 0) {
      throw new UsageError(
        'give --keystore and --alias, --fingerprint, or set PLOVANTEX_UPLOAD_KEYSTORE',
      );
    }
    const { origin } = loadSettings(env);
    const unique = [...new Set(fingerprints)];
    const json = JSON.stringify(assetLinks(loadPackageId(env), unique), null, 2);
    const passkeyOrigins = `Passkeys from the app come with the origin ${unique.map(apkKeyHashOrigin).join(' or ')}: let the server accept it`;
    // Android asks the host on the https default port, whatever port the links use.
    const served = `https://${origin.split(':')[0]}/.well-known/assetlinks.json`;
    if (options.out === undefined) {
      out(json);
      err(`Serve this as ${served}`);
    } else {
      writeStatement(path.resolve(options.out), json);
      err(`Wrote ${options.out}: serve it as ${served}`);
    }
    err(passkeyOrigins);
    return 0;
  } catch (error) {
    err(error instanceof UsageError ? `${error.message}\n${USAGE}` : error.message);
    return 1;
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  process.exitCode = main(process.argv.slice(2));
}
