import { onPanelCommand } from '../preview/bus';
import type { Connectivity } from './index';

// The panel's "Offline" switch is the phone's network: it cuts the web app off and tells the app
// here, as Android tells the app through the connectivity library. The browser's own
// navigator.onLine says nothing about the preview's phone.
let latest: Connectivity = 'unknown';
const handlers = new Set<(connectivity: Connectivity) => void>();

onPanelCommand('connectivity', ({ state }) => {
  if (state !== 'online' && state !== 'offline') return;
  latest = state;
  [...handlers].forEach((handler) => handler(state));
});

/**
 * Every report of the phone's connectivity, the current one at once when the panel has told it
 * (as the library hands a new listener its latest state); a report may repeat the one before.
 * Returns the unsubscribe.
 */
export function onConnectivityChange(handler: (connectivity: Connectivity) => void): () => void {
  const entry = (connectivity: Connectivity) => handler(connectivity);
  handlers.add(entry);
  if (latest !== 'unknown') entry(latest);
  return () => {
    handlers.delete(entry);
  };
}
