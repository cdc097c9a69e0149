// The demo web application: the stand-in for the remote web app that the shell shows.

import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { homeLinks } from './links.mjs';
import { HOST } from '../server/options.mjs';
import { redirect, resolveInside, sendFile, sendText, statFile } from '../server/static.mjs';

export const DEMO_DIR = fileURLToPath(new URL('./', import.meta.url));

export const SLOW_DEFAULT_MS = 4000;
export const SLOW_MAX_MS = 60000;
// Long enough that the page is still loading when its script moves on.
export const MOVING_HOLD_MS = 3000;
const HOLD_MARK = '<!-- held -->';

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

// Answers one demo request. `port` is the port the server listens on, so absolute links name
// the real origin.
export async function handleDemo(req, res, url, { port, demoDir = DEMO_DIR }) {
  const pathname = url.pathname;
  if (pathname === '/home') {
    const links = renderLinks(homeLinks(port));
    sendText(res, 200, await page(demoDir, 'home.html', { links, origin: `${HOST}:${port}` }));
  } else if (pathname === '/' || pathname === '') {
    // The demo app's own root, as a web app would have: on to its home page.
    redirect(res, 302, `/home${url.search}`);
  } else if (pathname === '/gallery') {
    sendText(res, 200, await page(demoDir, 'gallery.html'));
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
