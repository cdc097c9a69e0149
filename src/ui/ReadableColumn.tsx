import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * The widest a page's column grows: about 70 characters of the panels' 12-pixel monospace, so
 * that no line runs across a tablet held sideways.
 */
export const READABLE_WIDTH = 560;

type Props = { align: 'flex-start' | 'center'; children: ReactNode };

/** A page's column: the whole content width up to the readable width, centred beyond it. */
export function ReadableColumn({ align, children }: Props): ReactElement {
  return <View style={[styles.column, { alignItems: align }]}>{children}</View>;
}

const styles = StyleSheet.create({
  column: { width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' },
});
