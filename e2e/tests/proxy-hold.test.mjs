// The preview where a real web app pushes it (`--web-app`): downloads and empty answers, large
// headers and cookies, a page script that keeps window.open, a form posted to another site, fast
// tapped pushes to another site, and the database peer dying under it. Each ends as on a phone.

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { startTestWebApp } from '../../preview/proxy/testWebApp.mjs';
import {
  WAIT_MS,
  openPreview,
  ownWebAppPreview,
  waitForPage,
  waitUntil,
  webFrame,
  writeUpdateFlag,
} from '../support.mjs';

describe('the preview under what web apps do', () => {
  const own = ownWebAppPreview(startTestWebApp);

  async function open(path = '/home') {
    await own.close();
    own.session = await openPreview(own.browser, { panel: own.preview.panel });
    await waitForPage(own.session, '/home');
    if (path !== '/home') await load(path);
    return own.session;
  }

  // Through the panel, as a tapped notification: the app's own load of the URL.
  async function tapPush(url) {
    const push = own.session.section('Push');
    await push.getByLabel('URL').fill(url);
    await push.getByRole('button', { name: 'Send as a tapped notification' }).click();
  }

  async function load(path) {
    await tapPush(`${own.preview.base}${path}`);
    await waitForPage(own.session, path.split('?')[0]);
  }

  function loader() {
    return own.session.app.getByTestId('plovantex-loader');
  }

  async function handOffs() {
    return own.session.section('Hand-offs').locator('li').allTextContents();
  }

  function pathNow() {
    return new URL(webFrame(own.session.page).url()).pathname;
  }

  it('hands a download to the browser and logs it, with no loader left, from a link and a push', async () => {
    await open('/files');

    // When the page's link answers with an attachment
    const fromLink = own.session.page.waitForEvent('download');
    await own.session.web.locator('#download').click();

    // Then the browser downloads it, the page stays, and the overlay is gone
    assert.equal((await fromLink).suggestedFilename(), 'report.csv');
    await loader().waitFor({ state: 'detached', timeout: WAIT_MS });
    assert.equal(pathNow(), '/files');
    await waitUntil(async () => (await handOffs()).length === 1, 'the download in the log');
    assert.match((await handOffs())[0], /Download {2}http:\/\/127\.0\.0\.1:\d+\/report\.csv$/);

    // And a tapped push to it does the same
    const fromPush = own.session.page.waitForEvent('download');
    await tapPush(`${own.preview.base}/report.csv`);
    await fromPush;
    await loader().waitFor({ state: 'detached', timeout: WAIT_MS });
    assert.equal(pathNow(), '/files');
    await waitUntil(async () => (await handOffs()).length === 2, 'the second download');

    // And so does a link that asks to be saved
    const saved = own.session.page.waitForEvent('download');
    await own.session.web.locator('#save').click();
    assert.equal((await saved).suggestedFilename(), 'other.html');
    await waitUntil(async () => (await handOffs()).length === 3, 'the saved page in the log');
    assert.match((await handOffs())[2], /Download {2}http:\/\/127\.0\.0\.1:\d+\/other$/);
    assert.equal(await loader().count(), 0);

    // And the app goes on: the next link opens
    await own.session.web.locator('#to-other').click();
    await waitForPage(own.session, '/other');
  });

  it("puts a server's redirect of a page to another site or to mail through the navigation rules", async () => {
    await open('/files');

    await own.session.web.locator('#redirect-away').click();
    await waitUntil(async () => (await handOffs()).length === 1, 'the redirect handed off');
    assert.match((await handOffs())[0], /https:\/\/example\.org\/away$/);
    await loader().waitFor({ state: 'detached', timeout: WAIT_MS });
    assert.equal(pathNow(), '/files');

    await own.session.web.locator('#redirect-mail').click();
    await waitUntil(async () => (await handOffs()).length === 2, 'the mail redirect handed off');
    assert.match((await handOffs())[1], /mailto:ada@example\.org$/);
    await loader().waitFor({ state: 'detached', timeout: WAIT_MS });
    assert.equal(pathNow(), '/files');

    // And the app goes on: the next link opens
    await own.session.web.locator('#to-other').click();
    await waitForPage(own.session, '/other');
  });

  it('leaves the page as it was when the web app answers a link with nothing (204)', async () => {
    await open('/files');
    await own.session.web.locator('#empty').click();
    await waitUntil(
      () =>
        loader()
          .count()
          .then((n) => n === 0),
      'the overlay to go',
      WAIT_MS,
    );
    // Still there a moment later, with nothing handed off.
    await new Promise((resolve) => setTimeout(resolve, 500));
    assert.equal(await loader().count(), 0);
    assert.equal(pathNow(), '/files');
    assert.deepEqual(await handOffs(), []);
  });

  it('sends a form posted to another site nowhere, and hands nothing off', async () => {
    await open('/files');
    await own.session.web.getByRole('button', { name: 'Send elsewhere' }).click();
    // The next navigation shows that the form's went nowhere meanwhile.
    await own.session.web.locator('#to-other').click();
    await waitForPage(own.session, '/other');
    assert.deepEqual(await handOffs(), []);
  });

  it("reaches the app's window.open from a script that kept it while the page parsed", async () => {
    await open('/opener');

    await own.session.web.locator('#open-here').click();
    await waitForPage(own.session, '/other');

    await own.session.section('Device').getByRole('button', { name: 'Back' }).click();
    await waitForPage(own.session, '/opener');
    await own.session.web.locator('#open-away').click();
    await waitUntil(async () => (await handOffs()).length === 1, 'the hand-off');
    assert.match((await handOffs())[0], /https:\/\/example\.org\/opened$/);
    assert.equal(pathNow(), '/opener');
  });

  it('shows a page with large headers, and names headers larger than a browser takes', async () => {
    await open('/big-headers?kb=40');
    assert.equal(await own.session.web.locator('h1').textContent(), 'Headers of 40 KiB');

    await tapPush(`${own.preview.base}/big-headers?kb=300`);
    await own.session.app.getByText('CONNECTION LOST').waitFor({ timeout: WAIT_MS });
    const line =
      'The web app answered GET /big-headers?kb=300 with headers larger than a browser accepts';
    await waitUntil(() => own.preview.output().includes(line), 'the console line');
    await own.session
      .section('Web app')
      .getByRole('list', { name: 'Web app faults' })
      .getByText(line, { exact: false })
      .waitFor({ timeout: WAIT_MS });
    assert.doesNotMatch(own.preview.output(), /did not answer GET \/big-headers/);
  });

  it('keeps working with 18 KB of cookies from the web app, across a restart', async () => {
    // Two answers of 9 KiB each, so that each passes where a smaller limit of answers would not.
    await open('/big-cookies?kb=9');
    await load('/big-cookies?kb=9&from=3');

    await own.session.section('Device').getByRole('button', { name: 'Restart app' }).click();
    await waitForPage(own.session, '/home');
    await load('/cookie-size');
    const size = Number(
      /of (\d+) bytes/.exec(await own.session.web.locator('h1').textContent())[1],
    );
    assert.ok(size > 18_000, `the web app got ${size} bytes of cookies`);

    // A web app with a lower limit refuses them, which the panel names, and clears
    await load('/refuse-large');
    const refused = 'The web app refused GET /refuse-large with 431';
    const section = own.session.section('Web app');
    await section.getByText(refused, { exact: false }).waitFor({ timeout: WAIT_MS });
    await section.getByRole('button', { name: 'Clear cookies' }).click();
    await load('/cookie-size?after=clearing');
    assert.equal(await own.session.web.locator('h1').textContent(), 'Cookie header of 0 bytes');
  });

  it('walks back through every page that ten fast pushes to another site left', async () => {
    await open();
    // Another site, whose pages run in a process of their own: their load events reach the app
    // after the fact, where the app's next push may come first.
    const site = own.webApp.url.replace('127.0.0.1', 'localhost');
    const urls = Array.from({ length: 10 }, (_, n) => `${site}/page?n=${n + 1}`);
    await own.session.page.evaluate(async (pages) => {
      const push = [...document.querySelectorAll('section')].find((section) =>
        section.querySelector('h2')?.textContent?.startsWith('Push'),
      );
      const url = [...push.querySelectorAll('label')]
        .find((label) => label.textContent.trim().startsWith('URL'))
        .querySelector('input, textarea');
      const send = [...push.querySelectorAll('button')].find(
        (button) => button.textContent === 'Send as a tapped notification',
      );
      for (const [n, page] of pages.entries()) {
        url.value = page;
        url.dispatchEvent(new Event('input', { bubbles: true }));
        send.click();
        await new Promise((resolve) => setTimeout(resolve, 15 + (n % 3) * 15));
      }
    }, urls);
    // The frame may be between two documents (and processes) at any moment.
    // Told by the pages themselves: Playwright can lose a frame that changes process this fast.
    await waitUntil(() => own.webApp.shown.at(-1) === '10', 'the last page');
    await loader().waitFor({ state: 'detached', timeout: WAIT_MS });

    // Then Back walks the pages the frame really has, down to home, and only then closes the app
    const walked = [];
    const isClosed = () => own.session.page.locator('#app-closed').isVisible();
    const isHome = () => webFrame(own.session.page)?.url() === `${own.preview.base}/home`;
    for (let step = 0; step < 12 && !(await isHome()); step += 1) {
      const seen = own.webApp.shown.length;
      await own.session.section('Device').getByRole('button', { name: 'Back' }).click();
      await waitUntil(
        async () => (await isClosed()) || isHome() || own.webApp.shown.length > seen,
        'the back step',
      );
      if (await isClosed()) break;
      walked.push(isHome() ? 'home' : own.webApp.shown.at(-1));
    }
    assert.equal(walked.at(-1), 'home', `walked ${walked.join(', ')}`);
    await own.session.section('Device').getByRole('button', { name: 'Back' }).click();
    await waitUntil(isClosed, 'the app to close');
  });

  it('starts the database peer again when it dies, and the app hears the flag after', async () => {
    await open();
    const pid = Number(/peer pid (\d+)/.exec(own.preview.output())[1]);

    process.kill(pid, 'SIGKILL');
    await waitUntil(() => /peer is back on/.test(own.preview.output()), 'the peer to come back');
    assert.match(
      own.preview.output(),
      /peer stopped unexpectedly \(signal SIGKILL\); starting it again/,
    );
    try {
      await writeUpdateFlag(true);
      await own.session.app
        .getByText('UPDATE REQUIRED', { exact: true })
        .waitFor({ timeout: 60_000 });
    } finally {
      await writeUpdateFlag(false);
    }
    // And the web app is still served
    await own.session.app
      .getByText('UPDATE REQUIRED', { exact: true })
      .waitFor({ state: 'detached' });
    await waitForPage(own.session, '/home');
  });
});
