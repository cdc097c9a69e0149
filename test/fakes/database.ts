/**
 * Fake of modules/plovantex-database as Android runs it: PlovantexDatabaseModule over the Firebase
 * Android SDK, with the server played in memory. As the SDK does:
 * - FirebaseDatabase.getInstance(app, url) refuses an empty URL, one without a scheme or host
 *   (Utilities.parseUrl) and one with a path, with a DatabaseException, before any listen;
 * - a listener gets the location's value once the server has answered its listen (not before, and
 *   not while the server cannot be reached), then one event per write that changes the value
 *   (EventGenerator raises value events for changes only);
 * - `read` is Query.addListenerForSingleValueEvent, whose wrapper removes itself before its
 *   onDataChange;
 * - a refused listen ends in onCancelled with DatabaseError.fromStatus(status, reason), the
 *   server's reason as its message (PersistentConnectionImpl.sendListen), and the SDK drops the
 *   listener; a listen the server revokes later (onListenRevoked) ends the same way with the
 *   default reason for permission_denied.
 * The module resolves `read` with JSON text of a one-element array, rejects with code
 * ERR_DATABASE, and sends `onValue`/`onCancelled` events only to the listeners JavaScript has when
 * it sends them (KModuleEventEmitterWrapper.emit). Tests play the server and the other clients:
 * `write`, `setReachable`, `refuseListens`, `revokeListens`.
 */
/** DatabaseError as the SDK builds it: a code of its table and a message. */
export type DatabaseError = { code: number; message: string };
type Cancelled = (error: DatabaseError) => void;

type Listener = {
  path: string;
  onDataChange: (value: unknown) => void;
  onCancelled: Cancelled;
  /** addListenerForSingleValueEvent: removed before its first onDataChange. */
  isSingle: boolean;
  /** The listen has been answered; until then no event is raised. */
  isAnswered: boolean;
  /** JSON of the last value raised, so that unchanged writes raise nothing. */
  last: string | undefined;
  isActive: boolean;
};

/** DatabaseError's codes (firebase-database's api.txt). */
export const PERMISSION_DENIED = -3;

export const server = {
  root: null as unknown,
  isReachable: true,
  /** Listens answered with this error instead of data (e.g. permission denied). */
  refusal: null as DatabaseError | null,
  listeners: [] as Listener[],
  /** Every reference asked for (FirebaseDatabase.getInstance(app, url).getReference(path)), in order. */
  opened: [] as { url: string; path: string }[],
};

type ModuleEvent = 'onValue' | 'onCancelled';
type Handler = (body: Record<string, unknown>) => void;
const handlers: { event: ModuleEvent; handler: Handler }[] = [];
let nextId = 0;

export function resetDatabase(): void {
  server.root = null;
  server.isReachable = true;
  server.refusal = null;
  server.listeners = [];
  // A fresh run: its JavaScript has no listeners on the module yet.
  handlers.length = 0;
  clearDatabaseRecords();
}

/** Forgets the instances asked for so far; the tree, the listeners and the connection stay. */
export function clearDatabaseRecords(): void {
  server.opened = [];
}

function segments(path: string): string[] {
  return path.split('/').filter((segment) => segment !== '');
}

function valueAt(path: string): unknown {
  let node: unknown = server.root;
  for (const segment of segments(path)) {
    if (node === null || typeof node !== 'object') return null;
    node = (node as Record<string, unknown>)[segment] ?? null;
  }
  return node;
}

// The database keeps no empty objects: writing one, or deleting the last child, removes it.
function prune(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  const kept = Object.entries(value as Record<string, unknown>)
    .map(([key, child]) => [key, prune(child)] as const)
    .filter(([, child]) => child !== null);
  return kept.length === 0 ? null : Object.fromEntries(kept);
}

function withValueAt(node: unknown, path: string[], value: unknown): unknown {
  if (path.length === 0) return value;
  const [head, ...rest] = path as [string, ...string[]];
  const children = node !== null && typeof node === 'object' ? (node as object) : {};
  return {
    ...children,
    [head]: withValueAt((children as Record<string, unknown>)[head] ?? null, rest, value),
  };
}

/**
 * DataSnapshot.getValue(): children with integer keys (no leading zero) become a list when the
 * largest key is under twice their number, gaps as null (ChildrenNode.getValue); any other
 * children a map.
 */
function sdkValue(node: unknown): unknown {
  if (node === null || typeof node !== 'object') return node;
  const entries = Object.entries(node as Record<string, unknown>);
  const values = Object.fromEntries(entries.map(([key, child]) => [key, sdkValue(child)]));
  const integers = entries.every(
    ([key]) => /^(0|[1-9]\d*)$/.test(key) && Number(key) <= 2 ** 31 - 1,
  );
  const maxKey = Math.max(0, ...entries.map(([key]) => Number(key)));
  if (!integers || maxKey >= 2 * entries.length) return values;
  return Array.from({ length: maxKey + 1 }, (_, index) => values[String(index)] ?? null);
}

function raise(listener: Listener): void {
  if (!listener.isActive) return;
  const current = JSON.stringify(valueAt(listener.path));
  if (listener.last === current) return;
  listener.last = current;
  if (listener.isSingle) remove(listener);
  listener.onDataChange(sdkValue(valueAt(listener.path)));
}

function remove(listener: Listener): void {
  listener.isActive = false;
  server.listeners = server.listeners.filter((other) => other !== listener);
}

