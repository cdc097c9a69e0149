import type { ReactElement, RefObject } from 'react';
import { StyleSheet, type View } from 'react-native';

import { Text } from '../platform/text';
import { InkPressable } from './InkPressable';
import { buttonLabelStyle } from './typography';

type Props = {
  label: string;
  /** What a screen reader calls the button, where the label's symbols would be read out. */
  name?: string;
  /** Absent: the button is disabled, filled Graphite, and ignores taps. */
  onPress?: () => void;
  /** Disabled because work is under way; announced as busy. */
  isBusy?: boolean;
  /** Where the page moves the screen reader's focus to the button. */
  focusRef?: RefObject<View | null>;
};

/** A button across the content width, its label centred in the button label style. */
export function BlockButton({ label, ...button }: Props): ReactElement {
  return (
    <InkPressable {...button} style={styles.button}>
      <Text style={buttonLabelStyle}>{label}</Text>
    </InkPressable>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'stretch', paddingVertical: 18, paddingHorizontal: 0 },
});
