import { useEffect, useRef } from 'react';

import { moveAccessibilityFocus, type FocusTarget } from '../platform/accessibility';

/**
 * Moves the screen reader's focus to the element when it appears (unless `onMount` is false)
 * and each time `reason` changes; a null reason moves nothing. Without it the focus falls off
 * the page whenever what it was on goes away.
 */
export function useAccessibilityFocus(
  target: FocusTarget,
  reason: string | null = 'shown',
  onMount = true,
): void {
  const isFirst = useRef(true);
  useEffect(() => {
    const isMount = isFirst.current;
    isFirst.current = false;
    if (reason === null || (isMount && !onMount)) return;
    moveAccessibilityFocus(target);
  }, [target, reason, onMount]);
}
