// Shared helpers of the browser tests: the browser, the preview page and its three documents
// (the panel, the app in the phone frame, the web page inside the app), the preview server's
// switches, and screenshots.

import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';
import { after, afterEach, before } from 'node:test';

const ROOT = fileURLToPath(new URL('../', import.meta.url));

function required(value, name) {
  if (!value) throw new Error(`${name} is not set: run the browser tests with npm run e2e`);
  return value;
}

/** The app's and the web app's origin (the demo's, in front of which the preview is a proxy). */
export const BASE = required(process.env.E2E_BASE, 'E2E_BASE');
export const ORIGIN = new URL(BASE).host;
/** The preview page's origin: another one, out of the web app's reach. */
export const PANEL = required(process.env.E2E_PANEL, 'E2E_PANEL');
const DB_PORT = required(process.env.E2E_DB_PORT, 'E2E_DB_PORT');
export const ARTIFACTS = required(process.env.E2E_ARTIFACTS, 'E2E_ARTIFACTS');
const CHROMIUM = required(process.env.E2E_CHROMIUM, 'E2E_CHROMIUM');

/** The phone frame's size in CSS pixels, which are the app's density-independent pixels. */
export const PHONE = { width: 360, height: 780 };
// Generous, for slow CI machines; nothing here measures time.
export const WAIT_MS = 20_000;

export async function launchBrowser() {
  return chromium.launch({
    executablePath: CHROMIUM,
    // Root in a CI container has no user namespace for Chromium's sandbox.
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
    // Not the Metro cache folder the own-preview tests get as TMPDIR: under a long checkout path,
    // Chromium's singleton socket there is longer than a socket path may be, and it aborts.
    env: { ...process.env, TMPDIR: '/tmp' },
  });
}

/**
 * One browser for a file's tests and a fresh preview per test: `session.preview` is set by the
 * test and closed after it, and the test fails if the app, the panel or the page threw on its own.
 * `beforeClose` puts shared state (the demo server, the update flag) back for the next test.
 */
export function previewSession({ beforeClose } = {}) {
  const session = { browser: undefined, preview: undefined };
  before(async () => {
    session.browser = await launchBrowser();
  });
  afterEach(async () => {
    const errors = session.preview?.errors.map(String) ?? [];
    await beforeClose?.();
    await session.preview?.close();
    session.preview = undefined;
    assert.deepEqual(errors, []);
  });
  after(() => session.browser.close());
  return session;
}

/**
 * A fresh browser context with the preview open and the app running in it. `page` is the
 * preview page; `app` and `web` locate inside the app and inside the app's web view. `search`
 * goes on the preview's address (`?w=400` for a wider phone); `beforeOpen(page)` runs before
 * anything loads (to install a clock, say); `viewport` is the browser window's size.
 */
export async function openPreview(
  browser,
  { search = '', beforeOpen, panel = PANEL, viewport = { width: 1100, height: 900 } } = {},
) {
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  await beforeOpen?.(page);
  await page.goto(`${panel}/preview/${search}`);
  const app = page.frameLocator('iframe[title="Plovantex app"]');
  const web = app.frameLocator('iframe[title="Web page"]');
  const preview = {
    page,
    app,
    web,
    errors,
    /** The panel's section with this heading. */
    section: (title) =>
      page.locator('section.section', { has: page.getByRole('heading', { name: title }) }),
    close: () => context.close(),
  };
  await preview
    .section('Device')
    .getByText('running', { exact: true })
    .waitFor({ timeout: WAIT_MS });
  return preview;
}

/** The permission gate's button while it is idle or blocked, by its spoken name. */
export function grantAccessButton(preview) {
  return preview.app.getByRole('button', { name: 'Grant access', exact: true });
}

/** The panel's permission request dialog, once the app asks for `asked` (in the panel's names). */
export async function permissionDialog(preview, asked) {
  const item = preview
    .section('Permissions')
    .getByRole('listitem')
    .filter({ hasText: `The app asks for: ${asked.join(', ')}.` });
  await item.waitFor({ timeout: WAIT_MS });
  return item;
}

/** The web view's document URL, once the app has one. */
export function webFrame(page) {
  return page.frames().find((frame) => frame.parentFrame()?.url().includes('/app/')) ?? null;
}

function pathOf(frame) {
  const url = frame?.url() ?? '';
  // A frame that has not committed its first document has no URL yet.
  return URL.canParse(url) ? new URL(url).pathname : null;
}

/** Resolves once the web view shows `pathname` with its page finished and the overlay gone. */
export async function waitForPage({ page, app }, pathname) {
  await waitUntil(() => pathOf(webFrame(page)) === pathname, `the web view to show ${pathname}`);
  await app.getByTestId('plovantex-loader').waitFor({ state: 'detached', timeout: WAIT_MS });
}

