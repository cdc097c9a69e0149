import { useEffect, useState, useSyncExternalStore, type ReactElement } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type TextStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { recommendedTimeoutMs } from '../platform/accessibility';
import { Text } from '../platform/text';
import { Paper } from './palette';

export type MessageBarRequest = {
  text: string;
  /** Laid over the bar's own text style, which is light on a dark bar. */
  textStyle?: TextStyle;
  backgroundColor: string;
  /** The app's own time; users who asked the system for longer messages get longer. */
  displayMs: number;
};

type Message = MessageBarRequest & { id: number };

const PADDING_VERTICAL = 14;
const PADDING_HORIZONTAL = 16;

const hosts = new Set<(message: Message) => void>();
let sequence = 0;

/**
 * Shows a transient bar at the bottom of the current page. A new message takes the place of the
 * one showing and starts its own time.
 */
export function showMessageBar(request: MessageBarRequest): void {
  sequence += 1;
  const message = { ...request, id: sequence };
  hosts.forEach((show) => show(message));
}

// The height the bar covers at the bottom of the page, so that pages can keep clear of it.
let barHeight = 0;
const heightListeners = new Set<() => void>();

function setBarHeight(height: number): void {
  if (height === barHeight) return;
  barHeight = height;
  heightListeners.forEach((listener) => listener());
}

function subscribeBarHeight(listener: () => void): () => void {
  heightListeners.add(listener);
  return () => heightListeners.delete(listener);
}

/** How much of the bottom of the page the message bar covers now: 0 while none shows. */
export function useMessageBarHeight(): number {
  return useSyncExternalStore(subscribeBarHeight, () => barHeight);
}

/**
 * Where the bars appear: once, above every page of the app. Its live region is always there, so
 * that Android announces each message as a change to it rather than as a region just added.
 */
export function MessageBarHost(): ReactElement {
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
    let timer: ReturnType<typeof setTimeout> | undefined;
    let isCurrent = true;
    void recommendedTimeoutMs(message.displayMs).then((displayMs) => {
      if (isCurrent) timer = setTimeout(() => setMessage(null), displayMs);
    });
    return () => {
      isCurrent = false;
      clearTimeout(timer);
    };
  }, [message]);

  useEffect(() => {
    if (!message) setBarHeight(0);
  }, [message]);

  const onLayout = (event: LayoutChangeEvent) => {
    if (message) setBarHeight(event.nativeEvent.layout.height);
  };

  return (
    <View pointerEvents="box-none" style={styles.layer}>
      <View
        accessible
        role="alert"
        aria-live="polite"
        onLayout={onLayout}
        style={
          message
            ? [
                styles.bar,
                {
                  backgroundColor: message.backgroundColor,
                  paddingBottom: PADDING_VERTICAL + insets.bottom,
                },
              ]
            : styles.empty
        }
      >
        <Text style={[styles.text, message?.textStyle]}>{message?.text ?? ''}</Text>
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
  empty: { height: 0, overflow: 'hidden' },
  text: { color: Paper },
});
