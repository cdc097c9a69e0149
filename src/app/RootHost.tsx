import { useSyncExternalStore, type ReactElement } from 'react';

// React Native needs its root component registered when the bundle loads; start-up finishes
// later. Until it hands over the root, nothing is drawn and the native splash screen stays up.
let root: ReactElement | null = null;
const listeners = new Set<() => void>();

export function showRoot(element: ReactElement | null): void {
  root = element;
  listeners.forEach((listener) => listener());
}

export function currentRoot(): ReactElement | null {
  return root;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function RootHost(): ReactElement | null {
  return useSyncExternalStore(subscribe, currentRoot);
}
