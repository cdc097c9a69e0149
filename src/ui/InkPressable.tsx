import { useRef, type ReactElement, type ReactNode, type RefObject } from 'react';
import { Pressable, StyleSheet, type StyleProp, type View, type ViewStyle } from 'react-native';

import { useAnnouncedDisabled, useFocusVisible } from '../platform/accessibility';
import { Graphite, Ink } from './palette';
import { BorderWidths, FocusRing } from './typography';

type Props = {
  /** What a screen reader calls the button, where the label's symbols would be read out. */
  name?: string;
  /** Absent: the button is disabled, filled Graphite, and ignores taps. */
  onPress?: () => void;
  /** Disabled because work is under way; announced as busy. */
  isBusy?: boolean;
  /** Where the page moves the screen reader's focus to the button. */
  focusRef?: RefObject<View | null>;
  /** The button's size and padding; fill, border and focus ring are the same for every one. */
  style: StyleProp<ViewStyle>;
  children: ReactNode;
};

/**
 * The app's buttons: an Ink box in a 3-pixel border that shows a ring when the keyboard or a
 * D-pad reaches it. A disabled one stays focusable: its state is announced instead, so the focus
 * of someone who just pressed it does not fall off the page.
 */
export function InkPressable({
  name,
  onPress,
  isBusy = false,
  focusRef,
  style,
  children,
}: Props): ReactElement {
  const isDisabled = onPress === undefined;
  const ownRef = useRef<View>(null);
  const target = focusRef ?? ownRef;
  useAnnouncedDisabled(target, isDisabled);
  const { isFocusVisible, onFocus, onBlur } = useFocusVisible(target);
  return (
    <Pressable
      ref={target}
      accessibilityRole="button"
      accessibilityLabel={name}
      accessibilityState={{ disabled: isDisabled, busy: isBusy }}
      aria-busy={isBusy}
      onPress={onPress}
      onFocus={onFocus}
      onBlur={onBlur}
      style={[
        styles.box,
        style,
        { backgroundColor: isDisabled ? Graphite : Ink },
        isFocusVisible ? FocusRing : null,
      ]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { borderColor: Ink, borderWidth: BorderWidths.button },
});
