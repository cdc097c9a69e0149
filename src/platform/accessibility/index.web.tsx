import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import type { FocusTarget, FocusVisibility } from './index';

export type { FocusTarget, FocusVisibility } from './index';

// In the browser, react-native-web renders host components as DOM elements: focus, inertness
// and the disabled state are set on them directly.

/**
 * Whether the focus may move within the app: not while someone works in the preview's panel
 * around it. Nobody's focus (the page's body) counts as the app's: removing a focused web view
 * leaves the focus there.
 */
function mayTakeFocus(doc: Document): boolean {
  const frame = doc.defaultView?.frameElement;
  if (!frame) return true;
  const active = frame.ownerDocument.activeElement;
  return active === null || active === frame || active === frame.ownerDocument.body;
}

function domNode(target: FocusTarget): HTMLElement | null {
  const node = target.current as unknown;
  return node instanceof HTMLElement ? node : null;
}

/**
 * Moves the keyboard and screen reader focus to the element. A text that is no control takes
 * focus only from the script (tabindex -1) and shows no focus ring for it.
 */
export function moveAccessibilityFocus(target: FocusTarget): void {
  const node = domNode(target);
  if (!node || !mayTakeFocus(node.ownerDocument)) return;
  if (!node.hasAttribute('tabindex')) {
    node.setAttribute('tabindex', '-1');
    node.style.outline = 'none';
  }
  node.focus();
}

/** A browser has no accessibility timeout setting: the app's own time stands. */
export async function recommendedTimeoutMs(originalMs: number): Promise<number> {
  return originalMs;
}

/** Focus that the browser would ring: reached by the keyboard rather than by a click. */
export function useFocusVisible(target: FocusTarget): FocusVisibility {
  const [isFocusVisible, setFocusVisible] = useState(false);
  // Chromium decides :focus-visible as the focus moves, before the focus event.
  const onFocus = useCallback(
    () => setFocusVisible(domNode(target)?.matches(':focus-visible') ?? false),
    [target],
  );
  const onBlur = useCallback(() => setFocusVisible(false), []);
  return { isFocusVisible, onFocus, onBlur };
}

/**
 * react-native-web turns a disabled button into a native disabled one, which drops the focus;
 * the attribute alone announces it and keeps the button reachable.
 */
export function useAnnouncedDisabled(target: FocusTarget, isDisabled: boolean): void {
  useEffect(() => {
    const node = domNode(target);
    if (!node) return;
    if (isDisabled) node.setAttribute('aria-disabled', 'true');
    else node.removeAttribute('aria-disabled');
  }, [target, isDisabled]);
}

const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';

function subscribeReducedMotion(listener: () => void): () => void {
  const query = window.matchMedia(REDUCED_MOTION);
  query.addEventListener('change', listener);
  return () => query.removeEventListener('change', listener);
}

/** Whether the browser asks for reduced motion (the system's setting, or the tests' emulation). */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(
    subscribeReducedMotion,
    () => window.matchMedia(REDUCED_MOTION).matches,
  );
}

/**
 * Laid out and measured, but not seen yet: the browser's visibility keeps the layout and tells
 * the screen reader and the tests that nothing shows there (a transparent element still shows).
 */
export const unseenStyle = { visibility: 'hidden' } as ViewStyle;

type HiddenProps = { isHidden: boolean; style?: StyleProp<ViewStyle>; children: ReactNode };

/** Inert while hidden: no focus, no pointer, nothing for the screen reader; still drawn. */
export function HiddenFromAccessibility({ isHidden, style, children }: HiddenProps): ReactElement {
  const ref = useRef<View>(null);
  // Before the browser paints, so that no key press reaches what the cover already hides.
  useLayoutEffect(() => {
    domNode(ref)?.toggleAttribute('inert', isHidden);
  }, [isHidden]);
  return (
    <View ref={ref} style={style} aria-hidden={isHidden}>
      {children}
    </View>
  );
}
