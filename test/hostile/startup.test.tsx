/**
 * Start-up with each outside service it waits for throwing, rejecting or never answering, run
 * as the entry point runs it (started, failures to the default report). Firebase, notifee's
 * channel calls and the permission probe's queries are the waits; the root shows nothing until
 * start-up ends, the probe failing starts on the permission gate, anything else failing ends
 * start-up with nothing shown and one report.
 */
import { act, render, screen } from '@testing-library/react-native';
import { deleteApp, getApps, initializeApp } from 'firebase/app';

import { resetDatabase } from '../fakes/database';
import notifee from '../fakes/notifee';
import * as permissions from '../fakes/permissions';
import { webViews } from '../fakes/webview';
import { testSettings } from '../settings';
import { main } from '../../src/app/main';
import { RootHost, showRoot } from '../../src/app/RootHost';
import { fireAndForget } from '../../src/platform/errors';
import { misbehave, type Hung, type Misbehaviour } from './misbehave';
import { errorTextShown, watchForTrouble } from './watch';

const watch = watchForTrouble();

beforeEach(() => {
  resetDatabase();
});

afterEach(async () => {
  showRoot(null);
  await Promise.all(getApps().map((app) => deleteApp(app)));
});

async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });
}

/** As the entry point does: the root host is registered, start-up is started. */
async function start(): Promise<void> {
  render(<RootHost />);
  fireAndForget(main());
  await settle();
}

type Shown = 'nothing' | 'web view' | 'permission gate';

function shown(): Shown | 'something else' {
  if (screen.toJSON() === null) return 'nothing';
  if (screen.queryByText('MANDATORY PERMISSIONS')) return 'permission gate';
  if (screen.queryByTestId('web-view', { includeHiddenElements: true })) return 'web view';
  return 'something else';
}

type Service = { name: string; target: object; method: string; isProbe: boolean };

const services: Service[] = [
  { name: 'the channel check', target: notifee, method: 'isChannelCreated', isProbe: false },
  { name: 'the channel creation', target: notifee, method: 'createChannel', isProbe: false },
  {
    name: 'the notification query',
    target: permissions,
    method: 'checkNotifications',
    isProbe: true,
  },
  { name: 'a media query', target: permissions, method: 'check', isProbe: true },
];

describe.each(services)('start-up when $name', ({ target, method, isProbe }) => {
  it.each<Misbehaviour>(['throws', 'rejects'])('%s', async (how) => {
    misbehave(target, method, how, new Error('service gone'));

    await start();

    if (isProbe) {
      // The probe cannot tell, so start-up goes to the gate, which lets the user through.
      expect(shown()).toBe('permission gate');
      expect(watch.logs).toEqual(['Permission error: Error: service gone']);
      expect(watch.reports).toEqual([]);
    } else {
      expect(shown()).toBe('nothing');
      expect(watch.reports).toEqual([new Error('service gone')]);
      expect(watch.logs).toEqual([]);
    }
    expect(errorTextShown(watch)).toEqual([]);
  });

  it.each<[string, (hung: Hung) => void, Shown]>([
    ['hangs, then answers', (hung) => hung.answer(), 'web view'],
    ['hangs, then fails', (hung) => hung.fail(), isProbe ? 'permission gate' : 'nothing'],
  ])('%s', async (_, end, finally_) => {
    const hung = misbehave(target, method, 'hangs', new Error('service gone'));

    await start();
    expect(hung.waiting).toBe(1);
    expect(shown()).toBe('nothing');
    expect(webViews).toEqual([]);

    act(() => end(hung));
    await settle();

    expect(shown()).toBe(finally_);
    expect(watch.reports).toHaveLength(finally_ === 'nothing' ? 1 : 0);
    expect(errorTextShown(watch)).toEqual([]);
  });
});

describe('start-up when Firebase cannot be initialised', () => {
  it('ends there with one report and nothing shown', async () => {
    // The SDK refuses a second default app with other options.
    initializeApp({ ...testSettings.firebase, appId: '1:0:android:0' });

    await start();

    expect(shown()).toBe('nothing');
    expect(watch.reports).toHaveLength(1);
    expect(String(watch.reports[0])).toMatch(/duplicate-app/);
    expect(webViews).toEqual([]);
  });
});

describe('start-up when the device reports no API level', () => {
  it('starts on the permission gate with one log line', async () => {
    permissions.device.apiLevel = Number.NaN;

    await start();

    expect(shown()).toBe('permission gate');
    expect(watch.logs).toEqual([
      'Permission error: Error: No Android API level on this platform: NaN',
    ]);
    expect(watch.reports).toEqual([]);
  });
});
