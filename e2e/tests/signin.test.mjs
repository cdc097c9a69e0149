// Sign-in on another site: the demo hands its provider's page to the phone's browser, and the
// provider's return to the web app's origin comes back into the app only as an App Link.

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  appFrame,
  axeViolations,
  BASE,
  measure,
  openPreview,
  PHONE,
  previewSession,
  screenshot,
  WAIT_MS,
  waitForPage,
  waitUntil,
  webFrame,
} from '../support.mjs';

/** A sheet the phone shows over the app, by its label. */
function phoneSheet(session, label) {
  return session.preview.page.locator('#phone').getByRole('dialog', { name: label });
}

/** A fresh preview on the demo home, signed out, with the hand-off switches set. */
async function signedOutHome(session, { appLinks, signInHost }) {
  session.preview = await openPreview(session.browser);
  const { web } = session.preview;
  await waitForPage(session.preview, '/home');
  await web.locator('#sign-in-status').getByText('Not signed in').waitFor({ timeout: WAIT_MS });
  const handoffs = session.preview.section('Hand-offs');
  await handoffs.getByLabel(/App Links verified/).setChecked(appLinks);
  await handoffs.getByLabel(/Demo ID is a sign-in host/).setChecked(signInHost);
  return web;
}

/** The web view back on the demo home, signed in as the provider's user. */
async function signedInAtHome(session) {
  await session.preview.web
    .locator('#sign-in-status')
    .getByText('Signed in as Dana Demo')
    .waitFor({ timeout: WAIT_MS });
  await waitForPage(session.preview, '/home');
}

describe('sign-in through another site', () => {
  const session = previewSession();
  const sheet = (label) => phoneSheet(session, label);

  /** From the demo home in the app to the provider's page in the phone's browser. */
  async function openProvider({ appLinks }) {
    const web = await signedOutHome(session, { appLinks, signInHost: false });

    await web.getByRole('button', { name: 'Sign in with a provider' }).click();
    await sheet('Open with').getByRole('button', { name: 'Browser' }).click();

    const browser = sheet('Browser');
    const page = browser.frameLocator('iframe[title="Browser page"]');
    await page.getByRole('button', { name: 'Continue as Dana Demo' }).waitFor({ timeout: WAIT_MS });
    assert.match(await browser.getByLabel('Address').textContent(), /\/authorize\?/);
    return { browser, page };
  }

  it('is signed in after the round trip with App Links on', async () => {
    const { browser, page } = await openProvider({ appLinks: true });
    await screenshot(session.preview, 'sign-in-provider');

    await page.getByRole('button', { name: 'Continue as Dana Demo' }).click();

    // The browser hands the return URL to the app, which loads it and lands on home, signed in.
    await browser.waitFor({ state: 'detached', timeout: WAIT_MS });
    await signedInAtHome(session);
    await screenshot(session.preview, 'sign-in-done');
  });

  it('stays in the browser with App Links off, and the app stays signed out', async () => {
    const { browser, page } = await openProvider({ appLinks: false });

    await page.getByRole('button', { name: 'Continue as Dana Demo' }).click();

    // The return loads in the browser, whose cookies are not the web view's: the sign-in the app
    // started cannot finish there.
    await page.getByText('Sign-in failed: this browser did not start it.').waitFor({
      timeout: WAIT_MS,
    });
    assert.equal(
      new URL(await browser.getByLabel('Address').textContent()).pathname,
      '/signin/callback',
    );
    await screenshot(session.preview, 'sign-in-in-browser');
    await browser.getByRole('button', { name: 'Close' }).click();
    const frame = webFrame(session.preview.page);
    assert.equal(new URL(frame.url()).href, `${BASE}/home`);
    await session.preview.web.locator('#sign-in-status').getByText('Not signed in').waitFor();
    await waitUntil(async () => (await browser.count()) === 0, 'the browser to close');
  });
});

