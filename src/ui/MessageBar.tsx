import { useEffect, useState, useSyncExternalStore, type ReactElement } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type TextStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { recommendedTimeoutMs, unseenStyle } from '../platform/accessibility';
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

/**
 * Where the bar stands: the message it was measured for and the height it covers at the bottom
 * of the page. A new message is laid out unseen first; its bar shows in the same rebuild as the
 * pages hear its height, so a page can make room before the bar is ever seen over it.
 */
export type Placement = { id: number | null; height: number };

let placement: Placement = { id: null, height: 0 };
const placementListeners = new Set<() => void>();

function setPlacement(next: Placement): void {
  if (next.id === placement.id && next.height === placement.height) return;
  placement = next;
  placementListeners.forEach((listener) => listener());
}

function subscribePlacement(listener: () => void): () => void {
  placementListeners.add(listener);
  return () => placementListeners.delete(listener);
}

/**
 * Which message the bar shows and how much of the bottom of the page it covers: height 0 while
 * none shows. A new object for each message placed.
 */
export function useMessageBarPlacement(): Placement {
  return useSyncExternalStore(subscribePlacement, () => placement);
}

/**
 * Where the bars appear: once, above every page of the app. Its live region is always there, so
 * that Android announces each message as a change to it rather than as a region just added.
 */
export function MessageBarHost(): ReactElement {
  const [message, setMessage] = useState<Message | null>(null);
  const placedId = useSyncExternalStore(subscribePlacement, () => placement.id);
  const insets = useSafeAreaInsets();

  useEffect(() => {
    hosts.add(setMessage);
    return () => {
      hosts.delete(setMessage);
      setPlacement({ id: null, height: 0 });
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
    if (!message) setPlacement({ id: null, height: 0 });
  }, [message]);

  // Each message gets a bar of its own, so that it is measured even when as tall as the last.
  const onLayout = (event: LayoutChangeEvent) => {
    if (message) setPlacement({ id: message.id, height: event.nativeEvent.layout.height });
  };

  return (
    <View pointerEvents="box-none" style={styles.layer}>
      <View accessible role="alert" aria-live="polite" style={message ? null : styles.empty}>
        <View
          key={message?.id ?? 0}
          testID="message-bar"
          onLayout={onLayout}
          style={
            message && [
              styles.bar,
              {
                backgroundColor: message.backgroundColor,
                paddingBottom: PADDING_VERTICAL + insets.bottom,
              },
              message.id !== placedId && unseenStyle,
            ]
          }
        >
          <Text style={[styles.text, message?.textStyle]}>{message?.text ?? ''}</Text>
        </View>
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
