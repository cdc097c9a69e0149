/** A call that start-up waits for: its latency, and when it was asked and answered, in ms. */
export type Wait = { name: string; latency: number; asked: number; answered?: number };

export type WaitSplit = {
  /** The latencies of the waits seen. */
  latencies: number;
  /** Time from main() to the request in which some wait was open, overlaps counted once. */
  waited: number;
  /** The rest of main() to the request: `beforeFirst` plus `between` plus `afterLast`. */
  own: number;
  /** main() to the first wait. */
  beforeFirst: number;
  /** The app's code between one answer and the next call. */
  between: number;
  /** The last answer to the request. */
  afterLast: number;
  /** Time in which two waits were open at once: they were not made one after another. */
  overlap: number;
  /** Waits asked before main() or answered after the request (or never). */
  outside: number;
  /** How often each wait was seen. */
  seen: Record<string, number>;
};

type Span = { from: number; to: number };

const length = (spans: Span[]) => spans.reduce((sum, { from, to }) => sum + (to - from), 0);

/**
 * main() to the request split into the time in which some wait was open and the app's own time.
 * Each wait counts only within main() to the request, and waits open at once count once, so the
 * parts add up to main() to the request and none is negative.
 */
export function splitByWaits(waits: Wait[], main: number, home: number): WaitSplit {
  const seen: Record<string, number> = {};
  for (const { name } of waits) seen[name] = (seen[name] ?? 0) + 1;
  const clip = (time: number) => Math.min(Math.max(time, main), home);
  const spans = waits
    .map(({ asked, answered }) => ({ from: clip(asked), to: clip(answered ?? home) }))
    .sort((a, b) => a.from - b.from);
  const merged: Span[] = [];
  for (const span of spans) {
    const last = merged[merged.length - 1];
    if (last && span.from <= last.to) last.to = Math.max(last.to, span.to);
    else merged.push({ ...span });
  }
  const waited = length(merged);
  const beforeFirst = (merged[0]?.from ?? home) - main;
  const afterLast = merged.length > 0 ? home - merged[merged.length - 1]!.to : 0;
  let between = 0;
  for (let i = 1; i < merged.length; i += 1) between += merged[i]!.from - merged[i - 1]!.to;
  return {
    latencies: waits.reduce((sum, wait) => sum + wait.latency, 0),
    waited,
    own: beforeFirst + between + afterLast,
    beforeFirst,
    between,
    afterLast,
    overlap: length(spans) - waited,
    outside: waits.filter(
      ({ asked, answered }) => asked < main || answered === undefined || answered > home,
    ).length,
    seen,
  };
}

/**
 * What differs from each expected wait made once, one at a time, within main() to the request,
 * in words; empty when nothing does.
 */
export function waitFaults(
  expected: readonly string[],
  { seen, outside }: Pick<WaitSplit, 'seen' | 'outside'>,
  mostOpen: number,
): string[] {
  const names = [...new Set([...expected, ...Object.keys(seen)])];
  const faults = names.flatMap((name) => {
    const count = seen[name] ?? 0;
    if (!expected.includes(name)) return [`${name}: waited for ${count}×, not expected`];
    if (count === 0) return [`${name}: missing`];
    return count === 1 ? [] : [`${name}: waited for ${count}×`];
  });
  if (outside > 0) faults.unshift(`waits outside main() to the request: ${outside}`);
  if (mostOpen > 1) faults.unshift(`waits open at once: ${mostOpen}`);
  return faults;
}
