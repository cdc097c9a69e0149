// What the proxy does to the web app's service worker scripts. The web app shares its origin with
// the app (the app's web view reads the page it shows), so a worker it registers at scope "/"
// would control /app/ too, and could answer the app's page and bundles with its own. Each worker
// script gets a guard put ahead of it that keeps the app's own paths, and the app's own windows,
// out of the worker's hands; the web app's own pages stay the worker's as they were.

import { Transform } from 'node:stream';

import { DECODERS } from './documents.mjs';

/** The main script of a service worker: Chromium asks for it with `Service-Worker: script`. */
export function isWorkerScript(req) {
  return (
    req.headers['service-worker'] === 'script' || req.headers['sec-fetch-dest'] === 'serviceworker'
  );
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
 * The streams a worker script's answer goes through: decoded, then the guard put ahead of it.
 * Null for an answer that is not a script to run (not 2xx); an encoding not read here leaves
 * `unreadable` set, and the script is not passed on.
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
  let isFirst = true;
  streams.push(
    new Transform({
      transform(chunk, _encoding, callback) {
        if (!isFirst) return callback(null, chunk);
        isFirst = false;
        callback(null, Buffer.concat([Buffer.from(guard), chunk]));
      },
      flush(callback) {
        if (isFirst) this.push(Buffer.from(guard));
        callback();
      },
    }),
  );
  return { streams };
}
