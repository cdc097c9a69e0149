import type { TextStyle } from 'react-native';

import { Graphite, Highlight, Ink, Paper } from './palette';

export const SansSerif = 'sans-serif';
export const Monospace = 'monospace';

export const wordmarkStyle: TextStyle = {
  fontFamily: SansSerif,
  fontSize: 40,
  fontWeight: '900',
  letterSpacing: -1,
  lineHeight: 40,
  color: Ink,
};

export const wordmarkBoxedStyle: TextStyle = { ...wordmarkStyle, color: Highlight };

export const captionStyle: TextStyle = {
  fontFamily: Monospace,
  fontSize: 13,
  fontWeight: '900',
  letterSpacing: 3,
  color: Graphite,
};

export const buttonLabelStyle: TextStyle = {
  fontFamily: SansSerif,
  fontSize: 15,
  fontWeight: '900',
  letterSpacing: 2,
  color: Paper,
  textAlign: 'center',
};

/** The connection-lost page's two-line notice. */
export const noticeStyle: TextStyle = {
  fontFamily: Monospace,
  fontSize: 16,
  fontWeight: '900',
  letterSpacing: 1.5,
  color: Ink,
  textAlign: 'center',
};

/** The retry button's label: monospace at the default text size. */
export const retryLabelStyle: TextStyle = {
  fontFamily: Monospace,
  fontWeight: '900',
  letterSpacing: 2,
  color: Paper,
};

export const BorderWidths = { panel: 2, button: 3 } as const;

/** Running text on the gate pages' panels. */
export const gateMessageStyle: TextStyle = {
  fontFamily: Monospace,
  fontSize: 12,
  lineHeight: 12 * 1.8,
  color: Ink,
};

export const permissionTitleStyle: TextStyle = {
  fontFamily: Monospace,
  fontSize: 12,
  fontWeight: '900',
  letterSpacing: 2,
  color: Ink,
};

export const permissionDescriptionStyle: TextStyle = {
  fontFamily: Monospace,
  fontSize: 11,
  color: Graphite,
};

export const warningStyle: TextStyle = {
  fontFamily: Monospace,
  fontSize: 11,
  fontWeight: '700',
  color: Ink,
};

// The loader overlay.
export const loaderWordmarkStyle: TextStyle = {
  fontFamily: SansSerif,
  fontSize: 32,
  fontWeight: '900',
  letterSpacing: 2,
  color: Ink,
};

export const taglineStyle: TextStyle = {
  fontFamily: Monospace,
  fontSize: 12,
  fontWeight: '700',
  letterSpacing: 2,
  color: Graphite,
};

export const percentageStyle: TextStyle = {
  fontFamily: SansSerif,
  fontSize: 14,
  fontWeight: '900',
  letterSpacing: 1,
  color: Ink,
  textAlign: 'right',
};

/** The keyboard focus ring of the app's buttons, clear of their border. */
export const FocusRing = {
  outlineColor: Ink,
  outlineStyle: 'solid',
  outlineWidth: 3,
  outlineOffset: 2,
} as const;

/** Decorative wordmarks grow with the font size only this far, so they stay on screen. */
export const WORDMARK_MAX_FONT_SCALE = 1.3;
