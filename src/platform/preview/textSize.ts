import { onPanelCommand } from './bus';

// The preview phone's font scale (Settings > Display > Font size on Android). The panel's Device
// section sets it: before the app starts through the app's address, while it runs over the bus.

export const FONT_SCALES = [0.85, 1, 1.15, 1.3, 1.5, 1.8, 2] as const;

function parseScale(value: unknown): number | null {
  const scale = typeof value === 'string' && value !== '' ? Number(value) : value;
  return typeof scale === 'number' && (FONT_SCALES as readonly number[]).includes(scale)
    ? scale
    : null;
}

/** The scale an address's query gives (`?fontScale=2`); 1 when it gives none in valid form. */
export function parseFontScale(search: string): number {
  return parseScale(new URLSearchParams(search).get('fontScale')) ?? 1;
}

let fontScale = parseFontScale(globalThis.location?.search ?? '');
const listeners = new Set<() => void>();

export function phoneFontScale(): number {
  return fontScale;
}

export function subscribeFontScale(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

onPanelCommand('font-scale-set', (payload) => {
  const scale = parseScale(payload.scale);
  if (scale === null || scale === fontScale) return;
  fontScale = scale;
  listeners.forEach((listener) => listener());
});
