import { memo, useEffect, useState, type ReactElement } from 'react';
import { Animated, StyleSheet, View, type LayoutChangeEvent, type TextStyle } from 'react-native';

import { Text } from '../platform/text';
import { FollowingValue } from './FollowingValue';

const SWITCH_MS = 300;
const LINE_HEIGHT = 24;

type Shown = { key: number; text: string };

type Props = { switchKey: number; text: string; textStyle: TextStyle };

/**
 * A line 24 high showing one text, keyed. When the key changes, the new text fades in rising from
 * half its height below while the old one fades out sinking by half its height; a render with the
 * same key changes nothing. Two layers take turns: the incoming text goes to the one that is out
 * of sight, so a switch starts no animation of its own and ends without a render.
 */
export const TaglineSwitcher = memo(function TaglineSwitcher({
  switchKey,
  text,
  textStyle,
}: Props): ReactElement {
  const [layers, setLayers] = useState<{ shown: 0 | 1; content: [Shown, Shown | null] }>(() => ({
    shown: 0,
    content: [{ key: switchKey, text }, null],
  }));
  // The layers lie on top of each other out of the flow: the line grows to the taller of them
  // when large text makes a tagline wrap.
  const [heights, setHeights] = useState<[number, number]>([0, 0]);
  const current = layers.content[layers.shown]!;
  if (current.key !== switchKey) {
    // Adjusting state while rendering: React renders again with the new text before committing.
    const incoming = { key: switchKey, text };
    setLayers(
      layers.shown === 0
        ? { shown: 1, content: [current, incoming] }
        : { shown: 0, content: [incoming, current] },
    );
  }

  return (
    <View
      testID="loader-tagline-line"
      style={[styles.line, { minHeight: Math.max(LINE_HEIGHT, ...heights) }]}
    >
      {layers.content.map((shown, layer) => (
        <TaglineLayer
          key={layer}
          content={shown}
          isShown={layer === layers.shown}
          textStyle={textStyle}
          onHeight={(height) =>
            setHeights((old) => {
              if (old[layer] === height) return old;
              const next: [number, number] = [...old];
              next[layer] = height;
              return next;
            })
          }
        />
      ))}
    </View>
  );
});

type LayerProps = {
  content: Shown | null;
  isShown: boolean;
  textStyle: TextStyle;
  onHeight: (height: number) => void;
};

function TaglineLayer({ content, isShown, textStyle, onHeight }: LayerProps): ReactElement {
  const [motion] = useState(() => new LayerMotion(isShown));
  useEffect(() => {
    motion.start();
    return () => motion.stop();
  }, [motion]);
  useEffect(() => {
    motion.show(isShown);
  }, [motion, isShown]);

  return (
    <Animated.View
      testID={isShown ? 'loader-tagline' : 'loader-tagline-previous'}
      // The outgoing text is on its way out: only the current one is read.
      aria-hidden={!isShown}
      onLayout={(event) => {
        motion.onLayout(event);
        onHeight(event.nativeEvent.layout.height);
      }}
      style={[styles.layer, motion.style]}
    >
      {content ? (
        <Text key={content.key} style={[textStyle, styles.text]}>
          {content.text}
        </Text>
      ) : null}
    </Animated.View>
  );
}

/** Out of sight is transparent and half the layer's own height below its place. */
class LayerMotion {
  private readonly _visibility: FollowingValue;
  private readonly _halfHeight = new Animated.Value(0);
  readonly style;

  constructor(isShown: boolean) {
    this._visibility = new FollowingValue(isShown ? 1 : 0, SWITCH_MS);
    const visibility = this._visibility.value;
    const hiddenness = visibility.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
    this.style = {
      opacity: visibility,
      transform: [{ translateY: Animated.multiply(hiddenness, this._halfHeight) }],
    };
  }

  readonly onLayout = (event: LayoutChangeEvent): void => {
    this._halfHeight.setValue(event.nativeEvent.layout.height / 2);
  };

  start(): void {
    this._visibility.start();
  }

  show(isShown: boolean): void {
    this._visibility.moveTo(isShown ? 1 : 0);
  }

  stop(): void {
    this._visibility.stop();
  }
}

const styles = StyleSheet.create({
  // The texts overlap centred in the line; spanning the column keeps a wider outgoing text on
  // one line instead of wrapping it to the incoming one's width.
  line: {
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
  },
  layer: { position: 'absolute' },
  // A tagline that large text wraps stays centred like the column; one line is unchanged.
  text: { textAlign: 'center' },
});
