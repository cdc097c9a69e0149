import type { ReactElement } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

import { Text } from '../platform/text';
import { Ink } from './palette';
import { WORDMARK_MAX_FONT_SCALE, wordmarkBoxedStyle, wordmarkStyle } from './typography';

const RULE_HEIGHT = 3;
// A heading role without a level is read as level 2; the wordmark is the page's first.
const FIRST_LEVEL = { 'aria-level': 1 } as ViewProps;

/**
 * The head of the gate pages: the split wordmark and a rule across the content width. The two
 * halves are one heading, read as the name they spell.
 */
export function WordmarkBlock(): ReactElement {
  return (
    <View style={styles.block}>
      <View
        accessible
        role="heading"
        {...FIRST_LEVEL}
        aria-label="Plovantex"
        style={styles.wordmark}
      >
        <Text style={wordmarkStyle} maxFontSizeMultiplier={WORDMARK_MAX_FONT_SCALE}>
          PLOVAN
        </Text>
        <View style={styles.box}>
          <Text style={wordmarkBoxedStyle} maxFontSizeMultiplier={WORDMARK_MAX_FONT_SCALE}>
            TEX
          </Text>
        </View>
      </View>
      <View accessibilityRole="none" testID="wordmark-rule" style={styles.rule} />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignSelf: 'stretch', alignItems: 'flex-start' },
  wordmark: { alignItems: 'flex-start' },
  box: { backgroundColor: Ink, paddingHorizontal: 6, paddingVertical: 2, alignSelf: 'flex-start' },
  rule: {
    alignSelf: 'stretch',
    height: RULE_HEIGHT,
    backgroundColor: Ink,
    marginTop: 48,
    marginBottom: 24,
  },
});
