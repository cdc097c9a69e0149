import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

/**
 * The phone's default network as the app needs it: `online` once Android has validated that it
 * reaches the internet, `offline` when there is none or it does not (yet) reach the internet,
 * `unknown` when nothing is known.
 */
export type Connectivity = 'online' | 'offline' | 'unknown';

// On Android isInternetReachable is the network's INTERNET and VALIDATED capabilities, not
// suspended (NetworkCallbackConnectivityReceiver.updateAndSend). "unknown" is the receiver before
// its first update, or a transport the library has no name for: no news either way.
function connectivityOf(state: NetInfoState): Connectivity {
  if (state.type === 'unknown') return 'unknown';
  return state.isConnected === true && state.isInternetReachable === true ? 'online' : 'offline';
}

/**
 * Every report of the phone's connectivity, the current one soon after subscribing; a report
 * may repeat the one before. Returns the unsubscribe.
 */
export function onConnectivityChange(handler: (connectivity: Connectivity) => void): () => void {
  return NetInfo.addEventListener((state) => handler(connectivityOf(state)));
}
