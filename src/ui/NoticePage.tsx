import { useRef, type ReactElement, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type Text as TextHost } from 'react-native';

import { Text } from '../platform/text';
import { InkPressable } from './InkPressable';
import { Paper } from './palette';
import { ReadableColumn } from './ReadableColumn';
import { gateMessageStyle, noticeStyle, retryLabelStyle } from './typography';
import { useAccessibilityFocus } from './useAccessibilityFocus';

// Only reached when large text makes the notice or the label wrap, or the column scroll.
const EDGE_INSET = 24;

type Props = {
  testID: string;
  /** Decoration that says what the notice says: kept from the screen reader. */
  icon?: ReactNode;
  notice: string;
  /** A line under the notice, in running text. */
  detail?: string;
  action: string;
  onAction: () => void;
};

/**
 * A page the app draws over the web view when it has no page to show: a centred notice and one
 * button. Each appearance moves the screen reader's focus to the notice.
 */
export function NoticePage({
  testID,
  icon,
  notice,
  detail,
  action,
  onAction,
}: Props): ReactElement {
  const noticeRef = useRef<TextHost>(null);
  useAccessibilityFocus(noticeRef);
  return (
    <View testID={testID} style={styles.page}>
      {/* Centred while it fits; on a phone on its side with large text it scrolls. */}
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <ReadableColumn align="center">
          {icon ? <View aria-hidden>{icon}</View> : null}
          <Text
            ref={noticeRef}
            style={[
              noticeStyle,
              icon ? styles.noticeUnderIcon : null,
              detail ? styles.noticeOverDetail : styles.notice,
            ]}
          >
            {notice}
          </Text>
          {detail ? <Text style={[gateMessageStyle, styles.detail]}>{detail}</Text> : null}
          <InkPressable onPress={onAction} style={styles.action}>
            <Text style={[retryLabelStyle, styles.label]}>{action}</Text>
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
  noticeUnderIcon: { marginTop: 16 },
  notice: { marginBottom: 32 },
  noticeOverDetail: { marginBottom: 16 },
  detail: { marginBottom: 32, textAlign: 'center' },
  action: { paddingHorizontal: 24, paddingVertical: 16 },
  // Large text wraps the label at the column's width: its lines stay centred.
  label: { textAlign: 'center' },
});
