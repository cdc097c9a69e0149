import { useEffect, useRef, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { onPanelCommand } from '../preview/bus';

// The preview's phone has an on-screen keyboard that the panel's "Soft keyboard" switch opens
// over the bottom of the screen: the app hears its height here, as React Native on Android tells
// an edge-to-edge app of the keyboard, once per show and hide, and has to move its content itself.

/** Heights beyond this are no keyboard of a phone. */
const MAX_KEYBOARD_HEIGHT = 2000;

let keyboardHeight = 0;
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function currentHeight(): number {
  return keyboardHeight;
}

onPanelCommand('keyboard', ({ height }) => {
  const next =
    typeof height === 'number' && Number.isFinite(height)
      ? Math.min(Math.max(height, 0), MAX_KEYBOARD_HEIGHT)
      : 0;
  if (next === keyboardHeight) return;
  keyboardHeight = next;
  listeners.forEach((listener) => listener());
});

const EDITABLE_INPUT =
  /^(text|search|email|url|tel|password|number|date|datetime-local|month|time|week)$/;

function isEditable(element: Element | null): element is HTMLElement {
  if (!element || !('isContentEditable' in element)) return false;
  const node = element as HTMLElement;
  if (node.isContentEditable) return true;
  if (node.tagName === 'TEXTAREA') return true;
  return node.tagName === 'INPUT' && EDITABLE_INPUT.test((node as HTMLInputElement).type);
}

/**
 * What Android WebView does when it shrinks under an open keyboard (Chromium's
 * `ScrollFocusedEditableNodeIntoView`): a focused field that is out of sight is scrolled to the
 * middle of the page's viewport. A browser iframe does not, so the preview does it for the web
 * views inside `root`. Pages of another origin cannot be reached and are left as they are.
 */
function revealFocusedFields(root: HTMLElement): void {
  for (const frame of Array.from(root.querySelectorAll('iframe'))) {
    let page: Document | null = null;
    try {
      page = frame.contentDocument;
    } catch {
      page = null;
    }
    const view = page?.defaultView;
    const field = page?.activeElement ?? null;
    if (!view || !isEditable(field)) continue;
    // The frame's own height, read from this document: the page inside may not have been told
    // of the resize yet.
    const height = frame.clientHeight;
    const box = field.getBoundingClientRect();
    if (box.top < 0 || box.bottom > height) {
      view.scrollBy(0, box.top + box.height / 2 - height / 2);
    }
  }
}

/**
 * Fills its parent and keeps its content above the on-screen keyboard. The panel's height counts
 * from the bottom of the screen, while the phone's counts from the top of the navigation bar,
 * which the pages inside keep clear of already: the bar's inset is taken off the shrink.
 */
export function KeyboardAvoidingArea({ children }: { children: ReactNode }): ReactElement {
  const height = useSyncExternalStore(subscribe, currentHeight);
  const { bottom } = useSafeAreaInsets();
  const area = useRef<View>(null);

  useEffect(() => {
    if (height === 0) return;
    // After the shrink has been laid out, as the web view's own resize comes after it.
    const frame = requestAnimationFrame(() => {
      const root = area.current as unknown as HTMLElement | null;
      if (root) revealFocusedFields(root);
    });
    return () => cancelAnimationFrame(frame);
  }, [height]);

  return (
    <View ref={area} style={[styles.area, { paddingBottom: Math.max(height - bottom, 0) }]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ area: { flex: 1 } });
