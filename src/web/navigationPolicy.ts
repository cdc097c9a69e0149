import { settings } from '../settings';
import { extraSignInOrigins } from '../platform/authTab';
import { fireAndForget } from '../platform/errors';
import { canLaunch, launchExternal, launchOutsideApp } from '../platform/launcher';
import { debugLog, errorText } from '../platform/log';
import { isOnSignInHost, openSignIn } from './signInTab';
import { checkUri, parseUri, parseUriParts } from './uri';
import type { NavigationDecision } from '../platform/webview';

export { parseUri };

const SCHEMES = ['http://', 'https://'];
const DEFAULT_PORTS: Record<string, string> = { 'http://': ':80', 'https://': ':443' };
const ORIGIN_END = ['/', '?', '#'];
const PORT_AT_END = /:[0-9]+$/;

/**
 * The spellings of the origin under a scheme: as given, and, where its port is missing or is the
 * scheme's default, with and without that default port written out.
 */
function originSpellings(origin: string, scheme: string): string[] {
  const defaultPort = DEFAULT_PORTS[scheme]!;
  if (origin.endsWith(defaultPort)) return [origin, origin.slice(0, -defaultPort.length)];
  if (!PORT_AT_END.test(origin)) return [origin, origin + defaultPort];
  return [origin];
}

/**
 * Text comparison only: scheme, then the origin character for character, then an end. A written
 * default port (":443" on https, ":80" on http) is the same origin as none.
 */
export function isOnOrigin(url: string, origin: string): boolean {
  return SCHEMES.some(
    (scheme) =>
      url.startsWith(scheme) &&
      originSpellings(origin, scheme).some((spelling) => {
        const prefix = scheme + spelling;
        if (!url.startsWith(prefix)) return false;
        const next = url.charAt(prefix.length);
        return next === '' || ORIGIN_END.includes(next);
      }),
  );
}

/**
 * An https link to the origin's host, on any port: with App Links on, Android may hand it
 * straight back to this app, which would hand it out again without end.
 */
function mayComeBack(url: string, origin: string): boolean {
  const uri = parseUriParts(url);
  const host = origin.replace(PORT_AT_END, '').toLowerCase();
  return uri.scheme === 'https' && uri.authority?.host === host;
}

async function handOff(url: string, origin: string): Promise<void> {
  // Checked already, so this cannot fail; a failure would go to the default report.
  const parsed = parseUri(url);
  try {
    if (mayComeBack(parsed, origin)) await launchOutsideApp(parsed);
    else if (await canLaunch(parsed)) await launchExternal(parsed);
  } catch (error) {
    debugLog(`Launch error: ${errorText(error)}`);
  }
}

/** What the web view says of a navigation: whether the user asked for it to go out. */
export type NavigationContext = { mayHandOff: boolean };

/**
 * Keeps the web view on the web application. The web view needs its answer at once, so an
 * off-origin URL is blocked straight away and, when the user asked for it (a tap), handed to an
 * outside app behind the answer; a page's script, meta refresh or redirect opens no other app.
 * A URL that cannot be parsed throws: no decision, so no navigation.
 */
export function decideNavigation(
  url: string,
  origin: string = settings.origin,
  { mayHandOff }: NavigationContext = { mayHandOff: true },
  signInHosts: readonly string[] = settings.signInHosts,
): NavigationDecision {
  checkUri(url);
  if (isOnOrigin(url, origin)) return 'allow';
  // A provider that refuses web views signs the user in over the app, in Chrome's Auth Tab. The
  // operator listed it, so a redirect of the app's own load (the signed-out home) opens it too.
  if (
    isOnSignInHost(url, signInHosts) ||
    extraSignInOrigins().some((signInOrigin) => isOnOrigin(url, signInOrigin))
  ) {
    fireAndForget(() => openSignIn(parseUri(url), origin, (parsed) => handOff(parsed, origin)));
    return 'block';
  }
  if (!mayHandOff) {
    debugLog(`Not handed out without a tap: ${schemeOf(url)}`);
    return 'block';
  }
  // Writing a long URL out again takes time the web view would count against the answer.
  fireAndForget(() => handOff(url, origin));
  return 'block';
}

// The scheme alone: the URL may carry what the page put in it.
function schemeOf(url: string): string {
  return url.slice(0, url.indexOf(':') + 1);
}

/** Hands a URL off the origin to an outside app, as the policy does, never to a sign-in tab. */
export function handOffUrl(url: string, origin: string = settings.origin): void {
  checkUri(url);
  fireAndForget(() => handOff(url, origin));
}
