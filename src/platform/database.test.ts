import { getApp } from 'firebase/app';

import { moduleListeners, revokeListens, write } from '../../test/fakes/database';
import { testSettings } from '../../test/settings';
import { databaseReference, readOnce, subscribeToValue } from './database';
import { initializeFirebase } from './firebase';

const settle = () => new Promise((resolve) => setImmediate(resolve));

async function reference(path: string) {
  await initializeFirebase(testSettings.firebase);
  return databaseReference(getApp(), testSettings.databaseUrl, path);
}

afterEach(() => {
  delete (globalThis as { ErrorUtils?: object }).ErrorUtils;
});

describe('the Android database client', () => {
  it.each<[string, unknown]>([
    ['a boolean', true],
    ['the string "true"', 'true'],
    ['a number', 1],
    ['an object holding a list', { a: 1, b: [1, 2] }],
    ['sparse integer keys, as a map', { 0: 'a', 5: 'b' }],
    ['nothing', null],
  ])('reads %s as the database stores it', async (_, value) => {
    if (value !== null) write('flag', value);
    await expect(readOnce(await reference('flag'))).resolves.toEqual(value);
  });

  it.each([
    ['with a path', `${testSettings.databaseUrl}/flags`, /includes a path: \/flags$/],
    ['without a host', 'https://', /^Invalid Firebase Database url specified/],
  ])('rejects a database URL %s with the SDK’s message', async (_, url, message) => {
    await initializeFirebase(testSettings.firebase);
    await expect(readOnce(databaseReference(getApp(), url, 'flag'))).rejects.toThrow(message);
  });

  it('gives each subscription only its own values, and drops one the server ends', async () => {
    // React Native's default report of errors that no boundary takes.
    const reported = jest.fn();
    (globalThis as { ErrorUtils?: object }).ErrorUtils = { reportError: reported };
    const a: unknown[] = [];
    const b: unknown[] = [];
    subscribeToValue(await reference('a'), (value) => a.push(value));
    subscribeToValue(await reference('b'), (value) => b.push(value));
    await settle();
    write('a', 1);
    write('b', 2);
    expect({ a, b }).toEqual({ a: [null, 1], b: [null, 2] });
    expect(moduleListeners()).toBe(4);

    revokeListens('a');
    write('a', 3);
    write('b', 4);
    expect({ a, b }).toEqual({ a: [null, 1], b: [null, 2, 4] });
    expect(reported.mock.calls).toEqual([
      [new Error('This client does not have permission to perform this operation')],
    ]);
    // The SDK removed the cancelled listener; the app's listeners for it go too.
    expect(moduleListeners()).toBe(2);
  });
});
