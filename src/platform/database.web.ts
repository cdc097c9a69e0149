import type { FirebaseApp } from 'firebase/app';
import type { DatabaseReference } from 'firebase/database';

import { reportError } from './errors';

export type ValueReference = DatabaseReference;

type DatabaseSdk = typeof import('firebase/database');
let loaded: DatabaseSdk | undefined;

/**
 * The preview's database client, Firebase's JS SDK (on Android the Firebase Android SDK answers,
 * database.ts). Evaluated when the gate first reads the flag rather than when the bundle loads:
 * it is a third of the JS SDK's module evaluation, and nothing before the first frame reads it.
 */
function sdk(): DatabaseSdk {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  loaded ??= require('firebase/database') as DatabaseSdk;
  return loaded;
}

/** The location `path` in the Realtime Database of `app` at `databaseUrl`. */
export function databaseReference(
  app: FirebaseApp,
  databaseUrl: string,
  path: string,
): ValueReference {
  const { getDatabase, ref } = sdk();
  return ref(getDatabase(app, databaseUrl), path);
}

/**
 * The value stored at the reference (null when there is none), read once. `onlyOnce` rather
 * than `get()`: the same listen the subscription uses, which every protocol peer answers.
 * While the database cannot be reached the read waits; a refused read rejects.
 */
export function readOnce(reference: ValueReference): Promise<unknown> {
  const { onValue } = sdk();
  return new Promise((resolve, reject) => {
    onValue(reference, (snapshot) => resolve(snapshot.val()), reject, { onlyOnce: true });
  });
}

/**
 * Every value the service reports for the reference, for the rest of the process: there is no
 * unsubscribe. An error that ends the subscription later goes to the default report.
 */
export function subscribeToValue(
  reference: ValueReference,
  onChange: (value: unknown) => void,
): void {
  sdk().onValue(reference, (snapshot) => onChange(snapshot.val()), reportError);
}
