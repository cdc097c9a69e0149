import { settings } from '../settings';
import { fireAndForget } from '../platform/errors';
import { canLaunch, launchExternal } from '../platform/launcher';
import { debugLog, errorText } from '../platform/log';
import { checkUri, parseUri } from './uri';
import type { NavigationDecision } from '../platform/webview';

export { parseUri };

const SCHEMES = ['http://', 'https://'];
const ORIGIN_END = ['/', '?', '#'];

/** Text comparison only: scheme, then the origin character for character, then an end. */
export function isOnOrigin(url: string, origin: string): boolean {
  return SCHEMES.some((scheme) => {
    const prefix = scheme + origin;
    if (!url.startsWith(prefix)) return false;
    const next = url.charAt(prefix.length);
    return next === '' || ORIGIN_END.includes(next);
  });
}

async function handOff(url: string): Promise<void> {
  // Checked already, so this cannot fail; a failure would go to the default report.
  const parsed = parseUri(url);
  try {
    if (await canLaunch(parsed)) await launchExternal(parsed);
  } catch (error) {
    debugLog(`Launch error: ${errorText(error)}`);
  }
}

/**
 * Keeps the web view on the web application. The web view needs its answer at once, so an
 * off-origin URL is blocked straight away and handed to an outside app behind the answer.
 * A URL that cannot be parsed throws: no decision, so no navigation.
 */
export function decideNavigation(
  url: string,
  origin: string = settings.origin,
): NavigationDecision {
  checkUri(url);
  if (isOnOrigin(url, origin)) return 'allow';
  // Writing a long URL out again takes time the web view would count against the answer.
  fireAndForget(() => handOff(url));
  return 'block';
}
