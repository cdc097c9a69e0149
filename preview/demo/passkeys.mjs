// The demo's passkeys: registration and sign-in with WebAuthn, verified by @simplewebauthn/server,
// as a web app that offers passkeys does. The relying party is the host the page is on: a browser
// refuses an IP address as relying-party ID, so passkeys work on the demo under localhost only.

import crypto from 'node:crypto';

import {
  generateAuthenticationOptions,
  generateRegistrationOptions,
  verifyAuthenticationResponse,
  verifyRegistrationResponse,
} from '@simplewebauthn/server';

import { sendText } from '../server/static.mjs';

export const PASSKEY_USER = 'Dana Demo';
export const PASSKEY_PATHS = [
  '/passkeys/register/options',
  '/passkeys/register/verify',
  '/passkeys/signin/options',
  '/passkeys/signin/verify',
];
// Challenges live a few minutes and are spent once, as a real server keeps them.
const CHALLENGE_MS = 5 * 60_000;
const BODY_LIMIT = 64 * 1024;
const JSON_TYPE = 'application/json; charset=utf-8';

/** One demo account's passkeys, for this server's run. */
export function passkeyStore() {
  return {
    userId: crypto.randomBytes(16),
    credentials: new Map(),
    challenges: new Map(),
  };
}

function issue(store, challenge) {
  const now = Date.now();
  for (const [known, at] of store.challenges)
    if (now - at > CHALLENGE_MS) store.challenges.delete(known);
  store.challenges.set(challenge, now);
}

function spend(store, challenge) {
  const at = store.challenges.get(challenge);
  store.challenges.delete(challenge);
  return at !== undefined && Date.now() - at <= CHALLENGE_MS;
}

function readJson(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    req.on('data', (chunk) => {
      size += chunk.length;
      if (size > BODY_LIMIT) {
        reject(new RangeError('body too large'));
        req.destroy();
      } else chunks.push(chunk);
    });
    req.on('end', () => {
      try {
        resolve(JSON.parse(Buffer.concat(chunks).toString('utf8') || '{}'));
      } catch (error) {
        reject(error);
      }
    });
    req.on('error', reject);
  });
}

function sendJson(res, status, value, headers = {}) {
  sendText(res, status, JSON.stringify(value), JSON_TYPE, {
    'Cache-Control': 'no-store',
    ...headers,
  });
}

/**
 * Answers a POST to one of PASSKEY_PATHS. `origin` is the page's (from the request's Origin),
 * `origins` those the demo answers for; the ceremony is bound to the page's. `signedIn()` returns the
 * Set-Cookie of a new session.
 */
export async function handlePasskeys(req, res, url, { store, origin, origins, signedIn }) {
  if (typeof origin !== 'string' || !origins.includes(origin)) {
    sendJson(res, 403, { error: 'not from a page of the demo' });
    return;
  }
  const rpID = new URL(origin).hostname;
  let body;
  try {
    body = await readJson(req);
  } catch {
    sendJson(res, 400, { error: 'not JSON' });
    return;
  }
  const expectedChallenge = (challenge) => spend(store, challenge);
  try {
    if (url.pathname === '/passkeys/register/options') {
      const options = await generateRegistrationOptions({
        rpName: 'Plovantex demo',
        rpID,
        userID: store.userId,
        userName: 'dana',
        userDisplayName: PASSKEY_USER,
        attestationType: 'none',
        excludeCredentials: [...store.credentials.values()].map(({ id, transports }) => ({
          id,
          transports,
        })),
        authenticatorSelection: { residentKey: 'required', userVerification: 'preferred' },
      });
      issue(store, options.challenge);
      sendJson(res, 200, options);
    } else if (url.pathname === '/passkeys/register/verify') {
      const { verified, registrationInfo } = await verifyRegistrationResponse({
        response: body,
        expectedChallenge,
        expectedOrigin: origin,
        expectedRPID: rpID,
        requireUserVerification: false,
      });
      if (verified)
        store.credentials.set(registrationInfo.credential.id, {
          ...registrationInfo.credential,
          rpID,
        });
      sendJson(res, verified ? 200 : 400, { verified });
    } else if (url.pathname === '/passkeys/signin/options') {
      const options = await generateAuthenticationOptions({ rpID, userVerification: 'preferred' });
      issue(store, options.challenge);
      sendJson(res, 200, options);
    } else {
      const credential = store.credentials.get(body?.id);
      if (!credential || credential.rpID !== rpID) {
        sendJson(res, 400, { verified: false, error: 'unknown passkey' });
        return;
      }
      const { verified, authenticationInfo } = await verifyAuthenticationResponse({
        response: body,
        expectedChallenge,
        expectedOrigin: origin,
        expectedRPID: rpID,
        credential,
        requireUserVerification: false,
      });
      if (!verified) {
        sendJson(res, 400, { verified });
        return;
      }
      credential.counter = authenticationInfo.newCounter;
      sendJson(res, 200, { verified }, { 'Set-Cookie': signedIn() });
    }
  } catch (error) {
    // A response that fails verification throws: the page is told, the server goes on.
    sendJson(res, 400, {
      verified: false,
      error: error instanceof Error ? error.message : String(error),
    });
  }
}
