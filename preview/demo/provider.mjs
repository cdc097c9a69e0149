// The demo's identity provider: a sign-in site on an origin of its own, as Google, Microsoft or
// an Auth0 tenant is to a web app. It signs the one demo user in and sends the browser back to
// the web app's return URL with a code, as an OAuth 2.0 authorization endpoint does.

import crypto from 'node:crypto';

import { sendText } from '../server/static.mjs';
import { escapeHtml } from './demo.mjs';

export const PROVIDER_USER = 'Dana Demo';
export const RETURN_PATH = '/signin/callback';

function page(title, body) {
  return (
    `<!doctype html><html lang="en"><head><meta charset="utf-8" />` +
    `<meta name="viewport" content="width=device-width, initial-scale=1" />` +
    `<title>${escapeHtml(title)}</title></head>` +
    `<body style="font-family:system-ui,sans-serif;max-width:30rem;margin:0 auto;padding:1rem">` +
    `${body}</body></html>`
  );
}

/**
 * Answers one request of the provider. `appOrigin` is the web app's origin: the only return URL
 * registered for the demo's client, matched exactly, as providers match redirect URIs.
 */
export function handleProvider(req, res, url, { appOrigin }) {
  const redirectUri = url.searchParams.get('redirect_uri') ?? '';
  const state = url.searchParams.get('state') ?? '';
  const isRegistered = redirectUri === `${appOrigin}${RETURN_PATH}`;
  if (url.pathname === '/authorize' || url.pathname === '/approve') {
    if (!isRegistered) {
      sendText(res, 400, page('Sign-in refused', `<p>This return URL is not registered.</p>`));
      return;
    }
  }
  if (url.pathname === '/authorize') {
    const body =
      `<h1>Demo ID</h1><p>Plovantex demo wants to know who you are.</p>` +
      `<form method="get" action="approve">` +
      `<input type="hidden" name="redirect_uri" value="${escapeHtml(redirectUri)}" />` +
      `<input type="hidden" name="state" value="${escapeHtml(state)}" />` +
      `<button type="submit" id="provider-continue">Continue as ${PROVIDER_USER}</button>` +
      `</form>`;
    sendText(res, 200, page('Demo ID: sign in', body));
  } else if (url.pathname === '/approve') {
    const back = new URL(redirectUri);
    back.searchParams.set('code', crypto.randomBytes(12).toString('hex'));
    back.searchParams.set('state', state);
    res.writeHead(302, { Location: back.href, 'Cache-Control': 'no-store' });
    res.end();
  } else {
    sendText(res, 404, page('Not found', '<p>Not found.</p>'));
  }
}
