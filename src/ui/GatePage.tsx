import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Paper } from './palette';

const INSET = 32;

/** Full-screen page whose left-aligned column is centred vertically inside the safe area. */
export function GatePage({ children }: { children: ReactNode }): ReactElement {
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom', 'left', 'right']}>
      <View style={styles.content}>{children}</View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Paper },
  content: { flex: 1, padding: INSET, justifyContent: 'center', alignItems: 'flex-start' },
});
