import { Animated, Text, useWindowDimensions } from 'react-native';

// Android scales text by the user's font size itself (TextAttributeProps, from sp): the app's
// texts are React Native's own.
export { Text };
export const AnimatedText = Animated.Text;

/** The user's font scale, which Android reports with the window's size (DisplayMetrics). */
export function useFontScale(): number {
  return useWindowDimensions().fontScale;
}
