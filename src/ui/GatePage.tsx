import { useLayoutEffect, useRef, type ReactElement, type ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useMessageBarPlacement } from './MessageBar';
import { Paper } from './palette';
import { ReadableColumn } from './ReadableColumn';

const INSET = 32;

/**
 * Full-screen page whose left-aligned column is centred vertically inside the safe area, and
 * horizontally where the window is wider than the readable width. When large text or a phone on
 * its side makes the column taller than the page, it scrolls instead of being cut off. While the
 * message bar shows, the column keeps clear of it, so the bar never covers the button.
 */
export function GatePage({ children }: { children: ReactNode }): ReactElement {
  const scroll = useRef<ScrollView>(null);
  const bar = useMessageBarPlacement();
  const barHeight = bar.height;

  // The bar comes after a tap on the button, which ends the column: keep it above the bar. In the
  // rebuild that shows the bar, before it is drawn; a slide would leave the bar over the button.
  useLayoutEffect(() => {
    if (bar.height > 0) scroll.current?.scrollToEnd({ animated: false });
  }, [bar]);

  return (
    <SafeAreaView role="main" style={styles.page} edges={['top', 'bottom', 'left', 'right']}>
      <ScrollView
        ref={scroll}
        testID="gate-page-scroll"
        style={styles.scroll}
        contentContainerStyle={[styles.content, { paddingBottom: INSET + barHeight }]}
      >
        <ReadableColumn align="flex-start">{children}</ReadableColumn>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Paper },
  scroll: { flex: 1 },
  // Growing to the page's height centres a column that fits exactly as a plain box would.
  content: { flexGrow: 1, padding: INSET, justifyContent: 'center' },
});
