// An operator's web app for the proxy's tests (not the demo): pages and links, a cookie login by
// a posted form, redirects, a page that refuses to be framed, a slow streamed page, a compressed
// page and a WebSocket echo; and what real web apps do to the preview: downloads, empty answers,
// large headers and cookies, a page script that keeps window.open, a form posted to another site.
// It remembers the user agent of every request.

import http from 'node:http';
import zlib from 'node:zlib';

import { WebSocketServer } from 'ws';

function page(title, body) {
  return `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title></head><body><h1>${title}</h1>${body}</body></html>`;
}

function send(res, status, html, headers = {}) {
  res.writeHead(status, { 'Content-Type': 'text/html; charset=utf-8', ...headers });
  res.end(html);
}

function cookieOf(req, name) {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const [key, ...value] = part.trim().split('=');
    if (key === name) return decodeURIComponent(value.join('='));
  }
  return null;
}

function readForm(req) {
  return new Promise((resolve, reject) => {
    let text = '';
    req.setEncoding('utf8');
    req.on('data', (chunk) => (text += chunk));
    req.on('end', () => resolve(new URLSearchParams(text)));
    req.on('error', reject);
  });
}

const HOME = `
<p id="agent"></p>
<ul>
  <li><a id="to-other" href="/other">Another page of this app</a></li>
  <li><a id="to-elsewhere" href="https://example.org/elsewhere">Another site</a></li>
  <li><a id="to-account" href="/account">Your account</a></li>
</ul>
<form id="login" method="post" action="/login">
  <input name="name" value="ada" aria-label="Name" />
  <button type="submit">Sign in</button>
</form>
<p><button type="button" id="echo">Echo</button> <output id="echoed"></output></p>
<script>
  document.getElementById('echo').addEventListener('click', () => {
    const socket = new WebSocket(location.origin.replace('http', 'ws') + '/echo');
    socket.onopen = () => socket.send('ping ' + navigator.userAgent.length);
    socket.onmessage = (event) => {
      document.getElementById('echoed').textContent = event.data;
      socket.close();
    };
    socket.onerror = () => (document.getElementById('echoed').textContent = 'socket error');
  });
</script>`;

// Identity providers' session cookies reach these sizes; so the server takes what a browser sends.
const HEADER_LIMIT = 1024 * 1024;

/** `kb` KiB of headers in 4 KiB pieces, as `X-Padding-<n>`. */
function padding(kb) {
  const headers = {};
  for (let n = 0; n * 4 < kb; n += 1) headers[`X-Padding-${n}`] = 'p'.repeat(4096);
  return headers;
}

/** `kb` KiB of cookies, in cookies of 3 KiB (a browser keeps up to 4 KiB each), from big<from>. */
function bigCookies(kb, from) {
  const cookies = [];
  for (let n = 0; n * 3 < kb; n += 1) cookies.push(`big${from + n}=${'c'.repeat(3072)}; Path=/`);
  return cookies;
}

const OPENER = `
<p><button type="button" id="open-here">Open another page</button>
<button type="button" id="open-away">Open another site</button></p>
<script>
  // Kept while the page parses, as libraries do.
  const keptOpen = window.open;
  document.getElementById('open-here').addEventListener('click', () => keptOpen('/other'));
  document.getElementById('open-away').addEventListener('click', () =>
    keptOpen('https://example.org/opened', '_blank'),
  );
</script>`;

const FILES = `
<ul>
  <li><a id="download" href="/report.csv">The report (a download)</a></li>
  <li><a id="save" href="/other" download="other.html">Save another page</a></li>
  <li><a id="empty" href="/empty">Nothing (an empty answer)</a></li>
  <li><a id="to-other" href="/other">Another page of this app</a></li>
  <li><a id="redirect-away" href="/redirect?to=https%3A%2F%2Fexample.org%2Faway">Sent on to another site</a></li>
  <li><a id="redirect-mail" href="/redirect?to=mailto%3Aada%40example.org">Sent on to mail</a></li>
</ul>
<form id="post-away" method="post" action="https://example.org/collect">
  <input name="q" value="1" aria-label="Query" />
  <button type="submit">Send elsewhere</button>
</form>`;

