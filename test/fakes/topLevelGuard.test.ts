import { readFileSync } from 'fs';
import { join } from 'path';

import { TopLevelGuard } from './topLevelGuard';

// The table the patch's TopLevelGuard runs too (test/java/GuardSequencesTest.java).
type Row = { sequence: string; call: string; url: string | null; expected: string };

const rows: Row[] = readFileSync(join(__dirname, '../guardSequences.tsv'), 'utf8')
  .split('\n')
  .filter((line) => line !== '' && !line.startsWith('#'))
  .map((line) => {
    const fields = line.split('\t');
    if (fields.length !== 4) throw new Error(`not four tab-separated fields: ${line}`);
    const [sequence, call, url, expected] = fields as [string, string, string, string];
    return { sequence, call, url: url === '-' ? null : url, expected };
  });

function call(guard: TopLevelGuard, { call: name, url }: Row): string {
  const at = url ?? '';
  switch (name) {
    case 'appLoad':
      guard.appLoad(url);
      return '';
    case 'historyStep':
      guard.appHistoryStep(url);
      return '';
    case 'offer':
      return guard.offerNavigation(at, false);
    case 'redirect':
      return guard.offerNavigation(at, true);
    case 'blocked':
      guard.navigationBlocked(at);
      return '';
    case 'request':
      return guard.shouldBlockRequest(at) ? '204' : 'pass';
    case 'started':
      return guard.shouldStopDocument(at) ? 'stop' : 'send';
    case 'history':
      return guard.shouldSendHistoryUpdate(at) ? 'send' : 'drop';
    case 'finished':
      return guard.shouldSendFinish(at) ? 'send' : 'drop';
    case 'failed':
      guard.loadFailed(at);
      return '';
    case 'stoppedWithoutBack':
      guard.stoppedWithoutBack();
      return '';
    case 'stopBlank':
      return guard.isStopBlank(at) ? 'yes' : 'no';
    case 'clears':
      return guard.shouldClearHistory(at) ? 'yes' : 'no';
    case 'release':
      guard.release();
      return '';
    default:
      throw new Error(`no such call: ${name}`);
  }
}

/** Each sequence's answers, step by step, from a fresh guard made by `make`. */
function answers(make: () => TopLevelGuard): Map<string, string[]> {
  const bySequence = new Map<string, string[]>();
  let guard: TopLevelGuard | undefined;
  for (const row of rows) {
    let seen = bySequence.get(row.sequence);
    if (!seen) {
      seen = [];
      bySequence.set(row.sequence, seen);
      guard = make();
      guard.setOrigin('app.plovantex.test');
    }
    seen.push(`${row.call}(${row.url ?? '-'}): ${call(guard!, row)}`);
  }
  return bySequence;
}

const expected = new Map<string, string[]>();
for (const row of rows) {
  const list = expected.get(row.sequence) ?? [];
  list.push(`${row.call}(${row.url ?? '-'}): ${row.expected}`);
  expected.set(row.sequence, list);
}

describe("the fake's guard on the table the patch's guard runs", () => {
  const actual = answers(() => new TopLevelGuard());

  it('has the sequences', () => {
    expect(expected.size).toBeGreaterThan(10);
  });

  it.each([...expected.keys()])('%s', (sequence) => {
    expect(actual.get(sequence)).toEqual(expected.get(sequence));
  });

  it('fails a guard that disagrees: the old fake, whose every history update ended the pass', () => {
    class EveryCommitEnds extends TopLevelGuard {
      override shouldSendHistoryUpdate(url: string): boolean {
        this.appLoad(null);
        return super.shouldSendHistoryUpdate(url);
      }
    }
    const planted = answers(() => new EveryCommitEnds());

    const disagreeing = [...expected.keys()].filter(
      (sequence) =>
        JSON.stringify(planted.get(sequence)) !== JSON.stringify(expected.get(sequence)),
    );
    expect(disagreeing).toEqual(["the page's pushState while the app's load is under way"]);
  });
});

// \t \n \r \uXXXX and \\ as the table writes them.
function unescape(field: string): string {
  return field.replace(/\\(u[0-9a-fA-F]{4}|.)/g, (_, code: string) => {
    if (code.startsWith('u') && code.length === 5)
      return String.fromCharCode(parseInt(code.slice(1), 16));
    return ({ t: '\t', n: '\n', r: '\r' } as Record<string, string>)[code] ?? code;
  });
}

const spellings = readFileSync(join(__dirname, '../urlSpellings.tsv'), 'utf8')
  .split('\n')
  .filter((line) => line !== '' && !line.startsWith('#'))
  .map((line) => line.split('\t') as [string, string, 'same' | 'other']);

describe("the fake's URL key on the spellings the patch's key runs (test/urlSpellings.tsv)", () => {
  it.each(spellings)("the app's %s and Chromium's %s: %s", (written, requested, relation) => {
    const guard = new TopLevelGuard();
    guard.setOrigin('app.plovantex.test');
    guard.appLoad(unescape(written));

    expect(!guard.shouldBlockRequest(unescape(requested))).toBe(relation === 'same');
  });
});
