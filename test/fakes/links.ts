/**
 * React Native's Linking as an opening link reaches it on Android:
 * - IntentModule.getInitialURL answers the data of the activity's launch intent when its action
 *   is VIEW, every time it is asked (the intent stays the activity's), else null;
 * - ReactHostImpl.onNewIntent (a link while the activity runs) has
 *   DeviceEventManagerModule.emitNewIntentReceived emit "url" with { url }; an event that no
 *   JS listener takes is gone.
 */
import { Linking } from 'react-native';

type Listener = (event: { url: string }) => void;

function freshLinks() {
  return {
    launchUrl: null as string | null,
    initialUrlRequests: 0,
    listeners: new Set<Listener>(),
  };
}

export let links = freshLinks();

export function installOpeningLinks(): void {
  links = freshLinks();
  jest.spyOn(Linking, 'getInitialURL').mockImplementation(async () => {
    links.initialUrlRequests += 1;
    return links.launchUrl;
  });
  jest.spyOn(Linking, 'addEventListener').mockImplementation(((
    type: string,
    listener: Listener,
  ) => {
    if (type !== 'url') throw new Error(`Unexpected Linking event ${type}`);
    const entry: Listener = (event) => listener(event);
    links.listeners.add(entry);
    return { remove: () => links.listeners.delete(entry) };
  }) as unknown as typeof Linking.addEventListener);
}

/** Forgets how often the launch link was asked for; the link and the listeners stay. */
export function clearLinkRecords(): void {
  links.initialUrlRequests = 0;
}

/** The app is started by a VIEW intent for `url`. */
export function launchWithLink(url: string): void {
  links.launchUrl = url;
}

/** A VIEW intent for `url` reaches the running activity. */
export function openLink(url: string): void {
  [...links.listeners].forEach((listener) => listener({ url }));
}
