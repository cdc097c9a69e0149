import { changeByLength, MAX_SESSION_HISTORY } from './historyLength';

describe('the history change an unreadable commit made', () => {
  // 3 entries outside the frame in every row; the frame's entries and where it stands vary.
  it.each([
    ['one entry pushed at the end', 2, 1, 5, 6, 'push', { kind: 'push', count: 1 }],
    [
      'a push the browser made a replace (the page was still loading)',
      2,
      1,
      5,
      5,
      'push',
      { kind: 'replace', count: 1 },
    ],
    ['two commits seen as one', 2, 1, 5, 7, 'push', { kind: 'push', count: 2 }],
    ['a replace at the end', 3, 2, 6, 6, 'replace', { kind: 'replace', count: 1 }],
    [
      'a page that committed on its own at the end',
      3,
      2,
      6,
      7,
      'replace',
      { kind: 'push', count: 1 },
    ],
    ['a push after going back two', 4, 1, 7, 6, 'push', { kind: 'push', count: 1 }],
    ['a replace after going back two', 4, 1, 7, 7, 'push', { kind: 'replace', count: 1 }],
    [
      'a push or replace with one entry ahead: as started',
      3,
      1,
      6,
      6,
      'push',
      { kind: 'push', count: 1 },
    ],
    ['the same, started as a replace', 3, 1, 6, 6, 'replace', { kind: 'replace', count: 1 }],
    [
      'at the browser cap',
      40,
      39,
      MAX_SESSION_HISTORY,
      MAX_SESSION_HISTORY,
      'push',
      { kind: 'push', count: 1 },
    ],
    ['a length that fits nothing: as started', 3, 2, 6, 4, 'push', { kind: 'push', count: 1 }],
  ] as const)('%s', (_, entries, index, lengthBefore, lengthNow, expected, change) => {
    expect(changeByLength({ entries, index, lengthBefore, lengthNow, expected })).toEqual(change);
  });
});