describe('a listed sign-in host in the Auth Tab', () => {
  const session = previewSession();
  const sheet = (label) => phoneSheet(session, label);

  /** From the demo home in the app, with Demo ID listed, to its page in the Auth Tab. */
  async function openAuthTab({ appLinks }) {
    const web = await signedOutHome(session, { appLinks, signInHost: true });
    await web.getByRole('button', { name: 'Sign in with a provider' }).click();
    // No chooser: the app opens the provider over itself.
    return waitForAuthTab();
  }

  for (const appLinks of [true, false]) {
    it(`takes the provider's return into the web view, App Links ${appLinks ? 'on' : 'off'}`, async () => {
      const { tab, page } = await openAuthTab({ appLinks });
      if (appLinks) await screenshot(session.preview, 'sign-in-auth-tab');

      await page.getByRole('button', { name: 'Continue as Dana Demo' }).click();

      // The tab hands the return to the app and goes; the web view, which has the state cookie,
      // loads it and lands on home, signed in.
      await tab.waitFor({ state: 'detached', timeout: WAIT_MS });
      await signedInAtHome(session);
    });
  }

  /**
   * The demo asked to send a signed-out home straight to Demo ID, Demo ID listed, and the app
   * started again: its load of home lands on the provider, which opens in the Auth Tab.
   */
  async function openAuthTabFromHome({ appLinks }) {
    const web = await signedOutHome(session, { appLinks, signInHost: true });
    await web.getByRole('link', { name: 'Send a signed-out home straight to Demo ID' }).click();
    await web.locator('#sign-in-at-home-status').waitFor({ timeout: WAIT_MS });

    await session.preview.section('Device').getByRole('button', { name: 'Restart app' }).click();

    return waitForAuthTab();
  }

  async function waitForAuthTab() {
    const tab = sheet('Auth Tab');
    const page = tab.frameLocator('iframe[title="Browser page"]');
    await page.getByRole('button', { name: 'Continue as Dana Demo' }).waitFor({ timeout: WAIT_MS });
    assert.equal(await sheet('Open with').count(), 0);
    assert.match(await tab.getByLabel('Address').textContent(), /\/authorize\?/);
    return { tab, page };
  }

  for (const appLinks of [true, false]) {
    it(`opens a home that redirects to the provider in the Auth Tab and loads its return, App Links ${appLinks ? 'on' : 'off'}`, async () => {
      const { tab, page } = await openAuthTabFromHome({ appLinks });
      // The provider never loaded in the web view: the loader still covers it.
      await session.preview.app.getByTestId('plovantex-loader').waitFor({ timeout: WAIT_MS });
      assert.doesNotMatch(webFrame(session.preview.page)?.url() ?? '', /\/authorize/);

      await page.getByRole('button', { name: 'Continue as Dana Demo' }).click();

      await tab.waitFor({ state: 'detached', timeout: WAIT_MS });
      await signedInAtHome(session);
    });
  }

  it('shows the cancelled page when the user closes the tab of the home redirect, and signs in again', async () => {
    const { tab } = await openAuthTabFromHome({ appLinks: true });
    const { app } = session.preview;

    await tab.getByRole('button', { name: 'Close' }).click();

    // No page to stay as it was: the app's own page takes the loader's place.
    await tab.waitFor({ state: 'detached', timeout: WAIT_MS });
    await app.getByText('Sign-in was cancelled').waitFor({ timeout: WAIT_MS });
    await app.getByText('Sign in to continue to the app.').waitFor();
    await app.getByTestId('plovantex-loader').waitFor({ state: 'detached', timeout: WAIT_MS });
    await screenshot(session.preview, 'sign-in-cancelled');
    // Laid out as the connection-lost page: a centred column, its gaps, the Ink button.
    const [page, title, line, button] = await Promise.all([
      measure(app.getByTestId('sign-in-cancelled-page')),
      measure(app.getByText('Sign-in was cancelled')),
      measure(app.getByText('Sign in to continue to the app.')),
      measure(app.getByRole('button', { name: 'SIGN IN AGAIN' })),
    ]);
    assert.deepEqual(
      [page.left, page.top, page.width, page.height],
      [0, 0, PHONE.width, PHONE.height],
    );
    for (const box of [title, line, button]) {
      assert.ok(Math.abs((box.left + box.right) / 2 - PHONE.width / 2) <= 1, 'centred');
    }
    assert.ok(
      Math.abs(line.top - title.bottom - 16) <= 1,
      `title to line: ${line.top - title.bottom}`,
    );
    assert.ok(
      Math.abs(button.top - line.bottom - 32) <= 1,
      `line to button: ${button.top - line.bottom}`,
    );
    assert.equal(button.border.top, 3);
    // Its notice takes the focus, and axe finds nothing to fault on it.
    await waitUntil(
      () =>
        appFrame(session.preview.page).evaluate(
          () => document.activeElement?.textContent === 'Sign-in was cancelled',
        ),
      'the notice to take the focus',
    );
    assert.deepEqual(await axeViolations(session.preview.page), [], 'sign-in cancelled page');

    await app.getByRole('button', { name: 'SIGN IN AGAIN' }).click();

    // Home again, whose redirect opens the tab again; this time the return signs the app in.
    const again = await waitForAuthTab();
    await again.page.getByRole('button', { name: 'Continue as Dana Demo' }).click();
    await again.tab.waitFor({ state: 'detached', timeout: WAIT_MS });
    await signedInAtHome(session);
    assert.equal(await app.getByText('Sign-in was cancelled').count(), 0);
  });

  it('leaves the page as it was when the user closes the tab', async () => {
    const { tab } = await openAuthTab({ appLinks: true });

    await tab.getByRole('button', { name: 'Close' }).click();

    await tab.waitFor({ state: 'detached', timeout: WAIT_MS });
    const frame = webFrame(session.preview.page);
    assert.equal(new URL(frame.url()).href, `${BASE}/home`);
    await session.preview.web.locator('#sign-in-status').getByText('Not signed in').waitFor();
    assert.equal(await sheet('Open with').count(), 0);
    assert.equal(await session.preview.app.getByText('Sign-in was cancelled').count(), 0);
  });
});
