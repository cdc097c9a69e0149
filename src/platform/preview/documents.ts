// What the preview's proxy tells the web view about the web app's documents (preview/proxy/
// documents.mjs writes both; the names must agree).

/** The property, keyed by Symbol.for, where the proxy's first script finds the app's window.open. */
export const WINDOW_OPEN_KEY = 'plovantex.windowOpen';

/** The cookie (path /app/) that the proxy sets on an answer that leaves no document. */
export const ENDED_COOKIE = 'plovantex-preview-ended';

/**
 * A download, an empty answer, or a server's redirect off the origin (`url` is where it leads),
 * which the proxy leaves to the app's navigation rules.
 */
export type EndedNavigation = {
  serial: string;
  kind: 'download' | 'no-content' | 'redirect';
  url: string;
};

/** The last navigation that ended without a document, as the cookie text of `doc` tells it. */
export function lastEndedNavigation(cookies: string): EndedNavigation | null {
  for (const part of cookies.split(';')) {
    const [name, ...rest] = part.trim().split('=');
    if (name !== ENDED_COOKIE) continue;
    const match = /^(\d+)\.(download|no-content|redirect)\.(.*)$/.exec(rest.join('='));
    if (!match) return null;
    let url: string;
    try {
      url = decodeURIComponent(match[3]!);
    } catch {
      url = match[3]!;
    }
    return { serial: match[1]!, kind: match[2] as EndedNavigation['kind'], url };
  }
  return null;
}
