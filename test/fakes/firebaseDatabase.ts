/**
 * Fake of firebase/database's modular API over an in-memory tree held by a pretend server.
 * As with the SDK: a listener gets the location's value once the server has answered its listen
 * (not before, and not while the server cannot be reached), then one event per write that changes
 * that location; `onlyOnce` listeners are removed before their first callback; a refused listen
 * calls the cancel callback (when there is one) and removes the listener.
 * Tests play the server and the other clients: `write`, `setReachable`, `refuseListens`,
 * `revokeListens`.
 */
type Snapshot = { key: string | null; val(): unknown; exists(): boolean };
type ValueCallback = (snapshot: Snapshot) => unknown;
type CancelCallback = (error: Error) => unknown;

type App = { name: string; options: object };

export type FakeDatabase = { app: App; url: string };
export type FakeReference = { database: FakeDatabase; path: string; key: string | null };

type Listener = {
  path: string;
  callback: ValueCallback;
  cancel: CancelCallback | undefined;
  onlyOnce: boolean;
  /** The listen has been answered; until then no event is raised. */
  isAnswered: boolean;
  /** JSON of the last value raised, so that unchanged writes raise nothing. */
  last: string | undefined;
  isActive: boolean;
};

const INVALID_PATH_CHARACTERS = /[.#$[\]]/;

export const server = {
  root: null as unknown,
  isReachable: true,
  /** Listens answered with this error instead of data (e.g. permission denied). */
  refusal: null as Error | null,
  listeners: [] as Listener[],
  /** Every getDatabase call, in order. */
  opened: [] as { appName: string; url: string }[],
};

const databases = new Map<string, FakeDatabase>();

export function resetFirebaseDatabase(): void {
  server.root = null;
  server.isReachable = true;
  server.refusal = null;
  server.listeners = [];
  clearFirebaseDatabaseRecords();
  databases.clear();
}

/** Forgets the getDatabase calls so far; the tree, the listeners and the connection stay. */
export function clearFirebaseDatabaseRecords(): void {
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

function snapshot(path: string): Snapshot {
  const value = valueAt(path);
  const key = segments(path).pop() ?? null;
  return { key, val: () => structuredClone(value), exists: () => value !== null };
}

function raise(listener: Listener): void {
  if (!listener.isActive) return;
  const current = JSON.stringify(valueAt(listener.path));
  if (listener.last === current) return;
  listener.last = current;
  if (listener.onlyOnce) remove(listener);
  listener.callback(snapshot(listener.path));
}

function remove(listener: Listener): void {
  listener.isActive = false;
  server.listeners = server.listeners.filter((other) => other !== listener);
}

function cancel(listener: Listener, error: Error): void {
  if (!listener.isActive) return;
  remove(listener);
  listener.cancel?.(error);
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

/** The error text the SDK gives a listen the server refused. */
export function permissionDenied(path: string): Error {
  const error = new Error(
    `permission_denied at /${segments(path).join('/')}: Client doesn't have permission to access the desired data.`,
  );
  (error as Error & { code: string }).code = 'PERMISSION_DENIED';
  return error;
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

/** Listens from now on are refused with `error` (undefined: permission denied at their path). */
export function refuseListens(error?: Error): void {
  server.refusal = error ?? permissionDenied('update_available');
}

/** The server ends the listens at `path` with an error, as when read access is revoked. */
export function revokeListens(path: string, error: Error = permissionDenied(path)): void {
  server.listeners.filter((listener) => listener.path === path).forEach((l) => cancel(l, error));
}

/** Listeners still waiting for, or receiving, events at `path`. */
export function activeListeners(path: string): number {
  return server.listeners.filter((listener) => listener.path === path).length;
}

// The modular API, as far as the app uses it.

export function getDatabase(app: App, url: string): FakeDatabase {
  if (!app || typeof app.name !== 'string') throw new Error('getDatabase needs a FirebaseApp');
  try {
    new URL(url);
  } catch {
    throw new Error(
      'FIREBASE FATAL ERROR: Cannot parse Firebase url. Please use https://<YOUR FIREBASE>.firebaseio.com',
    );
  }
  server.opened.push({ appName: app.name, url });
  const key = `${app.name} ${url}`;
  let database = databases.get(key);
  if (!database) {
    database = { app, url };
    databases.set(key, database);
  }
  return database;
}

export function ref(database: FakeDatabase, path = ''): FakeReference {
  if (INVALID_PATH_CHARACTERS.test(path)) {
    throw new Error(
      `ref: "path" must be a non-empty string and can't contain ".", "#", "$", "[", or "]"`,
    );
  }
  return { database, path: segments(path).join('/'), key: segments(path).pop() ?? null };
}

export function onValue(
  query: FakeReference,
  callback: ValueCallback,
  cancelOrOptions?: CancelCallback | { onlyOnce?: boolean },
  options?: { onlyOnce?: boolean },
): () => void {
  const cancelCallback = typeof cancelOrOptions === 'function' ? cancelOrOptions : undefined;
  const listenOptions = typeof cancelOrOptions === 'object' ? cancelOrOptions : options;
  const listener: Listener = {
    path: query.path,
    callback,
    cancel: cancelCallback,
    onlyOnce: listenOptions?.onlyOnce === true,
    isAnswered: false,
    last: undefined,
    isActive: true,
  };
  server.listeners.push(listener);
  // The server's answer to the listen arrives later, on the event loop.
  void Promise.resolve().then(() => answer(listener));
  return () => remove(listener);
}
