import { useRef, type ReactElement, type RefObject } from 'react';
import { Pressable, StyleSheet, type View } from 'react-native';

import { isFocusVisible, useAnnouncedDisabled } from '../platform/accessibility';
import { Text } from '../platform/text';
import { Graphite, Ink } from './palette';
import { BorderWidths, buttonLabelStyle, FocusRing } from './typography';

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

/**
 * A disabled button stays focusable: its state is announced instead, so the focus of someone
 * who just pressed it does not fall off the page.
 */
export function BlockButton({
  label,
  name,
  onPress,
  isBusy = false,
  focusRef,
}: Props): ReactElement {
  const isDisabled = onPress === undefined;
  const ownRef = useRef<View>(null);
  const target = focusRef ?? ownRef;
  useAnnouncedDisabled(target, isDisabled);
  return (
    <Pressable
      ref={target}
      accessibilityRole="button"
      accessibilityLabel={name}
      accessibilityState={{ disabled: isDisabled, busy: isBusy }}
      aria-busy={isBusy}
      onPress={onPress}
      style={() => [
        styles.button,
        { backgroundColor: isDisabled ? Graphite : Ink },
        isFocusVisible(target) ? FocusRing : null,
      ]}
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
