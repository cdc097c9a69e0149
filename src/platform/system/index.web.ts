import { Paper } from '../../ui/palette';
import { emitToPanel, onPanelCommand } from '../preview/bus';

// The newest handler takes the press, as React Native's BackHandler does with handlers that
// always claim it.
const backHandlers: { handler: () => void }[] = [];

/**
 * Asks the operating system to close the app. In the preview the panel shows the app as closed;
 * the app draws nothing more than an empty page.
 */
export function closeApp(): void {
  emitToPanel('app-closed');
  if (typeof document === 'undefined') return;
  const root = document.getElementById('root');
  if (root) root.style.display = 'none';
  document.body.style.backgroundColor = Paper;
}

/** The preview's tab shows the app's title, as the phone's recent apps show its label. */
export function showAppTitle(title: string): void {
  if (typeof document !== 'undefined') document.title = title;
}

/**
 * Takes every press of the system back button or gesture; the handler decides what it does.
 * Returns the unsubscribe.
 */
export function onBackPressed(handler: () => void): () => void {
  const entry = { handler };
  backHandlers.push(entry);
  return () => {
    const index = backHandlers.indexOf(entry);
    if (index >= 0) backHandlers.splice(index, 1);
  };
}

// The panel's back button is the phone's. With no screen taking it, the system's own default
// applies: the app's only page goes, and with it the app.
onPanelCommand('back', () => {
  const newest = backHandlers[backHandlers.length - 1];
  if (newest) newest.handler();
  else closeApp();
});
