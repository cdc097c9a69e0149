import { openSignInTab, type SignInReturn } from '../platform/authTab';
import { debugLog, errorText } from '../platform/log';
import { parseUriParts } from './uri';

const PORT_AT_END = /:[0-9]+$/;

/** An https URL on the default port of a host listed in PLOVANTEX_SIGN_IN_HOSTS. */
export function isOnSignInHost(url: string, hosts: readonly string[]): boolean {
  if (hosts.length === 0) return false;
  const uri = parseUriParts(url);
  return (
    uri.scheme === 'https' &&
    uri.authority !== undefined &&
    uri.authority.port === undefined &&
    hosts.includes(uri.authority.host.toLowerCase())
  );
}

/**
 * Where the Auth Tab returns: the authorization URL's redirect_uri where it is https on the
 * origin's host (so the tab hands back exactly the registered return), else the origin's root.
 */
export function signInReturn(url: string, origin: string): SignInReturn {
  const host = origin.replace(PORT_AT_END, '').toLowerCase();
  const query = parseUriParts(url).query ?? '';
  const redirect = new URLSearchParams(query).get('redirect_uri');
  if (redirect !== null) {
    try {
      const back = parseUriParts(redirect);
      if (back.scheme === 'https' && back.authority?.host.toLowerCase() === host) {
        return { host, path: back.path || '/' };
      }
    } catch {
      // Not a URI: the origin's root below.
    }
  }
  return { host, path: '/' };
}

/** Loads the return and says whether it did (a return off the origin is handed off instead). */
type ReturnHandler = (url: string) => boolean;
let returnHandler: ReturnHandler | undefined;

/** What opens the app takes the Auth Tab's return too (src/opening/openings.ts). */
export function onSignInReturn(handler: ReturnHandler): void {
  returnHandler = handler;
}

const unansweredListeners = new Set<() => void>();

/**
 * Hears of every sign-in that ended with nothing loaded: the tab closed, the app not verified for
 * the return, or opened where no answer comes back to the app (a Custom Tab, the browser).
 */
export function onSignInUnanswered(listener: () => void): () => void {
  unansweredListeners.add(listener);
  return () => unansweredListeners.delete(listener);
}

function tellUnanswered(): void {
  unansweredListeners.forEach((listener) => listener());
}

/**
 * Opens the provider over the app. Only the Auth Tab answers with the return, which goes where a
 * link from another app goes; a closed tab, a failed verification or a Custom Tab load nothing
 * and are told to `onSignInUnanswered` (a Custom Tab's return comes as an App Link). `fallback`
 * hands the URL to the browser where no tab can open.
 */
export async function openSignIn(
  url: string,
  origin: string,
  fallback: (url: string) => Promise<void>,
): Promise<void> {
  let result;
  try {
    result = await openSignInTab(url, signInReturn(url, origin));
  } catch (error) {
    debugLog(`Launch error: ${errorText(error)}`);
    await fallback(url);
    tellUnanswered();
    return;
  }
  // A newer sign-in took this one's place: its own end is the one to tell.
  if (result.type === 'dismiss') return;
  if (result.type === 'success' && returnHandler?.(result.url) === true) return;
  tellUnanswered();
}