export async function waitUntil(check, what, limit = WAIT_MS) {
  const until = Date.now() + limit;
  for (;;) {
    if (await check()) return;
    if (Date.now() > until) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Stops or starts the demo web application; the app and the panel stay served. */
export async function setDemoServer(isUp, panel = PANEL) {
  const response = await fetch(`${panel}/__preview/${isUp ? 'demo-up' : 'demo-down'}`, {
    method: 'POST',
  });
  if (!response.ok) throw new Error(`demo switch: HTTP ${response.status}`);
}

/**
 * For a whole file: a web app of the test's own (`startWebApp()` gives `{ url, close }`), a
 * preview of the file's own in front of it (`--web-app`) and a browser. The test puts its open
 * preview in `session`; `close()` closes it and fails the test if the app, the panel or a page
 * threw on its own.
 */
export function ownWebAppPreview(startWebApp) {
  const own = {
    webApp: undefined,
    preview: undefined,
    browser: undefined,
    session: undefined,
    async close() {
      const errors = own.session?.errors.map(String) ?? [];
      await own.session?.close();
      own.session = undefined;
      assert.deepEqual(errors, []);
    },
  };
  before(async () => {
    own.webApp = await startWebApp();
    own.preview = await startOwnPreview(['--web-app', own.webApp.url]);
    own.browser = await launchBrowser();
  });
  after(async () => {
    await own.close();
    await own.browser?.close();
    await own.preview?.stop();
    await own.webApp?.close();
  });
  return own;
}

/**
 * For files named proxy*.test.mjs, which run once the shared preview has stopped: the preview on
 * the same ports and build, started with `args` (say `--web-app <url>`) and `env` added to the
 * environment. Resolves with its addresses and `stop()` once it is ready.
 */
export async function startOwnPreview(args, env = {}) {
  if (!process.env.E2E_OWN_PREVIEW) throw new Error('name the test file proxy*.test.mjs');
  // --dev serves the app from Metro, --dist a build of the test's own; else the e2e build.
  const build =
    args.includes('--dev') || args.includes('--dist')
      ? []
      : ['--no-build', '--dist', required(process.env.E2E_DIST, 'E2E_DIST')];
  const ports = ['--port', required(process.env.E2E_PORT, 'E2E_PORT'), '--db-port', DB_PORT];
  const child = spawn(process.execPath, ['preview/server/serve.mjs', ...build, ...ports, ...args], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const exited = new Promise((resolve) => child.once('close', resolve));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  try {
    await waitUntil(
      () => {
        if (child.exitCode !== null) throw new Error(`the preview exited: ${output}`);
        return output.includes('Press Ctrl-C to stop.');
      },
      'the preview to start',
      // Metro's first bundle, cold, for --dev.
      300_000,
    );
  } catch (error) {
    await stop();
    throw error;
  }
  return {
    base: /App\s+(http:\/\/\S+)\/app\//.exec(output)[1],
    panel: /Open\s+(http:\/\/\S+)\/preview\//.exec(output)[1],
    output: () => output,
    stop,
  };
}

/** Writes `update_available` on the preview's database peer with `npm run flag`. */
export function writeUpdateFlag(value) {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['preview/database/flag.mjs', '--db-port', DB_PORT, JSON.stringify(value)],
      { cwd: ROOT, stdio: ['ignore', 'ignore', 'pipe'] },
    );
    let errorText = '';
    child.stderr.on('data', (chunk) => {
      errorText += chunk.toString();
    });
    child.once('close', (code) =>
      code === 0 ? resolve() : reject(new Error(`flag ${value}: exit ${code} ${errorText}`)),
    );
  });
}

/** A picture of the phone frame as it is now, kept under artifacts/e2e/. */
export async function screenshot({ page }, name) {
  await page.locator('#phone').screenshot({ path: path.join(ARTIFACTS, `${name}.png`) });
}

/** The whole preview page: phone and panel. */
export async function screenshotPreview({ page }, name) {
  // From the top: the phone stays in view as the page scrolls, so it would show wherever the
  // test left the page scrolled.
  await page.evaluate(() => window.scrollTo(0, 0));
  await page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`), fullPage: true });
}

/**
 * Where an element is, relative to the app's viewport, and how its box is drawn.
 */
export async function measure(locator) {
  return locator.evaluate((element) => {
    const rect = element.getBoundingClientRect();
    const style = getComputedStyle(element);
    const px = (value) => Number.parseFloat(value);
    return {
      left: rect.left,
      top: rect.top,
      right: rect.right,
      bottom: rect.bottom,
      width: rect.width,
      height: rect.height,
      border: {
        top: px(style.borderTopWidth),
        right: px(style.borderRightWidth),
        bottom: px(style.borderBottomWidth),
        left: px(style.borderLeftWidth),
        style: style.borderTopStyle,
        color: style.borderTopColor,
      },
      background: style.backgroundColor,
      color: style.color,
      fontFamily: style.fontFamily,
      fontSize: px(style.fontSize),
      fontWeight: style.fontWeight,
      letterSpacing: px(style.letterSpacing),
    };
  });
}

/** CSS's form of a '#RRGGBB' colour. */
export function rgb(hex) {
  const value = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(value >> 16) & 0xff}, ${(value >> 8) & 0xff}, ${value & 0xff})`;
}

const AXE_SOURCE = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core'), 'utf8');

/** The app's own document, inside the phone frame. */
export function appFrame(page) {
  return page.frames().find((frame) => frame.url().includes('/app/'));
}

/** axe-core's violations in the app's own document; the web page inside is not the app's. */
export async function axeViolations(page) {
  const frame = appFrame(page);
  if (!(await frame.evaluate(() => 'axe' in window)))
    await frame.addScriptTag({ content: AXE_SOURCE });
  const results = await frame.evaluate(() => window.axe.run(document, { iframes: false }));
  return results.violations.map(({ id, nodes }) => ({
    id,
    nodes: nodes.map((node) => node.target.join(' ')),
  }));
}
