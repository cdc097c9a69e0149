import { forwardRef, useMemo, useSyncExternalStore } from 'react';
import {
  Animated,
  PixelRatio,
  StyleSheet,
  Text as BrowserText,
  type TextProps,
  type TextStyle,
} from 'react-native';

import { spToDp } from '../preview/fontScale';
import { phoneApiLevel } from '../preview/phone';
import { phoneFontScale, subscribeFontScale } from '../preview/textSize';

/** React Native's text size where a style sets none (ViewDefaults.FONT_SIZE_SP). */
const DEFAULT_FONT_SIZE = 14;

type Scaling = { fontScale: number; apiLevel: number; maxFontSizeMultiplier?: number | null };

/**
 * The style a phone draws for `style` at a font scale, as React Native's Android text does
 * (TextAttributeProps): the size in sp, capped by maxFontSizeMultiplier and rounded up to whole
 * pixels; line height and letter spacing in sp too, but never capped.
 */
export function scaledTextStyle(style: TextStyle, scaling: Scaling): TextStyle {
  const { fontScale, apiLevel, maxFontSizeMultiplier } = scaling;
  const sp = (value: number) => spToDp(value, fontScale, apiLevel);
  const fontSize = style.fontSize ?? DEFAULT_FONT_SIZE;
  const cap =
    maxFontSizeMultiplier != null && maxFontSizeMultiplier >= 1
      ? fontSize * maxFontSizeMultiplier
      : Infinity;
  const density = PixelRatio.get();
  const scaled: TextStyle = {
    fontSize: Math.ceil(Math.min(sp(fontSize), cap) * density) / density,
  };
  if (typeof style.lineHeight === 'number') scaled.lineHeight = sp(style.lineHeight);
  if (typeof style.letterSpacing === 'number') scaled.letterSpacing = sp(style.letterSpacing);
  return scaled;
}

/** React Native's text, drawn at the preview phone's font scale. */
export const Text = forwardRef<BrowserText, TextProps>(function Text(props, ref) {
  const fontScale = useSyncExternalStore(subscribeFontScale, phoneFontScale);
  const { style, allowFontScaling = true, maxFontSizeMultiplier } = props;
  const scaledStyle = useMemo(() => {
    if (fontScale === 1 || !allowFontScaling) return style;
    const scaling = { fontScale, apiLevel: phoneApiLevel(), maxFontSizeMultiplier };
    return [style, scaledTextStyle(StyleSheet.flatten(style) ?? {}, scaling)];
  }, [style, fontScale, allowFontScaling, maxFontSizeMultiplier]);
  return <BrowserText ref={ref} {...props} style={scaledStyle} />;
});

export const AnimatedText = Animated.createAnimatedComponent(Text);

/** The preview phone's font scale, which its Text applies itself. */
export function useFontScale(): number {
  return useSyncExternalStore(subscribeFontScale, phoneFontScale);
}
