import { Animated, Text } from 'react-native';

// Android scales text by the user's font size itself (TextAttributeProps, from sp): the app's
// texts are React Native's own.
export { Text };
export const AnimatedText = Animated.Text;
