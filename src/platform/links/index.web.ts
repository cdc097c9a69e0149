import { onPanelCommand } from '../preview/bus';

// A browser tab is opened by no other app: the address of the preview's app frame is not a link
// to the web application. Links come from the panel instead: its browser hands the app an App
// Link as Android does, with a new intent to the running activity (Linking's "url" event).

const handlers = new Set<(url: string) => void>();

onPanelCommand('app-link', ({ url }) => {
  if (typeof url !== 'string' || url === '') return;
  [...handlers].forEach((handler) => handler(url));
});

export async function initialLink(): Promise<string | null> {
  return null;
}

export function onLink(handler: (url: string) => void): () => void {
  const entry = (url: string) => handler(url);
  handlers.add(entry);
  return () => {
    handlers.delete(entry);
  };
}
