import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Ink } from './palette';
import { wordmarkBoxedStyle, wordmarkStyle } from './typography';

const RULE_HEIGHT = 3;

/** The head of the gate pages: the split wordmark and a rule across the content width. */
export function WordmarkBlock(): ReactElement {
  return (
    <View style={styles.block}>
      <Text style={wordmarkStyle}>PLOVAN</Text>
      <View style={styles.box}>
        <Text style={wordmarkBoxedStyle}>TEX</Text>
      </View>
      <View accessibilityRole="none" testID="wordmark-rule" style={styles.rule} />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignSelf: 'stretch', alignItems: 'flex-start' },
  box: { backgroundColor: Ink, paddingHorizontal: 6, paddingVertical: 2, alignSelf: 'flex-start' },
  rule: {
    alignSelf: 'stretch',
    height: RULE_HEIGHT,
    backgroundColor: Ink,
    marginTop: 48,
    marginBottom: 24,
  },
});
