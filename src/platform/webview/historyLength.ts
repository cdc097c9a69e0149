// The preview's web view cannot read another site's page, so for such a page it learns how the
// frame's history changed from the one number the browser shares: the length of the session
// history that the frame shares with the pages around it.

// Chromium keeps no more entries (content::kMaxSessionHistoryEntries): at the cap a new entry
// drops the oldest, and the length says nothing.
export const MAX_SESSION_HISTORY = 50;

export type HistoryChange = { kind: 'push' | 'replace'; count: number };

/**
 * How the commit of an unreadable document changed the frame's `entries` entries, the current one
 * at `index`, given the shared length before (when the model last agreed with the browser) and
 * now. `expected` is what the navigation was started as, for when the length cannot tell.
 */
export function changeByLength({
  entries,
  index,
  lengthBefore,
  lengthNow,
  expected,
}: {
  entries: number;
  index: number;
  lengthBefore: number;
  lengthNow: number;
  expected: 'push' | 'replace';
}): HistoryChange {
  const guess = { kind: expected, count: 1 };
  if (lengthNow >= MAX_SESSION_HISTORY) return guess;
  // Entries of the pages around the frame, and of earlier frames: they stay as they were.
  const outside = lengthBefore - entries;
  // A push drops the entries after the current one, then adds its own.
  const pushed = lengthNow - outside - (index + 1);
  if (lengthNow === lengthBefore) {
    // With exactly one entry ahead, a push and a replace leave the same length.
    return pushed === 1 ? guess : { kind: 'replace', count: 1 };
  }
  return pushed >= 1 ? { kind: 'push', count: pushed } : guess;
}
