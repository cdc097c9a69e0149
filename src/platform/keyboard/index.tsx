import type { ReactElement, ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { KeyboardAvoidingView, KeyboardProvider } from 'react-native-keyboard-controller';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

// Under edge-to-edge Android no longer resizes the window for the on-screen keyboard: the app
// gets the keyboard's insets and must move its content itself. The keyboard library reads them
// on every API level (on API < 30 through androidx's compatibility path, which needs the window
// in adjustResize: see `softwareKeyboardLayoutMode` in app.config.ts).

/** Follows the on-screen keyboard for everything inside; mounted once, at the root. */
export function KeyboardRoot({ children }: { children: ReactNode }): ReactElement {
  return <KeyboardProvider>{children}</KeyboardProvider>;
}

/**
 * Fills its parent and keeps its content above the on-screen keyboard. The keyboard's height
 * counts from the bottom of the screen, navigation bar included, while the pages inside already
 * keep clear of that bar: the bar's inset is taken off the shrink.
 */
export function KeyboardAvoidingArea({ children }: { children: ReactNode }): ReactElement {
  const { bottom } = useSafeAreaInsets();
  return (
    <KeyboardAvoidingView behavior="padding" keyboardVerticalOffset={-bottom} style={styles.area}>
      {children}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({ area: { flex: 1 } });
