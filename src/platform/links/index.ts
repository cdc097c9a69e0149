import { Linking } from 'react-native';

/**
 * The link that started the app, or null. Android answers from the activity's launch intent
 * each time it is asked (IntentModule.getInitialURL), for as long as that activity lives.
 */
export async function initialLink(): Promise<string | null> {
  const url = await Linking.getInitialURL();
  return typeof url === 'string' && url !== '' ? url : null;
}

/** Links that open the app while it runs. Returns the unsubscribe. */
export function onLink(handler: (url: string) => void): () => void {
  const subscription = Linking.addEventListener('url', ({ url }: { url: string }) => handler(url));
  return () => subscription.remove();
}
