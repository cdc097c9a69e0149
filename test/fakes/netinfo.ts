/**
 * Fake of @react-native-community/netinfo 12.0.1's native module on Android (RNCNetInfo), under
 * the library's own JavaScript (State, InternetReachability), which runs as shipped. It replays
 * the Java in android/src/main/java/com/reactnativecommunity/netinfo/:
 *
 * - NetworkCallbackConnectivityReceiver (API 24+) listens with registerDefaultNetworkCallback.
 *   onAvailable keeps the network and reads its capabilities 250 ms later (asyncUpdateAndSend);
 *   onCapabilitiesChanged takes the capabilities it is given at once; onLost and onUnavailable
 *   drop both. Android calls onCapabilitiesChanged and onLinkPropertiesChanged right after
 *   onAvailable (NetworkCallback's contract since API 26), so a new network is reported at once.
 * - updateAndSend: the type from the transport (bluetooth, cellular, ethernet, wifi, vpn, in that
 *   order; another transport is "unknown"; no capabilities is "none"); isInternetReachable is
 *   NET_CAPABILITY_INTERNET and NET_CAPABILITY_VALIDATED and not suspended (API 28+:
 *   NET_CAPABILITY_NOT_SUSPENDED), and for a VPN a downstream bandwidth above 0.
 * - ConnectivityReceiver.updateConnectivity sends "netInfo.networkStatusDidChange" only when the
 *   type or isInternetReachable changed, and only while JS listens (hasListener, counted by
 *   NetInfoModuleImpl.addListener/removeListeners). createConnectivityEventMap: isConnected is
 *   a type other than none and unknown; details is a map, never null.
 * - The receiver starts as "unknown" with nothing reachable; register() reads the active network
 *   on the next turn of the main looper (asyncUpdateAndSend(0)), so a getCurrentState before that
 *   answers "unknown", isConnected false.
 */
import { DeviceEventEmitter } from 'react-native';

export type Transport = 'wifi' | 'cellular' | 'ethernet' | 'vpn' | 'bluetooth' | 'usb';

/** A network as ConnectivityManager describes it: its transport and its capabilities. */
export type FakeNetwork = {
  transport: Transport;
  /** NET_CAPABILITY_INTERNET: the network is meant to reach the internet. */
  internet?: boolean;
  /** NET_CAPABILITY_VALIDATED: the system's probe reached the internet through it. */
  validated?: boolean;
  /** Without NET_CAPABILITY_NOT_SUSPENDED (airplane mode coming on, a call on 2G). */
  suspended?: boolean;
  downstreamKbps?: number;
};

const EVENT = 'netInfo.networkStatusDidChange';
// NetworkCallbackConnectivityReceiver.DELAY_MS
const DELAY_MS = 250;

type ConnectionType = 'unknown' | 'none' | 'bluetooth' | 'cellular' | 'ethernet' | 'wifi' | 'vpn';

function typeOf(network: FakeNetwork | null): ConnectionType {
  if (!network) return 'none';
  const { transport } = network;
  return transport === 'usb' ? 'unknown' : transport;
}

function isReachable(network: FakeNetwork | null): boolean {
  if (!network) return false;
  const reachable = Boolean(network.internet ?? true) && Boolean(network.validated ?? true);
  const vpnBandwidth = network.transport !== 'vpn' || (network.downstreamKbps ?? 1) !== 0;
  return reachable && !network.suspended && vpnBandwidth;
}

class FakeConnectivity {
  /** The system's default network (ConnectivityManager.getActiveNetwork): an id, 0 for none. */
  private _active = 0;
  private _activeCapabilities: FakeNetwork | null = null;
  private _ids = 0;
  // NetworkCallbackConnectivityReceiver.mNetwork, mCapabilities
  private _network = 0;
  private _capabilities: FakeNetwork | null = null;
  // ConnectivityReceiver.mConnectionType, mIsInternetReachable
  private _type: ConnectionType = 'unknown';
  private _isReachable = false;
  private _listeners = 0;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  /** Events sent to JS, for tests that count them. */
  readonly sent: Record<string, unknown>[] = [];

