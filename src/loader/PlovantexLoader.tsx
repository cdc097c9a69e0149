import { memo, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { Animated, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AnimatedText, Text, useFontScale } from '../platform/text';
import { Ink, Paper, Signal, White } from '../ui/palette';
import {
  BorderWidths,
  loaderWordmarkStyle,
  percentageStyle,
  taglineStyle,
  WORDMARK_MAX_FONT_SCALE,
} from '../ui/typography';
import { useAccessibilityFocus } from '../ui/useAccessibilityFocus';
import { useScreenModel } from '../ui/useScreenModel';
import { FollowingValue } from './FollowingValue';
import {
  GRID_ROW_GAP,
  GRID_ROW_HEIGHT,
  HEAD_RISE,
  HEAD_SIZE,
  INSET,
  loaderArrangement,
  MAX_WIDTH,
  NEEDLE_HEIGHT,
  NEEDLE_RISE,
  NEEDLE_WIDTH,
  SECTION_GAP,
  STEM_HEIGHT,
  TRACK_HEIGHT,
  type Arrangement,
} from './loaderLayout';
import { _PlovantexLoaderState } from './PlovantexLoaderState';
import { TaglineSwitcher } from './TaglineSwitcher';
import { TrianglePainter } from './TrianglePainter';

const SEPARATOR_WIDTH = 2;
const MIDDLE_CELL_WIDTH = 60;

/** Fixed pixel travel of the needle for the full-width gauge; narrower gauges keep it. */
function needleLeft(value: number): number {
  return (value * 0.84 + 0.08) * 288 + 16;
}

const PERCENT_GAP = 12;
const PERCENT_WIDTH = 48;
/** Fill width at 100%: the inside of the full-width track. */
const FILL_FULL_WIDTH = 256;
const FILL_MS = 200;

/**
 * Covers the page while it loads and keeps every touch. Memoised without props, so rebuilds of
 * the screen that hosts it leave it alone; only its own ticks render it again.
 */
export const PlovantexLoader = memo(function PlovantexLoader(): ReactElement {
  const model = useScreenModel(() => new _PlovantexLoaderState());
  const arrangement = useArrangement();
  const isRow = arrangement === 'row';
  return (
    <View
      testID="plovantex-loader"
      style={styles.overlay}
      onStartShouldSetResponderCapture={claimTouch}
      onMoveShouldSetResponderCapture={claimTouch}
      onStartShouldSetResponder={claimTouch}
      onMoveShouldSetResponder={claimTouch}
      onResponderTerminationRequest={keepTouch}
    >
      <View testID="loader-content" style={isRow ? styles.row : styles.column}>
        <Gauge model={model} isBeside={isRow} />
        <View testID="loader-text" style={isRow ? styles.textBeside : styles.textBelow}>
          <Wordmark opacity={model._pulseController.value} />
          <TaglineSwitcher
            switchKey={model._messageIndex}
            text={model._messages[model._messageIndex]!}
            textStyle={taglineStyle}
          />
          <ProgressRow progress={model._progress} />
        </View>
      </View>
    </View>
  );
});

/** The arrangement for the area the overlay covers: the window inside the safe area. */
function useArrangement(): Arrangement {
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const fontScale = useFontScale();
  const area = {
    width: window.width - insets.left - insets.right,
    height: window.height - insets.top - insets.bottom,
  };
  return loaderArrangement(area, fontScale);
}

function claimTouch(): boolean {
  return true;
}

function keepTouch(): boolean {
  return false;
}

/** Decoration only: nothing in it for a screen reader. */
const Gauge = memo(function Gauge({
  model,
  isBeside,
}: {
  model: _PlovantexLoaderState;
  isBeside: boolean;
}): ReactElement {
  const needle = model._needleController.value;
  const translateX = useMemo(
    () => needle.interpolate({ inputRange: [0, 1], outputRange: [needleLeft(0), needleLeft(1)] }),
    [needle],
  );
  return (
    <View
      testID="loader-gauge"
      aria-hidden
      style={[styles.gauge, isBeside ? styles.gaugeBeside : null]}
    >
      {model._gridPattern.map(([left, middle, right], row) => (
        <View key={row} testID={`loader-grid-row-${row}`} style={styles.gridRow}>
          <View testID={`loader-cell-${row}-0`} style={styles.sideSlot}>
            {model._buildCell(left)}
          </View>
          <View style={styles.separator} />
          <View testID={`loader-cell-${row}-1`} style={styles.middleSlot}>
            {model._buildCell(middle)}
          </View>
          <View style={styles.separator} />
          <View testID={`loader-cell-${row}-2`} style={styles.sideSlot}>
            {model._buildCell(right)}
          </View>
        </View>
      ))}
      <Animated.View
        testID="loader-needle"
        style={[styles.needle, { transform: [{ translateX }] }]}
      >
        <View testID="loader-needle-bar" style={styles.needleBar} />
        <View style={styles.needleHead}>
          <TrianglePainter testID="loader-needle-head" width={HEAD_SIZE} height={HEAD_SIZE} />
        </View>
        <View testID="loader-needle-stem" style={styles.needleStem} />
      </Animated.View>
    </View>
  );
});

const Wordmark = memo(function Wordmark({
  opacity,
}: {
  opacity: Animated.AnimatedInterpolation<number>;
}): ReactElement {
  return (
    <AnimatedText
      testID="loader-wordmark"
      maxFontSizeMultiplier={WORDMARK_MAX_FONT_SCALE}
      style={[loaderWordmarkStyle, { opacity }]}
    >
      PLOVANTEX
    </AnimatedText>
  );
});

/**
 * A progress bar for the screen reader, named "Loading", which takes the screen reader's focus
 * when the overlay appears: what was focused is now covered.
 */
function ProgressRow({ progress }: { progress: number }): ReactElement {
  const row = useRef<View>(null);
  useAccessibilityFocus(row);
  const percent = Math.trunc(progress);
  return (
    <View
      ref={row}
      testID="loader-progress"
      accessible
      role="progressbar"
      aria-label="Loading"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      style={styles.progressRow}
    >
      <View testID="loader-track" style={styles.track}>
        <View testID="loader-track-inside" style={styles.trackInside}>
          <ProgressFill progress={progress} />
        </View>
      </View>
      <View style={styles.percentBox}>
        <Text testID="loader-percentage" numberOfLines={1} style={percentageStyle}>
          {`${percent}%`}
        </Text>
      </View>
    </View>
  );
}

/**
 * The fill is a full-width bar scaled from its left edge on the native driver, so its edge sits
 * exactly at progress / 100 x 256 without a layout pass or a React render per frame; the track's
 * inside clips it where the track is narrower.
 */
function ProgressFill({ progress }: { progress: number }): ReactElement {
  const target = progress / 100;
  const [scale] = useState(() => new FollowingValue(target, FILL_MS));
  useEffect(() => {
    scale.start();
    return () => scale.stop();
  }, [scale]);
  useEffect(() => {
    scale.moveTo(target);
  }, [scale, target]);
  const style = useMemo(() => [styles.fill, { transform: [{ scaleX: scale.value }] }], [scale]);
  return <Animated.View testID="loader-fill" style={style} />;
}

const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: Paper,
    padding: INSET,
    justifyContent: 'center',
  },
  column: { alignItems: 'center', gap: SECTION_GAP },
  textBelow: { alignSelf: 'stretch', alignItems: 'center', gap: SECTION_GAP },
  // A phone on its side: the gauge at its full width, the text centred beside it.
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: SECTION_GAP },
  textBeside: { flex: 1, maxWidth: MAX_WIDTH, alignItems: 'center', gap: SECTION_GAP },
  gauge: { width: '100%', maxWidth: MAX_WIDTH, overflow: 'visible' },
  gaugeBeside: { width: MAX_WIDTH },
  gridRow: {
    height: GRID_ROW_HEIGHT,
    marginBottom: GRID_ROW_GAP,
    backgroundColor: Ink,
    borderColor: Ink,
    borderWidth: BorderWidths.panel,
    flexDirection: 'row',
    alignItems: 'center',
  },
  sideSlot: { flex: 1, alignSelf: 'stretch' },
  middleSlot: { width: MIDDLE_CELL_WIDTH, alignSelf: 'stretch' },
  separator: { width: SEPARATOR_WIDTH, alignSelf: 'stretch', backgroundColor: Ink },
  needle: {
    position: 'absolute',
    left: 0,
    top: -NEEDLE_RISE,
    width: NEEDLE_WIDTH,
    height: NEEDLE_HEIGHT,
    overflow: 'visible',
  },
  needleBar: { width: NEEDLE_WIDTH, height: NEEDLE_HEIGHT, backgroundColor: Signal },
  needleHead: {
    position: 'absolute',
    top: -HEAD_RISE,
    left: (NEEDLE_WIDTH - HEAD_SIZE) / 2,
    width: HEAD_SIZE,
    height: HEAD_SIZE,
  },
  needleStem: {
    position: 'absolute',
    bottom: -STEM_HEIGHT,
    left: 0,
    width: NEEDLE_WIDTH,
    height: STEM_HEIGHT,
    backgroundColor: Signal,
  },
  progressRow: {
    width: '100%',
    maxWidth: MAX_WIDTH,
    flexDirection: 'row',
    alignItems: 'center',
    gap: PERCENT_GAP,
  },
  track: {
    flex: 1,
    height: TRACK_HEIGHT,
    backgroundColor: White,
    borderColor: Ink,
    borderWidth: BorderWidths.panel,
  },
  trackInside: { flex: 1, overflow: 'hidden' },
  fill: {
    width: FILL_FULL_WIDTH,
    height: '100%',
    backgroundColor: Ink,
    transformOrigin: 'left',
  },
  // At least 48 wide: large text widens it rather than wrap the "%" onto a line of its own.
  percentBox: { minWidth: PERCENT_WIDTH },
});
