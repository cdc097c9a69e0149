import { act, render, screen } from '@testing-library/react-native';
import { deleteApp, getApps } from 'firebase/app';

import { device as notifee } from '../../test/fakes/notifee';
import {
  device,
  hold,
  NOTIFICATIONS,
  PERMISSIONS,
  setStatus,
  type SystemStatus,
} from '../../test/fakes/permissions';
import { webViews } from '../../test/fakes/webview';
import { main } from '../app/main';
import { RootHost, showRoot } from '../app/RootHost';
import { runPermissionProbe } from './permissionProbe';

const { CAMERA, READ_EXTERNAL_STORAGE, READ_MEDIA_IMAGES, READ_MEDIA_VIDEO } = PERMISSIONS.ANDROID;

const CHECK_NOTIFICATIONS = { method: 'checkNotifications', permissions: [NOTIFICATIONS] };
const check = (permission: string) => ({ method: 'check', permissions: [permission] });

let logged: jest.SpyInstance;

beforeEach(() => {
  logged = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  showRoot(null);
  await Promise.all(getApps().map((app) => deleteApp(app)));
});

function given(apiLevel: number, statuses: Record<string, SystemStatus>): void {
  device.apiLevel = apiLevel;
  for (const [permission, status] of Object.entries(statuses)) setStatus(permission, status);
}

const granted = 'granted' as const;
const denied = 'denied' as const;

describe('start-up permission probe', () => {
  it.each([
    ['API 32, all granted', 32, {}, [CHECK_NOTIFICATIONS, check(READ_EXTERNAL_STORAGE)], 'passed'],
    [
      'API 32, notification refused',
      32,
      { [NOTIFICATIONS]: denied },
      [CHECK_NOTIFICATIONS, check(READ_EXTERNAL_STORAGE)],
      'failed',
    ],
    [
      'API 32, storage refused',
      32,
      { [READ_EXTERNAL_STORAGE]: denied },
      [CHECK_NOTIFICATIONS, check(READ_EXTERNAL_STORAGE)],
      'failed',
    ],
    [
      'API 33, all granted',
      33,
      {},
      [CHECK_NOTIFICATIONS, check(READ_MEDIA_IMAGES), check(READ_MEDIA_VIDEO)],
      'passed',
    ],
    [
      'API 33, notification refused and media granted',
      33,
      { [NOTIFICATIONS]: denied },
      [CHECK_NOTIFICATIONS, check(READ_MEDIA_IMAGES), check(READ_MEDIA_VIDEO)],
      'failed',
    ],
    [
      'API 33, photos refused: videos is not asked',
      33,
      { [READ_MEDIA_IMAGES]: denied },
      [CHECK_NOTIFICATIONS, check(READ_MEDIA_IMAGES)],
      'failed',
    ],
    [
      'API 33, videos refused',
      33,
      { [READ_MEDIA_VIDEO]: denied },
      [CHECK_NOTIFICATIONS, check(READ_MEDIA_IMAGES), check(READ_MEDIA_VIDEO)],
      'failed',
    ],
    [
      'API 34, camera refused: camera is not asked',
      34,
      { [CAMERA]: denied },
      [CHECK_NOTIFICATIONS, check(READ_MEDIA_IMAGES), check(READ_MEDIA_VIDEO)],
      'passed',
    ],
    [
      'API 34, photos blocked (reported as denied)',
      34,
      { [READ_MEDIA_IMAGES]: 'blocked' as const },
      [CHECK_NOTIFICATIONS, check(READ_MEDIA_IMAGES)],
      'failed',
    ],
    [
      'API 34, photos limited',
      34,
      { [READ_MEDIA_IMAGES]: 'limited' as const },
      [CHECK_NOTIFICATIONS, check(READ_MEDIA_IMAGES)],
      'failed',
    ],
  ])('%s', async (_, apiLevel, statuses, calls, result) => {
    given(apiLevel, statuses);

    await expect(runPermissionProbe()).resolves.toBe(result);

    expect(device.calls).toEqual(calls);
    expect(device.dialogs).toEqual([]);
  });

  it('rejects when a status query fails', async () => {
    const failure = new Error('Tried to use permissions API while not attached to an Activity.');
    device.failures.set('check', failure);

    await expect(runPermissionProbe()).rejects.toBe(failure);
  });
});

describe('the first screen', () => {
  async function start(): Promise<void> {
    render(<RootHost />);
    await act(() => main());
  }

  it.each([
    ['passes at API 32', 'web view', 32, {}],
    ['fails at API 32 on storage', 'gate', 32, { [READ_EXTERNAL_STORAGE]: denied }],
    ['passes at API 33 with camera refused', 'web view', 33, { [CAMERA]: denied }],
    ['fails at API 33 on notification', 'gate', 33, { [NOTIFICATIONS]: denied }],
    [
      'fails at API 33 on photos',
      'gate',
      33,
      { [READ_MEDIA_IMAGES]: denied, [READ_MEDIA_VIDEO]: granted },
    ],
  ])('the probe %s: starts on the %s', async (_, first, apiLevel, statuses) => {
    given(apiLevel, statuses);

    await start();

    expect(screen.queryByText('MANDATORY PERMISSIONS') !== null).toBe(first === 'gate');
    expect(webViews).toHaveLength(first === 'web view' ? 1 : 0);
  });

  it('starts on the gate when a probe query fails', async () => {
    device.failures.set('checkNotifications', new Error('Activity is null'));

    await start();

    expect(screen.getByText('MANDATORY PERMISSIONS')).toBeOnTheScreen();
    expect(logged.mock.calls).toEqual([['Permission error: Error: Activity is null']]);
  });

  it('probes after the channel exists, and shows nothing until the probe has answered', async () => {
    const release = hold('checkNotifications');
    render(<RootHost />);

    const started = main();
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });

    expect(device.calls).toEqual([CHECK_NOTIFICATIONS]);
    expect(notifee.channels.has('high_importance_channel')).toBe(true);
    expect(screen.toJSON()).toBeNull();

    release();
    await act(() => started);
    expect(webViews).toHaveLength(1);
  });
});
