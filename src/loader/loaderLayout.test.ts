import { loaderArrangement } from './loaderLayout';

describe('loaderArrangement', () => {
  it.each([
    ['a phone upright', 360, 780, 1, 'column'],
    ['a phone upright at 200% text', 360, 780, 2, 'column'],
    ['a short phone upright at 200% text', 360, 640, 2, 'column'],
    ['a phone on its side', 780, 360, 1, 'row'],
    ['a phone on its side at 200% text', 780, 360, 2, 'row'],
    ['a small phone on its side', 640, 360, 1, 'row'],
    ['a tablet upright', 800, 1280, 2, 'column'],
    ['a tablet on its side', 1280, 800, 1, 'column'],
    ['a tablet on its side at 200% text', 1280, 800, 2, 'column'],
    ['an unfolded foldable', 673, 841, 2, 'column'],
    // Neither fits: too narrow for the text beside the gauge, so the column it stays.
    ['a tiny phone on its side', 568, 320, 1, 'column'],
  ] as const)('lays out %s (%i x %i, font scale %d) as a %s', (_, width, height, scale, shown) => {
    expect(loaderArrangement({ width, height }, scale)).toBe(shown);
  });

  it('keeps the column where the whole of it fits, and not a pixel less', () => {
    // Inset 24 above and below; 192 of gauge, 32 below it, then the wordmark, a tagline line 24
    // high and the percentage's line, 32 apart.
    const fits = 24 + 192 + 32 + 32 * 1.25 + 32 + 24 + 32 + 14 * 1.25 + 24;
    expect(loaderArrangement({ width: 780, height: fits }, 1)).toBe('column');
    expect(loaderArrangement({ width: 780, height: fits - 1 }, 1)).toBe('row');
  });
});
