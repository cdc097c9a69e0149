import { splitByWaits, waitFaults, type Wait } from './waits';

const wait = (name: string, asked: number, answered?: number): Wait => ({
  name,
  latency: 60,
  asked,
  answered,
});

describe('splitByWaits, main() at 0 and the request at 140', () => {
  it.each([
    {
      case: 'two waits in turn',
      waits: [wait('a', 10, 70), wait('b', 71, 131)],
      waited: 120,
      parts: { beforeFirst: 10, between: 1, afterLast: 9 },
      overlap: 0,
      outside: 0,
    },
    {
      case: 'two waits open at once',
      waits: [wait('a', 10, 70), wait('b', 40, 100)],
      waited: 90,
      parts: { beforeFirst: 10, between: 0, afterLast: 40 },
      overlap: 30,
      outside: 0,
    },
    {
      case: 'one wait inside another',
      waits: [wait('a', 10, 130), wait('b', 40, 100)],
      waited: 120,
      parts: { beforeFirst: 10, between: 0, afterLast: 10 },
      overlap: 60,
      outside: 0,
    },
    {
      case: 'a wait asked before main()',
      waits: [wait('a', -20, 30), wait('b', 40, 100)],
      waited: 90,
      parts: { beforeFirst: 0, between: 10, afterLast: 40 },
      overlap: 0,
      outside: 1,
    },
    {
      case: 'a wait answered after the request, and one never answered',
      waits: [wait('a', 100, 200), wait('b', 120)],
      waited: 40,
      parts: { beforeFirst: 100, between: 0, afterLast: 0 },
      overlap: 20,
      outside: 2,
    },
    {
      case: 'no wait',
      waits: [],
      waited: 0,
      parts: { beforeFirst: 140, between: 0, afterLast: 0 },
      overlap: 0,
      outside: 0,
    },
  ])('$case', ({ waits, waited, parts, overlap, outside }) => {
    const split = splitByWaits(waits, 0, 140);
    expect(split).toMatchObject({ waited, ...parts, overlap, outside });
    // The parts add up to main() to the request, whatever the waits did.
    expect(split.waited + split.own).toBe(140);
    expect(split.own).toBe(parts.beforeFirst + parts.between + parts.afterLast);
    expect(split.latencies).toBe(60 * waits.length);
  });

  it('counts each wait by its name', () => {
    const split = splitByWaits([wait('a', 0, 60), wait('b', 60, 120), wait('a', 120, 130)], 0, 140);
    expect(split.seen).toEqual({ a: 2, b: 1 });
  });
});

describe('waitFaults', () => {
  const expected = ['a', 'b'];
  it.each<{
    case: string;
    seen: Record<string, number>;
    outside: number;
    mostOpen: number;
    faults: string[];
  }>([
    { case: 'each once, in turn', seen: { a: 1, b: 1 }, outside: 0, mostOpen: 1, faults: [] },
    { case: 'one missing', seen: { a: 1 }, outside: 0, mostOpen: 1, faults: ['b: missing'] },
    {
      case: 'one twice, one not expected',
      seen: { a: 2, b: 1, c: 1 },
      outside: 0,
      mostOpen: 1,
      faults: ['a: waited for 2×', 'c: waited for 1×, not expected'],
    },
    {
      case: 'open at once and outside main() to the request',
      seen: { a: 1, b: 1 },
      outside: 1,
      mostOpen: 2,
      faults: ['waits open at once: 2', 'waits outside main() to the request: 1'],
    },
  ])('$case', ({ seen, outside, mostOpen, faults }) => {
    expect(waitFaults(expected, { seen, outside }, mostOpen)).toEqual(faults);
  });
});