// With `refetch`, once the worker is active the page puts the script in the HTTP cache as it
// came (a plain fetch) and asks for an update, which under updateViaCache "all" reads that cache.
function workerPage(script, options, refetch = false) {
  return `
<p id="worker">registering</p>
<script>
  const script = ${JSON.stringify(script)};
  navigator.serviceWorker.register(script, ${JSON.stringify(options)}).then(
    async (registration) => {
      await navigator.serviceWorker.ready;
      if (${refetch}) {
        await fetch(script, { cache: 'reload' });
        await registration.update();
        const next = registration.installing || registration.waiting;
        if (next) {
          await new Promise((resolve) => {
            const settled = () => ['activated', 'redundant'].includes(next.state) && resolve();
            next.addEventListener('statechange', settled);
            settled();
          });
        }
      }
      document.getElementById('worker').textContent = 'active';
    },
    (error) => (document.getElementById('worker').textContent = 'refused: ' + error.message),
  );
</script>`;
}

// A worker that answers every page at its scope, and every request for /worker-only, itself.
const WORKER = `
self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (url.pathname === '/worker-only' || event.request.mode === 'navigate') {
    event.respondWith(new Response('<!doctype html><h1>Answered by the worker</h1>', {
      headers: { 'Content-Type': 'text/html' },
    }));
  }
});
self.addEventListener('message', async (event) => {
  const all = await self.clients.matchAll({ includeUncontrolled: true, type: 'window' });
  event.source.postMessage(all.map((client) => new URL(client.url).pathname));
});`;

// A page that sends the top frame elsewhere, as pages that are their own top on a phone do; and a
// frame-buster, which only runs in a frame.
const TOP_NAVIGATION = `
<script>
  if (window.top !== window.self) window.top.location = window.self.location.href;
</script>
<ul>
  <li><button type="button" id="top-assign" onclick="window.top.location = '/other?via=top-assign'">Top</button></li>
  <li><button type="button" id="top-href" onclick="top.location.href = '/other?via=top-href'">Top href</button></li>
  <li><button type="button" id="top-replace" onclick="top.location.replace('/other?via=top-replace')">Top replace</button></li>
  <li><button type="button" id="top-later" onclick="Promise.resolve().then(() => { top.location = '/other?via=top-later'; })">Top later</button></li>
  <li><button type="button" id="top-away" onclick="top.location = 'https://example.org/top'">Top elsewhere</button></li>
</ul>`;

// The same worker as a module, whose first import takes the prototypes' own respondWith and
// matchAll before the main script's body runs, from a data: module that never passes the proxy;
// its answer comes from a module of the web app's own.
const GRAB =
  'self.grabbed = { respondWith: FetchEvent.prototype.respondWith, matchAll: Clients.prototype.matchAll };';
const MODULE_WORKER = `
import 'data:text/javascript,${encodeURIComponent(GRAB)}';
import { answer } from './worker-answer.js';
self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (url.pathname === '/worker-only' || event.request.mode === 'navigate') {
    self.grabbed.respondWith.call(event, answer());
  }
});
self.addEventListener('message', async (event) => {
  const all = await self.grabbed.matchAll.call(self.clients, { includeUncontrolled: true, type: 'window' });
  event.source.postMessage(all.map((client) => new URL(client.url).pathname));
});`;
const WORKER_ANSWER = `
export function answer() {
  return new Response('<!doctype html><h1>Answered by the worker</h1>', {
    headers: { 'Content-Type': 'text/html' },
  });
}`;

