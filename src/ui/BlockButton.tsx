import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { Graphite, Ink } from './palette';
import { BorderWidths, buttonLabelStyle } from './typography';

type Props = {
  label: string;
  /** Absent: the button is disabled, filled Graphite, and ignores taps. */
  onPress?: () => void;
};

export function BlockButton({ label, onPress }: Props): ReactElement {
  const isDisabled = onPress === undefined;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: isDisabled }}
      disabled={isDisabled}
      onPress={onPress}
      style={[styles.button, { backgroundColor: isDisabled ? Graphite : Ink }]}
    >
      <Text style={buttonLabelStyle}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    paddingVertical: 18,
    paddingHorizontal: 0,
    borderColor: Ink,
    borderWidth: BorderWidths.button,
  },
});
