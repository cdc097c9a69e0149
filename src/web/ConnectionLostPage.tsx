import { useRef, type ReactElement } from 'react';
import { Pressable, StyleSheet, View, type Text as TextHost } from 'react-native';

import { Text } from '../platform/text';
import { Ink, Paper } from '../ui/palette';
import { BorderWidths, noticeStyle, retryLabelStyle } from '../ui/typography';
import { useAccessibilityFocus } from '../ui/useAccessibilityFocus';
import { WifiOffIcon } from './WifiOffIcon';

const ICON_SIZE = 64;

export function ConnectionLostPage({ onRetry }: { onRetry: () => void }): ReactElement {
  // Each appearance, after a retry too, takes the place of what had the focus.
  const notice = useRef<TextHost>(null);
  useAccessibilityFocus(notice);
  return (
    <View style={styles.page}>
      {/* The icon says what the notice says. */}
      <View aria-hidden>
        <WifiOffIcon size={ICON_SIZE} testID="connection-lost-icon" />
      </View>
      <Text ref={notice} style={[noticeStyle, styles.notice]}>
        {'CONNECTION LOST\nCHECK YOUR INTERNET.'}
      </Text>
      <Pressable accessibilityRole="button" onPress={onRetry} style={styles.retry}>
        <Text style={retryLabelStyle}>RETRY CONNECTION</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    ...StyleSheet.absoluteFill,
    backgroundColor: Paper,
    alignItems: 'center',
    justifyContent: 'center',
  },
  notice: { marginTop: 16, marginBottom: 32 },
  retry: {
    backgroundColor: Ink,
    borderColor: Ink,
    borderWidth: BorderWidths.button,
    paddingHorizontal: 24,
    paddingVertical: 16,
  },
});
