// The app's only colours. ARGB values are for native APIs that take 32-bit colours.
export const Paper = '#F0EDE8';
export const Ink = '#111111';
export const Graphite = '#555555';
export const Signal = '#E8453C';
export const Highlight = '#FAFAC8';
export const Charcoal = '#2C2C2A';
export const White = '#FFFFFF';

/** 0xAARRGGBB of a fully opaque '#RRGGBB'. */
export function argb(hex: string): number {
  return (0xff000000 | parseInt(hex.slice(1), 16)) >>> 0;
}
