// A single-page app in the web view: its route changes load no document, so the overlay never
// comes; the windows it opens go through the navigation policy like its links.

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { openPreview, previewSession, waitForPage, waitUntil, webFrame } from '../support.mjs';

describe('routes and windows', () => {
  const session = previewSession();

  function appFrame() {
    return session.preview.page.frames().find((frame) => frame.url().includes('/app/'));
  }

  /** From now on, notes whether the overlay ever enters the app's page. */
  function watchForOverlay() {
    return appFrame().evaluate(() => {
      window.__overlaySeen = false;
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="plovantex-loader"]')) window.__overlaySeen = true;
      }).observe(document.body, { childList: true, subtree: true });
    });
  }

  const overlaySeen = () => appFrame().evaluate(() => window.__overlaySeen);

  function handOffs() {
    return session.preview.section('Hand-offs').locator('li');
  }

  it('changes route with pushState and with a fragment and shows no overlay', async () => {
    session.preview = await openPreview(session.browser);
    await waitForPage(session.preview, '/home');
    await watchForOverlay();
    const route = session.preview.web.locator('#route-now');

    await session.preview.web.locator('#route-push').click();
    await waitUntil(async () => (await route.textContent()) === '/home?view=entries', 'pushState');
    await session.preview.web.locator('#route-fragment').click();
    await waitUntil(
      async () => (await route.textContent()) === '/home?view=entries#entries',
      'the fragment',
    );
    // Long enough for a page-started event, had there been one, to bring the overlay.
    await new Promise((resolve) => setTimeout(resolve, 300));

    assert.equal(await overlaySeen(), false);
    assert.equal(new URL(webFrame(session.preview.page).url()).search, '?view=entries');
  });

  it('opens a tapped window on the origin in the web view, hands another site off, and drops an unasked one', async () => {
    session.preview = await openPreview(session.browser);
    await waitForPage(session.preview, '/home');

    await session.preview.web.locator('#window-away').click();
    await waitUntil(async () => (await handOffs().count()) === 1, 'the hand-off');
    assert.match(await handOffs().first().textContent(), /https:\/\/example\.org\//);

    // A script's own window.open, with no tap behind it, opens nothing anywhere.
    const opened = await session.preview.web
      .locator('body')
      .evaluate(() => window.open('https://example.org/unasked', '_blank'));
    assert.equal(opened, null);
    // Long enough for a hand-off, had there been one, to reach the panel.
    await new Promise((resolve) => setTimeout(resolve, 300));
    assert.equal(await handOffs().count(), 1);

    await session.preview.web.locator('#window-here').click();
    await waitForPage(session.preview, '/gallery');
    assert.equal(session.preview.page.context().pages().length, 1);
    assert.equal(await handOffs().count(), 1);
  });
});
