import { useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';

// React Native's root view tells JS of the on-screen keyboard once per show and once per hide
// (ReactRootView's CustomGlobalLayoutListener), under edge-to-edge too. Its height counts from
// the top of the system bars (the IME's inset less theirs), which the pages inside keep clear of
// already: the content ends at the keyboard's top edge when it gives up exactly that height.
// React Native's own KeyboardAvoidingView is not used: it works from `screenY`, and on Android it
// keeps the hide event's, the visible frame's height, which under edge-to-edge falls short of
// the screen by the system bars, so a strip of padding would stay after the keyboard closes.

function subscribe(listener: () => void): () => void {
  const shown = Keyboard.addListener('keyboardDidShow', listener);
  const hidden = Keyboard.addListener('keyboardDidHide', listener);
  return () => {
    shown.remove();
    hidden.remove();
  };
}

function keyboardHeight(): number {
  return Keyboard.isVisible() ? (Keyboard.metrics()?.height ?? 0) : 0;
}

/**
 * Fills its parent and keeps its content above the on-screen keyboard: one resize per show or
 * hide, as Chrome resizes a page's viewport, rather than a relayout of the page on every frame of
 * the keyboard's slide.
 */
export function KeyboardAvoidingArea({ children }: { children: ReactNode }): ReactElement {
  const height = useSyncExternalStore(subscribe, keyboardHeight);
  return <View style={[styles.area, { paddingBottom: height }]}>{children}</View>;
}

const styles = StyleSheet.create({ area: { flex: 1 } });
