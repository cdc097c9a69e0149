import { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Paper } from './palette';

export type MessageBarRequest = {
  text: string;
  /** Laid over the bar's own text style, which is light on a dark bar. */
  textStyle?: TextStyle;
  backgroundColor: string;
  displayMs: number;
};

type Message = MessageBarRequest & { id: number };

const PADDING_VERTICAL = 14;
const PADDING_HORIZONTAL = 16;

const hosts = new Set<(message: Message) => void>();
let sequence = 0;

/**
 * Shows a transient bar at the bottom of the current page for `displayMs`. A new message takes
 * the place of the one showing and starts its own time.
 */
export function showMessageBar(request: MessageBarRequest): void {
  sequence += 1;
  const message = { ...request, id: sequence };
  hosts.forEach((show) => show(message));
}

/** Where the bars appear: once, above every page of the app. */
export function MessageBarHost(): ReactElement | null {
  const [message, setMessage] = useState<Message | null>(null);
  const insets = useSafeAreaInsets();

  useEffect(() => {
    hosts.add(setMessage);
    return () => {
      hosts.delete(setMessage);
    };
  }, []);

  useEffect(() => {
    if (!message) return;
    const timer = setTimeout(() => setMessage(null), message.displayMs);
    return () => clearTimeout(timer);
  }, [message]);

  if (!message) return null;
  return (
    <View pointerEvents="box-none" style={styles.layer}>
      <View
        accessible
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        style={[
          styles.bar,
          {
            backgroundColor: message.backgroundColor,
            paddingBottom: PADDING_VERTICAL + insets.bottom,
          },
        ]}
      >
        <Text style={[styles.text, message.textStyle]}>{message.text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
  bar: {
    paddingTop: PADDING_VERTICAL,
    paddingHorizontal: PADDING_HORIZONTAL,
  },
  text: { color: Paper },
});
