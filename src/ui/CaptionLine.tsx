import type { ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';

import { captionStyle } from './typography';

export function CaptionLine({ text }: { text: string }): ReactElement {
  return <Text style={[captionStyle, styles.gap]}>{text}</Text>;
}

const styles = StyleSheet.create({ gap: { marginBottom: 16 } });
