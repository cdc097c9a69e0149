import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { Paper } from '../ui/palette';

/** Covers the page while it loads and takes every touch. */
export function PlovantexLoader(): ReactElement {
  return (
    <View testID="plovantex-loader" style={styles.overlay} onStartShouldSetResponder={() => true} />
  );
}

const styles = StyleSheet.create({
  overlay: { ...StyleSheet.absoluteFill, backgroundColor: Paper },
});
