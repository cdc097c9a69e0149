import { memo, useEffect, useState, type ReactElement } from 'react';
import {
  Animated,
  Easing,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type TextStyle,
} from 'react-native';

export const SWITCH_MS = 300;
const LINE_HEIGHT = 24;

/** One text of the line with its own fade-and-slide; hidden means half its height below. */
class SwitchLayer {
  private readonly _visibility: Animated.Value;
  private readonly _halfHeight = new Animated.Value(0);
  private _target: 0 | 1;
  private _animation: Animated.CompositeAnimation | null = null;
  readonly style;

  constructor(
    readonly id: number,
    readonly key: number,
    readonly text: string,
    isVisible: boolean,
  ) {
    this._target = isVisible ? 1 : 0;
    this._visibility = new Animated.Value(this._target);
    const hiddenness = this._visibility.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
    this.style = {
      opacity: this._visibility,
      transform: [{ translateY: Animated.multiply(hiddenness, this._halfHeight) }],
    };
  }

  readonly onLayout = (event: LayoutChangeEvent): void => {
    this._halfHeight.setValue(event.nativeEvent.layout.height / 2);
  };

  animateTo(target: 0 | 1, onDone?: () => void): void {
    if (target === this._target) return;
    this._target = target;
    this._animation?.stop();
    const animation = Animated.timing(this._visibility, {
      toValue: target,
      duration: SWITCH_MS,
      easing: Easing.linear,
      useNativeDriver: true,
    });
    this._animation = animation;
    animation.start(({ finished }) => {
      if (finished) onDone?.();
    });
  }

  stop(): void {
    this._animation?.stop();
  }
}

type Props = { switchKey: number; text: string; textStyle: TextStyle };

/**
 * A line 24 high showing one text. When the key changes, the new text fades in rising from half
 * its height below while the old one fades out sinking by half its height, then leaves; a render
 * with the same key changes nothing.
 */
export const TaglineSwitcher = memo(function TaglineSwitcher({
  switchKey,
  text,
  textStyle,
}: Props): ReactElement {
  const [layers, setLayers] = useState<readonly SwitchLayer[]>(() => [
    new SwitchLayer(0, switchKey, text, true),
  ]);
  const [live] = useState(() => new Set<SwitchLayer>());
  const current = layers[layers.length - 1]!;
  if (current.key !== switchKey) {
    // Adjusting state while rendering: React renders again with the new layer before committing.
    setLayers([...layers, new SwitchLayer(current.id + 1, switchKey, text, false)]);
  }

  useEffect(
    () => () => {
      live.forEach((layer) => layer.stop());
      live.clear();
    },
    [live],
  );

  useEffect(() => {
    layers.forEach((layer, index) => {
      live.add(layer);
      if (index === layers.length - 1) {
        layer.animateTo(1);
        return;
      }
      layer.animateTo(0, () => {
        live.delete(layer);
        setLayers((all) => all.filter((other) => other !== layer));
      });
    });
  }, [layers, live]);

  return (
    <View testID="loader-tagline-line" style={styles.line}>
      {layers.map((layer) => {
        const isCurrent = layer === current;
        return (
          <Animated.View
            key={layer.id}
            testID={isCurrent ? 'loader-tagline' : 'loader-tagline-leaving'}
            importantForAccessibility={isCurrent ? 'auto' : 'no-hide-descendants'}
            onLayout={layer.onLayout}
            style={[styles.layer, layer.style]}
          >
            <Text style={textStyle}>{layer.text}</Text>
          </Animated.View>
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  // The texts overlap centred in the line; spanning the column keeps a wider outgoing text on
  // one line instead of wrapping it to the incoming one's width.
  line: {
    height: LINE_HEIGHT,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
  },
  layer: { position: 'absolute' },
});
