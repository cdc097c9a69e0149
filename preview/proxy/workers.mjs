// What the proxy does to the web app's service worker scripts. The web app shares its origin with
// the app (the app's web view reads the page it shows), so a worker it registers at scope "/"
// would control /app/ too, and could answer the app's page and bundles with its own. Each worker
// script gets a guard put ahead of it that keeps the app's own paths, and the app's own windows,
// out of the worker's hands; the web app's own pages stay the worker's as they were.

import { Transform } from 'node:stream';
import vm from 'node:vm';

import { DECODERS } from './documents.mjs';

/**
 * The main script of a service worker: Chromium asks for it with `Service-Worker: script` (and
 * `Sec-Fetch-Dest: serviceworker`, which a module worker's imports carry too, without the former;
 * those need no guard of their own, the main script's comes first).
 */
export function isWorkerScript(req) {
  return req.headers['service-worker'] === 'script';
}

// Where a module worker's main script imports the guard from: a path of the app's own, which the
// proxy answers itself (a worker's imports never pass through a worker).
export const WORKER_GUARD_PATH = '/app/worker-guard.js';

/**
 * Whether the script can only be a module (an import or export declaration, a top-level await):
 * V8 compiles it as a classic script, without running it. A module's imports are evaluated before
 * its body, and one may come from where the proxy never sees it (a data: module, another site's,
 * the HTTP cache), so a module gets the guard as its first import. A script this Node cannot
 * compile at all counts as a module too: as a classic script it then fails to install, unguarded
 * it would not.
 */
export function isModuleOnly(source) {
  try {
    new vm.Script(source);
    return false;
  } catch (error) {
    // By name: in another realm (a test's vm context) it is not this realm's SyntaxError.
    if (error?.name === 'SyntaxError') return true;
    throw error;
  }
}

/**
 * The guard, in plain script that also parses as a module. It runs before the worker can take an
 * event: a fetch event's respondWith does nothing for the app's paths (and for what the app's page
 * asks for), so the browser takes the request to the network as for a worker that did not answer;
 * clients.matchAll and clients.get never give the worker the app's window, and openWindow never
 * opens the app. What it takes from the prototypes it takes first, and what it puts there cannot
 * be changed.
 */
export function workerGuard({ prefixes, suffixes = [] }) {
  return `;(function () {
  'use strict';
  var prefixes = ${JSON.stringify(prefixes)}, suffixes = ${JSON.stringify(suffixes)};
  var apply = Reflect.apply, origin = self.location.origin, Url = URL;
  var getter = function (type, name) {
    return Object.getOwnPropertyDescriptor(type.prototype, name).get;
  };
  var eventRequest = getter(FetchEvent, 'request'), requestUrl = getter(Request, 'url');
  var requestMode = getter(Request, 'mode'), requestReferrer = getter(Request, 'referrer');
  var clientUrl = getter(Client, 'url');
  var some = Array.prototype.some, filter = Array.prototype.filter;
  var endsWith = String.prototype.endsWith, startsWith = String.prototype.startsWith;
  function isOwn(url) {
    var path;
    try {
      var parsed = new Url(url);
      if (parsed.origin !== origin) return false;
      path = parsed.pathname;
    } catch (error) {
      return false;
    }
    return apply(some, prefixes, [function (prefix) {
      return path + '/' === prefix || apply(startsWith, path, [prefix]);
    }]) || apply(some, suffixes, [function (suffix) { return apply(endsWith, path, [suffix]); }]);
  }
  function fix(type, name, make) {
    var own = type.prototype[name];
    Object.defineProperty(type.prototype, name, {
      value: make(own), writable: false, configurable: false, enumerable: true,
    });
  }
  fix(FetchEvent, 'respondWith', function (own) {
    return function respondWith(response) {
      var request = apply(eventRequest, this, []);
      var isApp = isOwn(apply(requestUrl, request, [])) ||
        (apply(requestMode, request, []) !== 'navigate' && isOwn(apply(requestReferrer, request, [])));
      if (isApp) return undefined;
      return apply(own, this, [response]);
    };
  });
  fix(Clients, 'matchAll', function (own) {
    return function matchAll() {
      return apply(own, this, arguments).then(function (found) {
        return apply(filter, found, [function (client) { return !isOwn(apply(clientUrl, client, [])); }]);
      });
    };
  });
  fix(Clients, 'get', function (own) {
    return function get() {
      return apply(own, this, arguments).then(function (client) {
        return client && isOwn(apply(clientUrl, client, [])) ? undefined : client;
      });
    };
  });
  fix(Clients, 'openWindow', function (own) {
    return function openWindow(url) {
      if (isOwn(new Url(String(url), self.location.href).href)) {
        return Promise.reject(new TypeError('The app is not the web app\\'s to open.'));
      }
      return apply(own, this, arguments);
    };
  });
})();
`;
}

/**
 * The streams a worker script's answer goes through: decoded, then the guard put ahead of it (a
 * module's as its first import of WORKER_GUARD_PATH, so it is read whole first). Null for an
 * answer that is not a script to run (not 2xx); an encoding not read here leaves `unreadable`
 * set, and the script is not passed on.
 */
export function workerScriptStreams(status, headers, guard) {
  if (status < 200 || status > 299) return { streams: null };
  const encoding = (headers['content-encoding'] ?? 'identity').trim().toLowerCase();
  if (encoding !== 'identity' && !Object.hasOwn(DECODERS, encoding)) {
    return { streams: null, unreadable: encoding };
  }
  delete headers['content-encoding'];
  delete headers['content-length'];
  const streams = encoding === 'identity' ? [] : DECODERS[encoding]();
  const chunks = [];
  streams.push(
    new Transform({
      transform(chunk, _encoding, callback) {
        chunks.push(chunk);
        callback();
      },
      flush(callback) {
        const source = Buffer.concat(chunks);
        const first = isModuleOnly(source.toString('utf8'))
          ? `import ${JSON.stringify(WORKER_GUARD_PATH)};\n`
          : guard;
        callback(null, Buffer.concat([Buffer.from(first), source]));
      },
    }),
  );
  return { streams };
}
