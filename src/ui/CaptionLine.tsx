import type { ReactElement, RefObject } from 'react';
import { StyleSheet, type Text as TextHost, type TextProps } from 'react-native';

import { Text } from '../platform/text';
import { captionStyle } from './typography';

// Under the wordmark, which is the page's first heading (react-native-web reads `aria-level`).
const SECOND_LEVEL = { 'aria-level': 2 } as TextProps;

type Props = { text: string; focusRef?: RefObject<TextHost | null> };

export function CaptionLine({ text, focusRef }: Props): ReactElement {
  return (
    <Text ref={focusRef} role="heading" {...SECOND_LEVEL} style={[captionStyle, styles.gap]}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({ gap: { marginBottom: 16 } });
