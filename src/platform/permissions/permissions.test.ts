import {
  answerRequest,
  device,
  NOTIFICATIONS,
  PERMISSIONS,
  RESULTS,
  setStatus,
} from '../../../test/fakes/permissions';
import { permissionStatus, requestPermissions, toPermissionStatus } from './index';

const { CAMERA, READ_MEDIA_VIDEO } = PERMISSIONS.ANDROID;

describe('permissions', () => {
  it.each([
    [RESULTS.GRANTED, 'granted'],
    [RESULTS.DENIED, 'denied'],
    [RESULTS.BLOCKED, 'permanentlyDenied'],
    [RESULTS.LIMITED, 'limited'],
    [RESULTS.UNAVAILABLE, 'restricted'],
  ])('reads the library status %s as %s', (status, expected) => {
    expect(toPermissionStatus(status)).toBe(expected);
  });

  it('refuses a status it does not know instead of guessing', () => {
    expect(() => toPermissionStatus('provisional' as never)).toThrow(
      'Unknown permission status: provisional',
    );
  });

  it('answers in the order asked, with notification requested first on its own', async () => {
    device.defaultStatus = 'denied';
    answerRequest(CAMERA, 'denyPermanently');
    answerRequest(READ_MEDIA_VIDEO, 'deny');

    const statuses = await requestPermissions(['videos', 'camera', 'notification']);

    expect(statuses).toEqual(['denied', 'permanentlyDenied', 'granted']);
    expect(device.calls).toEqual([
      { method: 'requestNotifications', permissions: [NOTIFICATIONS] },
      { method: 'requestMultiple', permissions: [READ_MEDIA_VIDEO, CAMERA] },
    ]);
  });

  it('reports a permission newer than the device as restricted', async () => {
    device.apiLevel = 32;
    setStatus(READ_MEDIA_VIDEO, 'granted');

    await expect(permissionStatus('videos')).resolves.toBe('restricted');
  });
});
