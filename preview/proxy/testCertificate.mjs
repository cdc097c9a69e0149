// A throw-away self-signed certificate for the preview's tests, made with Node's crypto alone (Node
// reads certificates but does not write them, so the few DER structures of X.509 are built here).

import crypto from 'node:crypto';

function der(tag, ...parts) {
  const body = Buffer.concat(parts);
  const n = body.length;
  const length =
    n < 0x80
      ? Buffer.from([n])
      : n < 0x100
        ? Buffer.from([0x81, n])
        : Buffer.from([0x82, n >> 8, n & 0xff]);
  return Buffer.concat([Buffer.from([tag]), length, body]);
}

const sequence = (...parts) => der(0x30, ...parts);
const set = (...parts) => der(0x31, ...parts);
const utf8 = (text) => der(0x0c, Buffer.from(text, 'utf8'));
const bool = (value) => der(0x01, Buffer.from([value ? 0xff : 0]));
const octets = (bytes) => der(0x04, bytes);
const bits = (bytes) => der(0x03, Buffer.from([0]), bytes);

function oid(dotted) {
  const [a, b, ...rest] = dotted.split('.').map(Number);
  const bytes = [a * 40 + b];
  for (const value of rest) {
    const base128 = [];
    let v = value;
    do {
      base128.unshift((v & 0x7f) | (base128.length ? 0x80 : 0));
      v = Math.floor(v / 128);
    } while (v > 0);
    bytes.push(...base128);
  }
  return der(0x06, Buffer.from(bytes));
}

// GeneralizedTime, which X.509 allows for every date (UTCTime only to 2049).
function time(date) {
  const text = date
    .toISOString()
    .replace(/[-:T]/g, '')
    .replace(/\.\d+Z$/, 'Z');
  return der(0x18, Buffer.from(text, 'ascii'));
}

const ECDSA_SHA256 = sequence(oid('1.2.840.10045.4.3.2'));

/**
 * A self-signed certificate (EC P-256, SHA-256) for `hosts` (names and IPv4 addresses), valid
 * from `notBefore` to `notAfter`; answers the PEM of its key and of the certificate, which is
 * its own authority.
 */
export function selfSignedCertificate({
  commonName = 'Plovantex test web app',
  hosts = ['127.0.0.1', 'localhost'],
  notBefore = new Date(Date.now() - 60 * 60 * 1000),
  notAfter = new Date(Date.now() + 24 * 60 * 60 * 1000),
} = {}) {
  const { privateKey, publicKey } = crypto.generateKeyPairSync('ec', { namedCurve: 'P-256' });
  const name = sequence(set(sequence(oid('2.5.4.3'), utf8(commonName))));
  const altNames = hosts.map((host) =>
    /^\d+\.\d+\.\d+\.\d+$/.test(host)
      ? der(0x87, Buffer.from(host.split('.').map(Number)))
      : der(0x82, Buffer.from(host, 'ascii')),
  );
  const extensions = der(
    0xa3,
    sequence(
      sequence(oid('2.5.29.19'), bool(true), octets(sequence(bool(true)))),
      sequence(oid('2.5.29.17'), octets(sequence(...altNames))),
    ),
  );
  const tbs = sequence(
    der(0xa0, der(0x02, Buffer.from([2]))),
    der(0x02, Buffer.concat([Buffer.from([0x01]), crypto.randomBytes(15)])),
    ECDSA_SHA256,
    name,
    sequence(time(notBefore), time(notAfter)),
    name,
    publicKey.export({ type: 'spki', format: 'der' }),
    extensions,
  );
  const signature = crypto.sign('sha256', tbs, privateKey);
  const cert = sequence(tbs, ECDSA_SHA256, bits(signature));
  const lines = cert
    .toString('base64')
    .match(/.{1,64}/g)
    .join('\n');
  return {
    key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
    cert: `-----BEGIN CERTIFICATE-----\n${lines}\n-----END CERTIFICATE-----\n`,
  };
}
