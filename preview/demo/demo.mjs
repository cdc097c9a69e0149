// The demo web application: the stand-in for the remote web app that the shell shows.

import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { homeLinks } from './links.mjs';
import { handlePasskeys, PASSKEY_PATHS, passkeyStore } from './passkeys.mjs';
import { PROVIDER_USER, RETURN_PATH } from './provider.mjs';
import { ownOrigins } from '../server/hosts.mjs';
import { HOST } from '../server/options.mjs';
import { redirect, resolveInside, sendFile, sendText, statFile } from '../server/static.mjs';

export const DEMO_DIR = fileURLToPath(new URL('./', import.meta.url));

export const SLOW_DEFAULT_MS = 4000;
export const SLOW_MAX_MS = 60000;
// Long enough that the page is still loading when its script moves on.
export const MOVING_HOLD_MS = 3000;
const HOLD_MARK = '<!-- held -->';
// The smallest PDF a viewer opens: one empty page.
const REPORT_PDF = Buffer.from(
  '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n' +
    '2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n' +
    '3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 200]>>endobj\n' +
    'trailer<</Root 1 0 R>>\n%%EOF\n',
);

export function escapeHtml(text) {
  return String(text)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

function renderLinks(links) {
  return links
    .map(
      (link) =>
        `<li><a id="link-${link.kind}" data-kind="${link.kind}" data-opens="${link.opens}"` +
        ` href="${escapeHtml(link.href)}"${link.kind.endsWith('download') ? ' download' : ''}>` +
        `${escapeHtml(link.label)}</a>` +
        `<span class="opens">${escapeHtml(link.href)} → ${link.opens === 'app' ? 'in the app' : 'outside the app'}</span></li>`,
    )
    .join('\n');
}

// Fills {{name}} slots with values that are already HTML; a missing value is a bug in the caller.
export function fill(template, values) {
  return template.replace(/\{\{(\w+)\}\}/g, (_, name) => {
    if (!(name in values)) throw new Error(`template slot {{${name}}} has no value`);
    return values[name];
  });
}

async function page(demoDir, name, values = {}) {
  const template = await fs.promises.readFile(path.join(demoDir, name), 'utf8');
  return fill(template, values);
}

function parseMs(text) {
  if (text === null) return SLOW_DEFAULT_MS;
  if (!/^[0-9]{1,6}$/.test(text) || Number(text) > SLOW_MAX_MS) return null;
  return Number(text);
}

function hold(res, ms, then) {
  const timer = setTimeout(then, ms);
  res.on('close', () => clearTimeout(timer));
}

const SESSION = 'demo_session';
const SIGN_IN_STATE = 'demo_signin_state';
// Set in a browser (or web view), home sends it while signed out straight to the provider, as a
// web app whose every page needs a session does.
const SIGN_IN_AT_HOME = 'demo_sign_in_at_home';
export const SIGN_IN_AT_HOME_PATH = '/signin/at-home';
// Sessions the callback or a passkey opened, for this server's run.
const sessions = new Set();
const passkeys = passkeyStore();

function newSession() {
  const session = crypto.randomBytes(12).toString('hex');
  sessions.add(session);
  return `${SESSION}=${session}; Path=/; HttpOnly; SameSite=Lax`;
}

function cookies(req) {
  const found = new Map();
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const separator = part.indexOf('=');
    if (separator > 0) found.set(part.slice(0, separator).trim(), part.slice(separator + 1).trim());
  }
  return found;
}

// The sign-in starts on the provider with a fresh state, which this browser keeps in a cookie: the
// callback completes only in the browser (or web view) that started it.
function signIn(req, port, providerPort) {
  const origin = `http://${HOST}:${port}`;
  const state = crypto.randomBytes(12).toString('hex');
  const jar = cookies(req);
  const session = jar.get(SESSION);
  const isSignedIn = session !== undefined && sessions.has(session);
  const status = isSignedIn ? `Signed in as ${PROVIDER_USER}` : 'Not signed in';
  const fields = {
    client_id: 'plovantex-demo',
    response_type: 'code',
    redirect_uri: origin + RETURN_PATH,
    state,
  };
  const hidden = Object.entries(fields)
    .map(([name, value]) => `<input type="hidden" name="${name}" value="${escapeHtml(value)}" />`)
    .join('');
  const form =
    `<form id="sign-in" method="get" action="http://${HOST}:${providerPort}/authorize">` +
    `${hidden}<button type="submit">Sign in with a provider</button></form>`;
  const isAskedAtHome = jar.get(SIGN_IN_AT_HOME) === '1';
  const atHome = isAskedAtHome
    ? `<p><a id="sign-in-at-home" href="${SIGN_IN_AT_HOME_PATH}?on=0">Stop sending a signed-out home to Demo ID</a></p>`
    : `<p><a id="sign-in-at-home" href="${SIGN_IN_AT_HOME_PATH}?on=1">Send a signed-out home straight to Demo ID</a></p>`;
  const passkeyButtons =
    `<p><button type="button" id="passkey-register">Create a passkey</button> ` +
    `<button type="button" id="passkey-sign-in">Sign in with a passkey</button></p>` +
    `<output id="passkey-status" aria-label="Passkey status"></output>`;
  const html =
    `<p id="sign-in-status">${escapeHtml(status)}</p>${providerPort ? form + atHome : ''}` +
    passkeyButtons;
  const authorize = `http://${HOST}:${providerPort}/authorize?${new URLSearchParams(fields)}`;
  return {
    html,
    cookie: `${SIGN_IN_STATE}=${state}; Path=${RETURN_PATH}; HttpOnly; SameSite=Lax`,
    // Where home sends this visitor instead of showing, if anywhere.
    sendTo: isAskedAtHome && !isSignedIn && providerPort ? authorize : null,
  };
}

