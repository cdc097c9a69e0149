import type { FirebaseApp } from 'firebase/app';
import { getDatabase, onValue, ref, type DatabaseReference } from 'firebase/database';

import { reportError } from './errors';

export type ValueReference = DatabaseReference;

/** The location `path` in the Realtime Database of `app` at `databaseUrl`. */
export function databaseReference(
  app: FirebaseApp,
  databaseUrl: string,
  path: string,
): ValueReference {
  return ref(getDatabase(app, databaseUrl), path);
}

/**
 * The value stored at the reference (null when there is none), read once. `onlyOnce` rather
 * than `get()`: the same listen the subscription uses, which every protocol peer answers.
 * While the database cannot be reached the read waits; a refused read rejects.
 */
export function readOnce(reference: ValueReference): Promise<unknown> {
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
  onValue(reference, (snapshot) => onChange(snapshot.val()), reportError);
}
