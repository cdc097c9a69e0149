import { useRef, type ReactElement } from 'react';
import { ScrollView, StyleSheet, View, type Text as TextHost } from 'react-native';

import { Text } from '../platform/text';
import { InkPressable } from '../ui/InkPressable';
import { Paper } from '../ui/palette';
import { ReadableColumn } from '../ui/ReadableColumn';
import { noticeStyle, retryLabelStyle } from '../ui/typography';
import { useAccessibilityFocus } from '../ui/useAccessibilityFocus';
import { WifiOffIcon } from './WifiOffIcon';

const ICON_SIZE = 64;
// Only reached when large text makes the notice or the label wrap, or the column scroll.
const EDGE_INSET = 24;

export function ConnectionLostPage({ onRetry }: { onRetry: () => void }): ReactElement {
  // Each appearance, after a retry too, takes the place of what had the focus.
  const notice = useRef<TextHost>(null);
  useAccessibilityFocus(notice);
  return (
    <View testID="connection-lost-page" style={styles.page}>
      {/* Centred while it fits; on a phone on its side with large text it scrolls. */}
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <ReadableColumn align="center">
          {/* The icon says what the notice says. */}
          <View aria-hidden>
            <WifiOffIcon size={ICON_SIZE} testID="connection-lost-icon" />
          </View>
          <Text ref={notice} style={[noticeStyle, styles.notice]}>
            {'CONNECTION LOST\nCHECK YOUR INTERNET.'}
          </Text>
          <InkPressable onPress={onRetry} style={styles.retry}>
            <Text style={[retryLabelStyle, styles.label]}>RETRY CONNECTION</Text>
          </InkPressable>
        </ReadableColumn>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { ...StyleSheet.absoluteFill, backgroundColor: Paper },
  scroll: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center', padding: EDGE_INSET },
  notice: { marginTop: 16, marginBottom: 32 },
  retry: { paddingHorizontal: 24, paddingVertical: 16 },
  // Large text wraps the label at the column's width: its lines stay centred.
  label: { textAlign: 'center' },
});
