import { getApp, initializeApp, type FirebaseApp } from 'firebase/app';

import type { FirebaseOptions } from '../settings';

/**
 * Initialises the default Firebase app. Doing it again with the same options returns the
 * existing app unchanged (the SDK compares the options).
 */
export async function initializeFirebase(options: FirebaseOptions): Promise<FirebaseApp> {
  return initializeApp({
    apiKey: options.apiKey,
    appId: options.appId,
    messagingSenderId: options.messagingSenderId,
    projectId: options.projectId,
    storageBucket: options.storageBucket,
  });
}

/** The default app; throws when start-up has not initialised it. */
export function getDefaultApp(): FirebaseApp {
  return getApp();
}
