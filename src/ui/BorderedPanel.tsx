import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { Ink, White } from './palette';
import { BorderWidths } from './typography';

type Props = { padding: number; children: ReactNode; style?: ViewStyle };

/** A white box with a 2-pixel ink border; React Native draws borders inside the box. */
export function BorderedPanel({ padding, children, style }: Props): ReactElement {
  return <View style={[styles.panel, { padding }, style]}>{children}</View>;
}

const styles = StyleSheet.create({
  panel: {
    alignSelf: 'stretch',
    backgroundColor: White,
    borderColor: Ink,
    borderWidth: BorderWidths.panel,
  },
});