// Turns the signed-out home's redirect on (on=1) or off for this browser, then says so.
function signInAtHome(res, url) {
  const isOn = url.searchParams.get('on') === '1';
  const cookie = isOn
    ? `${SIGN_IN_AT_HOME}=1; Path=/; SameSite=Lax`
    : `${SIGN_IN_AT_HOME}=; Path=/; Max-Age=0`;
  const body = isOn
    ? '<p id="sign-in-at-home-status">Home now sends a signed-out visitor straight to Demo ID. ' +
      'Restart the app to open it that way.</p>'
    : '<p id="sign-in-at-home-status">Home shows again while signed out.</p>';
  sendText(res, 200, `${body}<p><a href="/home">Home</a></p>`, undefined, { 'Set-Cookie': cookie });
}

function signInCallback(req, res, url) {
  const jar = cookies(req);
  const state = url.searchParams.get('state');
  const code = url.searchParams.get('code');
  const clearState = `${SIGN_IN_STATE}=; Path=${RETURN_PATH}; Max-Age=0`;
  if (!code || !state || jar.get(SIGN_IN_STATE) !== state) {
    const why = '<p id="sign-in-failed">Sign-in failed: this browser did not start it.</p>';
    sendText(res, 400, why, undefined, { 'Set-Cookie': clearState });
    return;
  }
  res.writeHead(302, {
    Location: '/home',
    'Cache-Control': 'no-store',
    'Set-Cookie': [newSession(), clearState],
  });
  res.end();
}

// Answers one demo request. `port` is the port the server listens on, so absolute links name
// the real origin; `providerPort` the identity provider's.
export async function handleDemo(req, res, url, { port, providerPort = 0, demoDir = DEMO_DIR }) {
  const pathname = url.pathname;
  const origins = ownOrigins([port]);
  if (pathname === '/home') {
    const links = renderLinks(homeLinks(port));
    const { html, cookie, sendTo } = signIn(req, port, providerPort);
    if (sendTo) {
      // With the state cookie on the redirect, as a web app's sign-in middleware sets it.
      res.writeHead(302, { Location: sendTo, 'Cache-Control': 'no-store', 'Set-Cookie': cookie });
      res.end();
      return;
    }
    const values = { links, origin: `${HOST}:${port}`, signIn: html };
    sendText(res, 200, await page(demoDir, 'home.html', values), undefined, {
      'Set-Cookie': cookie,
    });
  } else if (pathname === RETURN_PATH) {
    signInCallback(req, res, url);
  } else if (pathname === SIGN_IN_AT_HOME_PATH) {
    signInAtHome(res, url);
  } else if (PASSKEY_PATHS.includes(pathname)) {
    // The preview's proxy names its own origin as the demo's in Origin; the page's is its own.
    const proxied = `http://${HOST}:${req.socket.localPort}`;
    const origin = req.headers.origin === proxied ? `http://${HOST}:${port}` : req.headers.origin;
    await handlePasskeys(req, res, url, { store: passkeys, origin, origins, signedIn: newSession });
  } else if (pathname === '/' || pathname === '') {
    // The demo app's own root, as a web app would have: on to its home page.
    redirect(res, 302, `/home${url.search}`);
  } else if (pathname === '/gallery') {
    sendText(res, 200, await page(demoDir, 'gallery.html'));
  } else if (pathname === '/export') {
    sendText(res, 200, await page(demoDir, 'export.html'));
  } else if (pathname === '/files/report.pdf') {
    // A file the server sends as an attachment, named by its Content-Disposition.
    res.writeHead(200, {
      'Content-Type': 'application/pdf',
      'Content-Disposition': 'attachment; filename="report.pdf"',
      'Content-Length': REPORT_PDF.length,
      'Cache-Control': 'no-store',
    });
    res.end(REPORT_PDF);
  } else if (pathname === '/form') {
    sendText(res, 200, await page(demoDir, 'form.html'));
  } else if (pathname === '/404') {
    sendText(res, 404, await page(demoDir, '404.html'));
  } else if (pathname === '/500') {
    sendText(res, 500, await page(demoDir, '500.html'));
  } else if (pathname === '/slow') {
    const ms = parseMs(url.searchParams.get('ms'));
    if (ms === null) {
      sendText(res, 400, `<p>ms must be a whole number of milliseconds up to ${SLOW_MAX_MS}.</p>`);
      return;
    }
    const body = await page(demoDir, 'slow.html', { ms: String(ms) });
    hold(res, ms, () => sendText(res, 200, body));
  } else if (pathname === '/moving') {
    const [head, tail = ''] = (await page(demoDir, 'moving.html')).split(HOLD_MARK);
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
    res.write(head);
    hold(res, MOVING_HOLD_MS, () => res.end(tail));
  } else if (pathname.startsWith('/static/')) {
    const file = resolveInside(path.join(demoDir, 'static'), pathname.slice('/static/'.length));
    const stat = file && (await statFile(file));
    if (stat) sendFile(res, file, stat);
    else sendText(res, 404, await page(demoDir, '404.html'));
  } else {
    sendText(res, 404, await page(demoDir, '404.html'));
  }
}
