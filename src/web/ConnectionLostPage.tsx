import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Ink, Paper } from '../ui/palette';
import { BorderWidths, noticeStyle, retryLabelStyle } from '../ui/typography';
import { WifiOffIcon } from './WifiOffIcon';

const ICON_SIZE = 64;

export function ConnectionLostPage({ onRetry }: { onRetry: () => void }): ReactElement {
  return (
    <View style={styles.page}>
      <WifiOffIcon size={ICON_SIZE} />
      <Text style={[noticeStyle, styles.notice]}>{'CONNECTION LOST\nCHECK YOUR INTERNET.'}</Text>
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