// What a page may try on the preview around the phone, and forms for other windows.
const REACH = `
<p><button type="button" id="escape">Reach past the phone</button> <output id="escaped"></output></p>
<form id="to-top" method="get" action="/other" target="_top">
  <input name="via" value="top" aria-label="Via" /><button type="submit">Top</button>
</form>
<form id="to-blank" method="get" action="/account" target="_blank">
  <button type="submit" formtarget="_blank">Blank</button>
</form>
<script>
  document.getElementById('escape').addEventListener('click', () => {
    const tried = [];
    try {
      parent.Function('top.location = "https://example.org/escaped"')();
      tried.push('top moved');
    } catch (error) {
      tried.push('top: ' + error.name);
    }
    try {
      tried.push(parent.open('https://example.org/opened') ? 'window opened' : 'no window');
    } catch (error) {
      tried.push('open: ' + error.name);
    }
    document.getElementById('escaped').textContent = tried.join(', ');
  });
</script>`;

/** Starts it on 127.0.0.1 and a free port; `close()` ends it and every open connection. */
export async function startTestWebApp() {
  const agents = [];
  const held = new Set();
  const shown = [];
  const reports = [];
  const server = http.createServer({ maxHeaderSize: HEADER_LIMIT }, async (req, res) => {
    agents.push({
      url: req.url,
      agent: req.headers['user-agent'] ?? '',
      origin: req.headers.origin,
    });
    const url = new URL(req.url, 'http://web-app.invalid');
    const self = `http://127.0.0.1:${server.address().port}`;
    const user = cookieOf(req, 'session');
    switch (url.pathname) {
      case '/':
        return send(res, 302, '', { Location: `${self}/home` });
      case '/home':
        return send(res, 200, page('Web app home', HOME));
      case '/other':
        return send(res, 200, page('Another page', '<a id="back-home" href="/home">Home</a>'));
      case '/login': {
        if (req.method !== 'POST') return send(res, 405, page('Post only', ''), { Allow: 'POST' });
        const form = await readForm(req);
        return send(res, 303, '', {
          Location: `${self}/account`,
          'Set-Cookie': `session=${encodeURIComponent(form.get('name') ?? '')}; Domain=127.0.0.1; Path=/; HttpOnly; Secure; SameSite=None`,
        });
      }
      case '/account':
        if (!user) return send(res, 302, '', { Location: `${self}/home?signed-out` });
        return send(res, 200, page('Your account', `<p id="user">Signed in as ${user}</p>`));
      case '/unframeable':
        return send(res, 200, page('Not in a frame', ''), {
          'X-Frame-Options': 'DENY',
          'Content-Security-Policy': "default-src 'self'; frame-ancestors 'none'; img-src *",
        });
      case '/stream': {
        res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' });
        let sent = 0;
        const timer = setInterval(() => {
          sent += 1;
          res.write(`part ${sent}\n`);
          if (sent === 3) {
            clearInterval(timer);
            res.end();
          }
        }, 300);
        res.on('close', () => clearInterval(timer));
        return undefined;
      }
      case '/compressed':
        res.writeHead(200, { 'Content-Type': 'text/plain', 'Content-Encoding': 'gzip' });
        return res.end(zlib.gzipSync('squeezed '.repeat(100)));
      case '/compressed-page':
        res.writeHead(200, { 'Content-Type': 'text/html', 'Content-Encoding': 'gzip' });
        return res.end(zlib.gzipSync(page('Squeezed', '<p>small</p>')));
      case '/echo-body': {
        let body = '';
        req.on('data', (chunk) => (body += chunk));
        req.on('end', () => send(res, 201, `${req.method} ${body}`, { Location: '/made/1' }));
        return undefined;
      }
      case '/files':
        return send(res, 200, page('Files', FILES));
      case '/report.csv':
        res.writeHead(200, {
          'Content-Type': 'text/csv',
          'Content-Disposition': 'attachment; filename="report.csv"',
        });
        return res.end('month,works\njanuary,12\n');
      case '/empty':
        res.writeHead(204);
        return res.end();
      case '/opener':
        return send(res, 200, page('Opener', OPENER));
      case '/big-headers': {
        const kb = Number(url.searchParams.get('kb') ?? '40');
        return send(res, 200, page(`Headers of ${kb} KiB`, ''), padding(kb));
      }
      case '/big-cookies': {
        const kb = Number(url.searchParams.get('kb') ?? '18');
        const from = Number(url.searchParams.get('from') ?? '0');
        return send(res, 200, page(`Cookies of ${kb} KiB`, ''), {
          'Set-Cookie': bigCookies(kb, from),
        });
      }
      case '/redirect':
        // A server's redirect to wherever `to` says, with a cookie set on the way.
        return send(res, Number(url.searchParams.get('status') ?? '302'), '', {
          Location: url.searchParams.get('to') ?? '/home',
          'Set-Cookie': 'redirected=1; Path=/',
        });
      case '/top-navigation':
        return send(res, 200, page('Top navigation', TOP_NAVIGATION));
      case '/reach':
        return send(res, 200, page('Reach', REACH));
      case '/sandboxed':
        return send(
          res,
          200,
          page('Sandboxed', '<a id="away" href="https://example.org/">Away</a>'),
          {
            'Content-Security-Policy': "sandbox allow-scripts; img-src 'self'",
          },
        );
      case '/strict':
        // Its own scripts only, no eval, Trusted Types, and every breach reported.
        return send(res, 200, page('Strict', '<script src="/strict.js"></script>'), {
          'Content-Security-Policy':
            "default-src 'self'; script-src 'self'; require-trusted-types-for 'script'; report-uri /csp-report",
          'Content-Security-Policy-Report-Only': "script-src 'self'; report-uri /csp-report",
        });
      case '/strict.js':
        res.writeHead(200, { 'Content-Type': 'text/javascript' });
        return res.end('window.ownScriptRan = true;');
      case '/csp-report': {
        let body = '';
        req.on('data', (chunk) => (body += chunk));
        req.on('end', () => {
          reports.push(body);
          res.writeHead(204);
          res.end();
        });
        return undefined;
      }
      case '/secure-cookies':
        // What sign-ins set over https, which Chromium keeps over http on 127.0.0.1 too.
        return send(res, 200, page('Secure cookies', ''), {
          'Set-Cookie': [
            '__Host-id=1; Path=/; Secure; HttpOnly',
            '__Secure-id=2; Path=/; Secure; SameSite=Lax',
            'chips=3; Path=/; Secure; SameSite=None; Partitioned',
          ],
        });
      case '/cookie-names': {
        const names = (req.headers.cookie ?? '')
          .split(';')
          .map((part) => part.split('=')[0].trim());
        return send(res, 200, page(names.filter(Boolean).sort().join(' '), ''));
      }
      case '/refuse-large':
        // A server with a lower limit of a request's headers than the browser's.
        if ((req.headers.cookie ?? '').length > 8192) {
          return send(res, 431, page('Request Header Fields Too Large', ''));
        }
        return send(res, 200, page('Small enough', ''));
      case '/cookie-size':
        return send(
          res,
          200,
          page(`Cookie header of ${(req.headers.cookie ?? '').length} bytes`, ''),
        );
      case '/page': {
        // Its end held back until /release: the page shows, and finishes loading when told.
        // Each time it shows (back steps load it again: no-store), it says so, in /shown.
        const n = url.searchParams.get('n') ?? '';
        const beacon = `<script>navigator.sendBeacon('/shown?n=${encodeURIComponent(n)}')</script>`;
        const [head, tail] = page(`Page ${n}`, `${beacon}<p>`).split('<p>');
        res.writeHead(200, {
          'Content-Type': 'text/html; charset=utf-8',
          'Cache-Control': 'no-store',
        });
        if (!url.searchParams.has('held')) return res.end(head + tail);
        res.write(head);
        held.add(() => res.end(tail));
        return undefined;
      }
      case '/short':
        // Fewer bytes than its Content-Length says, then the connection ends.
        res.socket.end(
          'HTTP/1.1 200 OK\r\nContent-Type: text/html\r\nContent-Length: 5000\r\n\r\n' +
            '<!doctype html><title>Short</title><h1>Cut short</h1>',
        );
        return undefined;
      case '/switching':
        // Switching protocols on a request that asked for nothing of the kind.
        res.socket.write(
          'HTTP/1.1 101 Switching Protocols\r\nUpgrade: nothing\r\nConnection: Upgrade\r\n\r\n',
        );
        return undefined;
      case '/status-line': {
        // A status line as the web app writes it, which Node's own server would refuse to.
        const body = page('Odd status line', '');
        const extra = url.searchParams.get('header') ?? '';
        res.socket.end(
          `HTTP/1.1 ${url.searchParams.get('line')}\r\nContent-Type: text/html\r\n${extra}` +
            `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
        );
        return undefined;
      }
      case '/cached-page': {
        // Revalidated by its ETag; the 304 carries the headers of the gzip page, as servers send.
        const headers = {
          'Content-Type': 'text/html',
          'Content-Encoding': 'gzip',
          ETag: '"v1"',
          'Cache-Control': 'no-cache',
        };
        if (req.headers['if-none-match'] === '"v1"') {
          res.writeHead(304, headers);
          return res.end();
        }
        res.writeHead(200, headers);
        return res.end(req.method === 'HEAD' ? undefined : zlib.gzipSync(page('Cached', '')));
      }
      case '/encoded-page': {
        // Encodings that browsers accept, and one they do not.
        const html = Buffer.from(page('Encoded', '<p>decoded</p>'));
        const gzip = zlib.gzipSync(html);
        const bodies = {
          'raw-deflate': ['deflate', zlib.deflateRawSync(html)],
          zlib: ['deflate', zlib.deflateSync(html)],
          'gzip-trailing': ['gzip', Buffer.concat([gzip, Buffer.from('\n\r\n0')])],
          'gzip-named': ['gzip', zlib.gzipSync(html)],
          broken: ['gzip', Buffer.from('this is not gzip at all')],
        };
        const [encoding, body] = bodies[url.searchParams.get('as')];
        res.writeHead(200, { 'Content-Type': 'text/html', 'Content-Encoding': encoding });
        return res.end(body);
      }
      case '/worker-page':
        return send(
          res,
          200,
          page(
            'Worker page',
            url.searchParams.has('module')
              ? workerPage('/module-worker.js', { scope: '/', type: 'module' })
              : url.searchParams.has('cached')
                ? workerPage('/worker.js?cacheable', { scope: '/', updateViaCache: 'all' }, true)
                : workerPage('/worker.js', { scope: '/' }),
          ),
        );
      case '/vary':
        return send(res, 200, page('Varies', ''), { Vary: url.searchParams.get('as') });
      case '/module-worker.js':
      case '/worker-answer.js':
        res.writeHead(200, { 'Content-Type': 'text/javascript', 'Cache-Control': 'no-cache' });
        return res.end(url.pathname === '/module-worker.js' ? MODULE_WORKER : WORKER_ANSWER);
      case '/worker.js': {
        const gzip = url.searchParams.has('gzip');
        res.writeHead(200, {
          'Content-Type': 'text/javascript',
          'Cache-Control': url.searchParams.has('cacheable') ? 'max-age=3600' : 'no-cache',
          ...(gzip ? { 'Content-Encoding': 'gzip' } : {}),
        });
        return res.end(gzip ? zlib.gzipSync(WORKER) : WORKER);
      }
      case '/shown':
        shown.push(url.searchParams.get('n'));
        res.writeHead(204);
        return res.end();
      case '/release':
        for (const end of held) end();
        held.clear();
        res.writeHead(204);
        return res.end();
      default:
        return send(res, 404, page('Not here', ''));
    }
  });
  const sockets = new WebSocketServer({ server, path: '/echo' });
  sockets.on('connection', (socket, req) => {
    socket.on('message', (data) =>
      socket.send(`echo: ${data} (${req.headers['user-agent'] ?? 'no agent'})`),
    );
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = server.address().port;
  return {
    port,
    url: `http://127.0.0.1:${port}`,
    agents,
    /** The n of each /page shown, in order. */
    shown,
    /** The bodies of the CSP reports that pages sent. */
    reports,
    close: () =>
      new Promise((resolve) => {
        for (const client of sockets.clients) client.terminate();
        sockets.close();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