  /** A receiver that ran its first update long ago, with `network` as the default. */
  settle(network: FakeNetwork | null): void {
    this.clearTimers();
    this._setActive(network);
    this._network = this._active;
    this._capabilities = network;
    this._type = typeOf(network);
    this._isReachable = isReachable(network);
  }

  /** The module just created (app start): register() has posted its first update only. */
  register(network: FakeNetwork | null): void {
    this.clearTimers();
    this._setActive(network);
    this._network = this._active;
    this._capabilities = null;
    this._type = 'unknown';
    this._isReachable = false;
    this._post(0);
  }

  // --- What ConnectivityService calls on the default network callback ---

  /** A network becomes the default: onAvailable, onCapabilitiesChanged, onLinkPropertiesChanged. */
  connect(network: FakeNetwork): void {
    this._setActive(network);
    this._network = this._active;
    this._post(DELAY_MS);
    this.capabilitiesChanged({});
    this._post(DELAY_MS);
  }

  /** The default network's capabilities change (validated, suspended, ...): onCapabilitiesChanged. */
  capabilitiesChanged(change: Partial<FakeNetwork>): void {
    if (!this._activeCapabilities) throw new Error('No default network to change');
    this._activeCapabilities = { ...this._activeCapabilities, ...change };
    this._network = this._active;
    this._capabilities = this._activeCapabilities;
    this._updateAndSend();
  }

  /** The default network is gone and no other takes its place: onLost. */
  lose(): void {
    this._setActive(null);
    this._network = 0;
    this._capabilities = null;
    this._updateAndSend();
  }

  private _setActive(network: FakeNetwork | null): void {
    this._ids += 1;
    this._active = network ? this._ids : 0;
    this._activeCapabilities = network;
  }

  // --- The native module's methods, as JS calls them ---

  readonly module = {
    configure: (_config: object): void => {},
    getCurrentState: (requestedInterface?: string): Promise<Record<string, unknown>> =>
      Promise.resolve(this._eventMap(requestedInterface)),
    addListener: (_eventName: string): void => {
      this._listeners += 1;
    },
    removeListeners: (count: number): void => {
      this._listeners -= count;
    },
  };

  get hasListener(): boolean {
    return this._listeners > 0;
  }

  clearTimers(): void {
    this._timers.forEach((timer) => clearTimeout(timer));
    this._timers.clear();
  }

  // asyncUpdateAndSend: the capabilities of mNetwork, read later on the main looper.
  private _post(delay: number): void {
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      // getNetworkCapabilities answers null for a network that is gone.
      this._capabilities =
        this._network !== 0 && this._network === this._active ? this._activeCapabilities : null;
      this._updateAndSend();
    }, delay);
    this._timers.add(timer);
  }

  private _updateAndSend(): void {
    const type = typeOf(this._capabilities);
    const reachable = isReachable(this._capabilities);
    if (type === this._type && reachable === this._isReachable) return;
    this._type = type;
    this._isReachable = reachable;
    if (!this.hasListener) return;
    const event = this._eventMap();
    this.sent.push(event);
    DeviceEventEmitter.emit(EVENT, event);
  }

  private _eventMap(requestedInterface?: string): Record<string, unknown> {
    const isConnected = this._type !== 'none' && this._type !== 'unknown';
    return {
      isWifiEnabled: true,
      type: requestedInterface ?? this._type,
      isConnected,
      isInternetReachable:
        this._isReachable &&
        (requestedInterface === undefined || requestedInterface === this._type),
      details: isConnected ? { isConnectionExpensive: this._type === 'cellular' } : {},
    };
  }
}

export const WIFI: FakeNetwork = { transport: 'wifi' };
export const CELLULAR: FakeNetwork = { transport: 'cellular' };

// One native module for the file's tests, as the library reads it once, when it loads.
const phone = new FakeConnectivity();

/** The phone's network, as the system changes it. */
export function phoneNetwork(): FakeConnectivity {
  return phone;
}

export default phone.module;

/**
 * A new run on a phone that has been on validated Wi-Fi since before the app started. The
 * library's JS singleton is rebuilt (configure tears the old one down, with its native
 * listener) so that no state or listener of an earlier test carries over.
 */
export function resetNetInfo(): void {
  phone.settle(WIFI);
  phone.sent.length = 0;
  require('@react-native-community/netinfo').configure({});
}