function cancel(listener: Listener, error: DatabaseError): void {
  if (!listener.isActive) return;
  remove(listener);
  listener.onCancelled(error);
}

function answer(listener: Listener): void {
  if (!listener.isActive || listener.isAnswered || !server.isReachable) return;
  if (server.refusal) {
    cancel(listener, server.refusal);
    return;
  }
  listener.isAnswered = true;
  raise(listener);
}

/** A refused listen as the server answers it: status permission_denied, reason "Permission denied". */
export function permissionDenied(): DatabaseError {
  return { code: PERMISSION_DENIED, message: 'Permission denied' };
}

/** A listen the server revokes: DatabaseError.fromStatus("permission_denied"), no reason given. */
export function listenRevoked(): DatabaseError {
  return {
    code: PERMISSION_DENIED,
    message: 'This client does not have permission to perform this operation',
  };
}

/** Another client writes to the server; answered listeners see the change at once. */
export function write(path: string, value: unknown): void {
  if (value === undefined) throw new Error('set failed: value argument contains undefined');
  server.root = prune(withValueAt(server.root, segments(path), structuredClone(value)));
  if (!server.isReachable) return;
  server.listeners.filter((listener) => listener.isAnswered).forEach(raise);
}

/** The connection comes and goes; on reconnecting, listeners catch up with the server. */
export function setReachable(isReachable: boolean): void {
  server.isReachable = isReachable;
  if (!isReachable) return;
  for (const listener of [...server.listeners]) {
    if (listener.isAnswered) raise(listener);
    else answer(listener);
  }
}

/** Listens from now on are refused with `error` (by default, permission denied). */
export function refuseListens(error: DatabaseError = permissionDenied()): void {
  server.refusal = error;
}

/** The server ends the listens at `path`, as when read access is revoked. */
export function revokeListens(path: string, error: DatabaseError = listenRevoked()): void {
  server.listeners.filter((listener) => listener.path === path).forEach((l) => cancel(l, error));
}

/** Listeners still waiting for, or receiving, events at `path`. */
export function activeListeners(path: string): number {
  return server.listeners.filter((listener) => listener.path === path).length;
}

// FirebaseDatabase.getInstance(app, url).getReference(path): the URL checks of getInstance and
// Utilities.parseUrl, and the path check of Validation.validatePathString.
function reference(url: string, path: string): string {
  if (url === '') {
    throw new Error(
      'Failed to get FirebaseDatabase instance: Specify DatabaseURL within FirebaseApp or from your getInstance() call.',
    );
  }
  let parsed: URL;
  try {
    parsed = new URL(url);
    if (parsed.host === '') throw new Error('Database URL does not specify a valid host');
  } catch {
    throw new Error(`Invalid Firebase Database url specified: ${url}`);
  }
  if (segments(decodeURIComponent(parsed.pathname)).length > 0) {
    throw new Error(
      `Specified Database URL '${url}' is invalid. It should point to the root of a Firebase Database but it includes a path: ${parsed.pathname}`,
    );
  }
  if (/[.#$[\]]/.test(path)) {
    throw new Error(
      `Invalid Firebase Database path: ${path}. Firebase Database paths must not contain '.', '#', '$', '[', or ']'`,
    );
  }
  server.opened.push({ url, path });
  return segments(path).join('/');
}

function listen(
  path: string,
  listener: Omit<Listener, 'path' | 'isAnswered' | 'last' | 'isActive'>,
): void {
  const added: Listener = { ...listener, path, isAnswered: false, last: undefined, isActive: true };
  server.listeners.push(added);
  // The server's answer arrives later; the SDK posts its callbacks to the main thread.
  void Promise.resolve().then(() => answer(added));
}

function send(event: ModuleEvent, body: Record<string, unknown>): void {
  // The listeners there are now; one added later never sees this event.
  handlers.filter((entry) => entry.event === event).forEach((entry) => entry.handler(body));
}

class ModuleError extends Error {
  code = 'ERR_DATABASE';
}

/** What JavaScript sees as the native module PlovantexDatabase. */
export const databaseModule = {
  read(url: string, path: string): Promise<string> {
    return new Promise((resolve, reject) => {
      let at: string;
      try {
        at = reference(url, path);
      } catch (error) {
        reject(new ModuleError((error as Error).message));
        return;
      }
      listen(at, {
        isSingle: true,
        onDataChange: (value) => resolve(JSON.stringify([value])),
        onCancelled: (error) => reject(new ModuleError(error.message)),
      });
    });
  },

  listen(url: string, path: string): number {
    const at = reference(url, path);
    const id = ++nextId;
    listen(at, {
      isSingle: false,
      onDataChange: (value) => send('onValue', { id, json: JSON.stringify([value]) }),
      onCancelled: (error) => send('onCancelled', { id, code: error.code, message: error.message }),
    });
    return id;
  },

  addListener(event: ModuleEvent, handler: Handler): { remove(): void } {
    const entry = { event, handler };
    handlers.push(entry);
    return {
      remove: () => {
        const at = handlers.indexOf(entry);
        if (at >= 0) handlers.splice(at, 1);
      },
    };
  },
};

/** JavaScript listeners on the module's events (the app's subscriptions, two each). */
export function moduleListeners(): number {
  return handlers.length;
}

export function installDatabase(): void {
  const root = globalThis as unknown as { expo?: { modules?: Record<string, unknown> } };
  root.expo ??= {};
  root.expo.modules ??= {};
  root.expo.modules.PlovantexDatabase = databaseModule;
}
