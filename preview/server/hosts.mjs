// Which names the preview's servers answer to. They listen on 127.0.0.1 only, yet any page open in
// the same browser can send them requests: under a name of its own that its DNS points here (DNS
// rebinding) the browser even lets it read the answers, so the servers check `Host` themselves.

import { HOST } from './options.mjs';

const NAMES = [HOST, 'localhost'];

/** The `Host` values a browser sends to a server of ours on `port`. */
export function ownHosts(port) {
  const hosts = NAMES.map((name) => `${name}:${port}`);
  // A browser leaves the default port out.
  return port === 80 ? [...hosts, ...NAMES] : hosts;
}

/** True when `host` (a request's `Host` header) names this machine on `port`. */
export function isOwnHost(host, port) {
  return typeof host === 'string' && ownHosts(port).includes(host.toLowerCase());
}

/** The origins of pages served on `ports`, as a browser names them in `Origin`. */
export function ownOrigins(ports) {
  return ports.flatMap((port) => NAMES.map((name) => `http://${name}:${port}`));
}

const REFUSAL = 'Misdirected request: this server answers only to 127.0.0.1 and localhost\n';

function refusalLine(req) {
  return `preview: refused ${req.method} ${req.url} for Host ${JSON.stringify(req.headers.host ?? '')}`;
}

/**
 * Wraps a request listener so that a request for another name gets 421 and one console line;
 * the port is the one the connection came in on.
 */
export function checkingHost(listener, log = console.warn) {
  return (req, res) => {
    if (isOwnHost(req.headers.host, req.socket.localPort)) {
      listener(req, res);
      return;
    }
    log(refusalLine(req));
    res.writeHead(421, {
      'Content-Type': 'text/plain; charset=utf-8',
      'Content-Length': Buffer.byteLength(REFUSAL),
      'Cache-Control': 'no-store',
      Connection: 'close',
    });
    res.end(REFUSAL);
  };
}

/** The same for an upgrade: true when it may go on, else the socket got its 421 and is closed. */
export function acceptsUpgradeHost(req, socket, log = console.warn) {
  if (isOwnHost(req.headers.host, req.socket.localPort)) return true;
  log(refusalLine(req));
  socket.end(
    'HTTP/1.1 421 Misdirected Request\r\n' +
      'Content-Type: text/plain; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(REFUSAL)}\r\n` +
      'Connection: close\r\n\r\n' +
      REFUSAL,
  );
  return false;
}
