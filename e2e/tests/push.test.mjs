// Push handling in a real browser: messages sent from the panel's "Push" section, notifications
// in its tray, and the URL of a tapped message loaded in the web view.

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  BASE,
  openPreview,
  previewSession,
  screenshotPreview,
  WAIT_MS,
  waitForPage,
  waitUntil,
  webFrame,
  writeUpdateFlag,
} from '../support.mjs';

describe('push messages', () => {
  const session = previewSession({ beforeClose: () => writeUpdateFlag(false) });

  function push() {
    return session.preview.section('Push');
  }

  function tray() {
    return session.preview.section('Notifications').locator('li.notification');
  }

  async function compose({ title = '', body = '', url = '', notification = true, android = true }) {
    await push().getByLabel('Title').fill(title);
    await push().getByLabel('Body').fill(body);
    await push().getByLabel('URL').fill(url);
    await push().getByLabel('Notification part').setChecked(notification);
    if (notification) await push().getByLabel('Android part').setChecked(android);
  }

  async function send(which) {
    await push().getByRole('button', { name: which }).click();
    await push()
      .getByText(/^Sent /)
      .waitFor({ timeout: WAIT_MS });
  }

  /** The tray entry's properties, as label → shown value. */
  async function properties(item) {
    const terms = await item.locator('dt').allInnerTexts();
    const values = await item.locator('dd').allInnerTexts();
    return Object.fromEntries(terms.map((term, index) => [term, values[index]]));
  }

  it('posts a foreground message with an Android part on the app channel, with every property', async () => {
    session.preview = await openPreview(session.browser);
    await waitForPage(session.preview, '/home');

    // The example names the origin the app was built for, not a fixed port.
    assert.equal(
      await push().getByLabel('URL').getAttribute('placeholder'),
      `data "url", e.g. ${BASE}/gallery`,
    );
    await compose({ title: 'Shortlisted', body: 'See the jury notes.', url: `${BASE}/gallery` });
    await send('Send in the foreground');

    await tray().first().waitFor({ timeout: WAIT_MS });
    const item = tray().first();
    assert.equal(await item.locator('.title').innerText(), 'Shortlisted');
    assert.equal(await item.locator('.body').innerText(), 'See the jury notes.');
    const shown = await properties(item);
    const id = Number(shown.id);
    assert.ok(Number.isInteger(id) && id >= 1 && id <= 2 ** 30 - 1, `id ${shown.id}`);
    assert.deepEqual(
      { ...shown, id: undefined },
      {
        id: undefined,
        payload: `${BASE}/gallery`,
        channel: 'high_importance_channel',
        'small icon': 'ic_notification',
        'large icon': 'ic_large_notification',
        'accent colour': '#E8453C',
        importance: 'max',
        'default sound': 'yes',
        'default vibration': 'yes',
        lights: 'no',
        'auto-cancel': 'yes',
        ongoing: 'no',
        'alert only once': 'no',
        'show time': 'yes',
        chronometer: 'no',
        'count down': 'no',
        colourised: 'no',
        'group alert': 'all',
        'tap opens the app': 'yes',
      },
    );
    assert.match(
      await session.preview
        .section('Notifications')
        .getByLabel('Notification channels')
        .innerText(),
      /high_importance_channel: "High Importance Notifications", importance max/,
    );
    // Posting does not open the URL.
    assert.equal(new URL(webFrame(session.preview.page).url()).pathname, '/home');
    await screenshotPreview(session.preview, 'notification-tray');
  });

  it('posts nothing for a message without an Android part or without a notification part', async () => {
    session.preview = await openPreview(session.browser);
    await waitForPage(session.preview, '/home');

    await compose({ title: 'No Android part', android: false });
    await send('Send in the foreground');
    await compose({ title: 'Data only', url: `${BASE}/gallery`, notification: false });
    await send('Send in the foreground');
    // The panel says that nothing shows for it, and why
    await session.preview
      .section('Push')
      .getByText('Nothing shows, by design', { exact: false })
      .waitFor({ timeout: WAIT_MS });
    // Messages are handled in order: once this one is in the tray, the two above were handled.
    await compose({ body: 'Body without title' });
    await send('Send in the foreground');
    await send('Send in the foreground');

    await tray().nth(1).waitFor({ timeout: WAIT_MS });
    assert.equal(await tray().count(), 2);
    assert.deepEqual(await tray().locator('.title').allInnerTexts(), ['(no title)', '(no title)']);
    const ids = await tray().evaluateAll((items) => items.map((item) => item.dataset.id));
    assert.notEqual(ids[0], ids[1]);
  });

  it('loads the URL of a tapped message in the web view, and ignores one that is not a web page', async () => {
    session.preview = await openPreview(session.browser);
    await waitForPage(session.preview, '/home');

    await compose({ title: 'Not a page', url: 'javascript:alert(1)' });
    await send('Send as a tapped notification');
    await compose({ title: 'Open the gallery', url: `${BASE}/gallery` });
    await send('Send as a tapped notification');

    await waitForPage(session.preview, '/gallery');
    await session.preview.web
      .getByRole('heading', { name: 'Gallery' })
      .waitFor({ timeout: WAIT_MS });
    assert.equal(await tray().count(), 0);
    // The refused one is one line of the app's error report in the panel.
    assert.deepEqual(
      await push()
        .getByRole('list', { name: 'Errors the app reported' })
        .locator('li')
        .allInnerTexts(),
      ['Error: Refused to open a javascript: URL: javascript:alert(1)'],
    );
    // The loaded page is one more history entry.
    await session.preview.section('Device').getByRole('button', { name: 'Back' }).click();
    await waitForPage(session.preview, '/home');
  });

  it('posts a foreground message while the update page is up', async () => {
    session.preview = await openPreview(session.browser);
    await waitForPage(session.preview, '/home');
    await writeUpdateFlag(true);
    await session.preview.app
      .getByText('UPDATE REQUIRED', { exact: true })
      .waitFor({ timeout: WAIT_MS });

    await compose({ title: 'During the update page' });
    await send('Send in the foreground');

    await tray().first().waitFor({ timeout: WAIT_MS });
    assert.equal(await tray().locator('.title').innerText(), 'During the update page');
  });

  it('starts the app on the URL of a message tapped while it was not running', async () => {
    session.preview = await openPreview(session.browser);
    await waitForPage(session.preview, '/home');

    await compose({ title: 'Shortlisted', url: `${BASE}/gallery` });
    await push()
      .getByRole('button', { name: 'Send as tapped while the app was not running' })
      .click();

    await waitForPage(session.preview, '/gallery');
    await session.preview.web
      .getByRole('heading', { name: 'Gallery' })
      .waitFor({ timeout: WAIT_MS });
  });

  it('brings a closed app back on the URL of a tapped message', async () => {
    session.preview = await openPreview(session.browser);
    await waitForPage(session.preview, '/home');
    await session.preview.section('Device').getByRole('button', { name: 'Back' }).click();
    await session.preview.page.getByText('App closed').waitFor({ timeout: WAIT_MS });

    await compose({ title: 'Open the gallery', url: `${BASE}/gallery` });
    await send('Send as a tapped notification');

    await waitForPage(session.preview, '/gallery');
    await session.preview.page
      .getByText('App closed')
      .waitFor({ state: 'hidden', timeout: WAIT_MS });
    await session.preview
      .section('Device')
      .getByText('running', { exact: true })
      .waitFor({ timeout: WAIT_MS });
  });

  it('lets the demo page read the token the app holds, and tells it about a new one', async () => {
    session.preview = await openPreview(session.browser);
    await waitForPage(session.preview, '/home');
    const held = push().getByLabel('Registration token');
    const output = session.preview.web.getByRole('status', { name: 'Push token' });
    const showing = (pattern) => async () => pattern.test(await output.innerText());
    await waitUntil(async () => /^preview-token-1:/.test(await held.innerText()), 'a token');

    await session.preview.web.getByRole('button', { name: 'Read the push token' }).click();
    await waitUntil(showing(/^preview-token-1:/), 'the page to read the token');
    assert.equal(await output.innerText(), await held.innerText());

    await push().getByRole('button', { name: 'New token' }).click();
    await waitUntil(showing(/^preview-token-2:.* \(refreshed\)$/), 'the page to hear of a new one');
    assert.match(await held.innerText(), /^preview-token-2:/);
  });
});
