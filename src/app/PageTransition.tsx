import { useEffect, useLayoutEffect, useMemo, type ReactElement } from 'react';
import { Animated, Easing, StyleSheet, useWindowDimensions, View } from 'react-native';

import { HiddenFromAccessibility, useReducedMotion } from '../platform/accessibility';
import { hasNativeDriver } from '../ui/nativeDriver';

/**
 * Android 14's activity open, which react-native-screens' default replays from API 33
 * (anim-v33/rns_default_enter_in.xml, rns_default_enter_out.xml): the new page slides in from a
 * tenth of the width while the old one slides a tenth to the left, both over 450 ms; the new one
 * fades in linearly over 83 ms from 50 ms on, the old one stays opaque.
 */
export const PAGE_SLIDE_MS = 450;
export const PAGE_FADE_DELAY_MS = 50;
export const PAGE_FADE_MS = 83;
export const PAGE_SLIDE_FRACTION = 0.1;

/**
 * fast_out_extra_slow_in (core/res/res/interpolator), the path "M 0,0 C 0.05,0 0.133333,0.06
 * 0.166666,0.4 C 0.208333,0.82 0.25,1 1,1": two cubics, which scaled to their own boxes are
 * Material's emphasized accelerate and decelerate. The native driver plays Animated.timing from
 * frames sampled in JavaScript (TimingAnimation.__getNativeAnimationConfig), so any curve goes.
 */
const KNEE_X = 0.166666;
const KNEE_Y = 0.4;
const accelerate = Easing.bezier(0.3, 0, 0.8, 0.15);
const decelerate = Easing.bezier(0.05, 0.7, 0.1, 1);
export function fastOutExtraSlowIn(t: number): number {
  if (t <= KNEE_X) return KNEE_Y * accelerate(t / KNEE_X);
  return KNEE_Y + (1 - KNEE_Y) * decelerate((t - KNEE_X) / (1 - KNEE_X));
}

export type Page = { key: string; element: ReactElement };

type Props = {
  page: Page;
  /** The page being replaced, drawn under `page` until the transition ends. */
  leaving: Page | null;
  /** Kept stable: a new one restarts the transition from where it is. */
  onEnd: () => void;
};

/**
 * Shows `page`, and while `leaving` is set plays the page transition over it. The leaving page
 * takes no touch and is hidden from the screen reader; when the transition ends `onEnd` lets the
 * owner drop it. Pages are keyed, so a page keeps its state as it changes role. With "Remove
 * animations" on, the new page takes the old one's place at once, as Android's own transitions do.
 */
export function PageTransition({ page, leaving, onEnd }: Props): ReactElement {
  const { width } = useWindowDimensions();
  const isReplacing = leaving !== null;
  const isMotionReduced = useReducedMotion();
  const isSliding = isReplacing && !isMotionReduced;
  const motion = useMemo(
    () => (isSliding ? { slide: new Animated.Value(0), fade: new Animated.Value(0) } : null),
    [isSliding],
  );
  // Before the browser draws the two pages together.
  useLayoutEffect(() => {
    if (isReplacing && !motion) onEnd();
  }, [isReplacing, motion, onEnd]);
  useEffect(() => {
    if (!motion) return;
    const useNativeDriver = hasNativeDriver();
    const transition = Animated.parallel([
      Animated.timing(motion.slide, {
        toValue: 1,
        duration: PAGE_SLIDE_MS,
        easing: fastOutExtraSlowIn,
        useNativeDriver,
      }),
      Animated.timing(motion.fade, {
        toValue: 1,
        delay: PAGE_FADE_DELAY_MS,
        duration: PAGE_FADE_MS,
        easing: Easing.linear,
        useNativeDriver,
      }),
    ]);
    // Only a finished transition drops the old page; a stopped one was unmounted with it.
    transition.start(({ finished }) => {
      if (finished) onEnd();
    });
    return () => transition.stop();
  }, [motion, onEnd]);

  const distance = width * PAGE_SLIDE_FRACTION;
  const pages = leaving ? [leaving, page] : [page];
  return (
    <View style={styles.stack}>
      {pages.map(({ key, element }) => {
        const isLeaving = key !== page.key;
        const moving = motion && {
          opacity: isLeaving ? 1 : motion.fade,
          transform: [
            {
              translateX: motion.slide.interpolate({
                inputRange: [0, 1],
                outputRange: isLeaving ? [0, -distance] : [distance, 0],
              }),
            },
          ],
        };
        return (
          <Animated.View
            key={key}
            testID={`page-${key}`}
            style={[styles.page, moving, isLeaving && styles.untouchable]}
          >
            <HiddenFromAccessibility isHidden={isLeaving} style={styles.fill}>
              {element}
            </HiddenFromAccessibility>
          </Animated.View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  page: { ...StyleSheet.absoluteFill },
  fill: { flex: 1 },
  untouchable: { pointerEvents: 'none' },
});
