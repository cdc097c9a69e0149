import { requireOptionalNativeModule } from 'expo';
import type { FirebaseApp } from 'firebase/app';

import { reportError } from './errors';

/** A location in the Realtime Database at an instance URL. */
export type ValueReference = { readonly databaseUrl: string; readonly path: string };

type Subscription = { remove(): void };
type DatabaseModule = {
  read(url: string, path: string): Promise<string>;
  listen(url: string, path: string): number;
  addListener(
    event: 'onValue',
    listener: (event: { id: number; json: string }) => void,
  ): Subscription;
  addListener(
    event: 'onCancelled',
    listener: (event: { id: number; code: number; message: string }) => void,
  ): Subscription;
};

/**
 * modules/plovantex-database: the Firebase Android SDK's database of the default FirebaseApp,
 * the one google-services.json configures from the same project settings as `app`. Values come
 * as JSON text of a one-element array.
 */
function database(): DatabaseModule {
  const module = requireOptionalNativeModule<DatabaseModule>('PlovantexDatabase');
  if (!module) throw new Error('The database module is not linked');
  return module;
}

const valueOf = (json: string): unknown => (JSON.parse(json) as unknown[])[0] ?? null;

/** The location `path` in the Realtime Database at `databaseUrl`. */
export function databaseReference(
  app: FirebaseApp,
  databaseUrl: string,
  path: string,
): ValueReference {
  void app;
  return { databaseUrl, path };
}

/**
 * The value stored at the reference (null when there is none), read once. While the database
 * cannot be reached the read waits; a refused read, or a URL the SDK refuses, rejects.
 */
export async function readOnce(reference: ValueReference): Promise<unknown> {
  return valueOf(await database().read(reference.databaseUrl, reference.path));
}

/**
 * Every value the service reports for the reference, for the rest of the process: there is no
 * unsubscribe. An error that ends the subscription later goes to the default report.
 */
export function subscribeToValue(
  reference: ValueReference,
  onChange: (value: unknown) => void,
): void {
  const module = database();
  // Listening before the listen: the module's events reach only the listeners there are when it
  // sends them. The id is known once `listen` returns, before any event can arrive.
  let id: number | undefined;
  const values = module.addListener('onValue', (event) => {
    if (event.id === id) onChange(valueOf(event.json));
  });
  const cancelled = module.addListener('onCancelled', (event) => {
    if (event.id !== id) return;
    // The SDK has removed its listener: nothing more comes for this id.
    values.remove();
    cancelled.remove();
    reportError(new Error(event.message));
  });
  try {
    id = module.listen(reference.databaseUrl, reference.path);
  } catch (error) {
    values.remove();
    cancelled.remove();
    throw error;
  }
}
