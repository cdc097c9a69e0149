// Passkeys on the demo web app: registration and sign-in through WebAuthn, verified by the demo's
// server library, against Chromium's virtual authenticator (DevTools protocol WebAuthn domain).
// The pages are opened under localhost: Chromium refuses an IP address as relying-party ID, and
// the preview's phone shows the web app on 127.0.0.1.

import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { BASE, launchBrowser, WAIT_MS } from '../support.mjs';

const LOCAL = BASE.replace('//127.0.0.1:', '//localhost:');

describe('passkeys on the demo web app', () => {
  let browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(() => browser.close());

  /** A fresh browser with one virtual platform authenticator that verifies its user. */
  async function withAuthenticator(base = LOCAL) {
    const context = await browser.newContext();
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (error) => errors.push(error));
    const cdp = await context.newCDPSession(page);
    await cdp.send('WebAuthn.enable');
    const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
      options: {
        protocol: 'ctap2',
        transport: 'internal',
        hasResidentKey: true,
        hasUserVerification: true,
        isUserVerified: true,
        automaticPresenceSimulation: true,
      },
    });
    await page.goto(`${base}/home`);
    const credentials = async () =>
      (await cdp.send('WebAuthn.getCredentials', { authenticatorId })).credentials;
    return { context, page, errors, credentials };
  }

  const status = (page) => page.getByLabel('Passkey status');

  it('creates a passkey, then signs in with it', async () => {
    const { context, page, errors, credentials } = await withAuthenticator();
    try {
      await page
        .locator('#sign-in-status')
        .getByText('Not signed in')
        .waitFor({ timeout: WAIT_MS });

      await page.getByRole('button', { name: 'Create a passkey' }).click();
      await status(page).getByText('Passkey created').waitFor({ timeout: WAIT_MS });
      const [credential, ...others] = await credentials();
      assert.deepEqual(others, []);
      assert.equal(credential.rpId, 'localhost');
      assert.equal(credential.isResidentCredential, true);

      await page.getByRole('button', { name: 'Sign in with a passkey' }).click();
      await page
        .locator('#sign-in-status')
        .getByText('Signed in as Dana Demo')
        .waitFor({ timeout: WAIT_MS });
      // The authenticator's signature counter moved on with the assertion the server accepted.
      assert.equal((await credentials())[0].signCount, credential.signCount + 1);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('refuses a sign-in with a passkey the server never registered', async () => {
    const { context, page, credentials } = await withAuthenticator();
    try {
      // A passkey of this relying party that the demo's server has never seen.
      await page.evaluate(async () => {
        await navigator.credentials.create({
          publicKey: {
            rp: { name: 'elsewhere' },
            user: { id: new Uint8Array(16).fill(7), name: 'x', displayName: 'x' },
            challenge: new Uint8Array(32),
            pubKeyCredParams: [{ type: 'public-key', alg: -7 }],
            authenticatorSelection: { residentKey: 'required' },
          },
        });
      });
      assert.equal((await credentials()).length, 1);

      await page.getByRole('button', { name: 'Sign in with a passkey' }).click();
      await status(page)
        .getByText('Passkey refused: unknown passkey')
        .waitFor({ timeout: WAIT_MS });
      await page.locator('#sign-in-status').getByText('Not signed in').waitFor();
    } finally {
      await context.close();
    }
  });

  it('says why on 127.0.0.1, where no passkey can be made', async () => {
    const { context, page, credentials } = await withAuthenticator(BASE);
    try {
      await page.getByRole('button', { name: 'Create a passkey' }).click();
      await status(page)
        .getByText('Passkey failed: SecurityError: This is an invalid domain.')
        .waitFor({ timeout: WAIT_MS });
      assert.deepEqual(await credentials(), []);
    } finally {
      await context.close();
    }
  });
});
