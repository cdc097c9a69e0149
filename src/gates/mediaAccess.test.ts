import {
  gallery,
  intents,
  OPEN_DOCUMENT,
  PICK_IMAGES,
  pickerDevice,
} from '../../test/fakes/imagePicker';
import { device, NOTIFICATIONS, PERMISSIONS, setStatus } from '../../test/fakes/permissions';
import { createPicker } from '../platform/picker';
import { settings } from '../settings';
import { runPermissionProbe } from './permissionProbe';
import { _PermissionGateState } from './PermissionGateState';

// What the gate asks for and the probe checks under each media access, per API level, through
// react-native-permissions' fake; and that uploads need none of it with the photo picker.

const { CAMERA, READ_EXTERNAL_STORAGE, READ_MEDIA_IMAGES, READ_MEDIA_VIDEO } = PERMISSIONS.ANDROID;
const MEDIA = [READ_EXTERNAL_STORAGE, READ_MEDIA_IMAGES, READ_MEDIA_VIDEO];

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

function useMediaAccess(mediaAccess: 'permissions' | 'picker'): void {
  jest.replaceProperty(settings, 'mediaAccess', mediaAccess);
}

async function requestCycle(): Promise<{ handedOver: number }> {
  const navigator = { handedOver: 0, replaceWithWebView: () => (navigator.handedOver += 1) };
  const gate = new _PermissionGateState(navigator);
  gate.start();
  await gate._handlePermissions();
  gate.dispose();
  return navigator;
}

const requested = () =>
  device.calls.filter(({ method }) => method.startsWith('request')).map((c) => c.permissions);
const checked = () => device.calls.map(({ permissions }) => permissions[0]);

// API level, the gate's runtime request after notification, what the probe checks after it.
type Row = [number, string[], string[]];

describe.each<['permissions' | 'picker', Row[]]>([
  [
    'permissions',
    [
      [24, [CAMERA, READ_EXTERNAL_STORAGE], [READ_EXTERNAL_STORAGE]],
      [29, [CAMERA, READ_EXTERNAL_STORAGE], [READ_EXTERNAL_STORAGE]],
      [32, [CAMERA, READ_EXTERNAL_STORAGE], [READ_EXTERNAL_STORAGE]],
      [33, [CAMERA, READ_MEDIA_IMAGES, READ_MEDIA_VIDEO], [READ_MEDIA_IMAGES, READ_MEDIA_VIDEO]],
      [34, [CAMERA, READ_MEDIA_IMAGES, READ_MEDIA_VIDEO], [READ_MEDIA_IMAGES, READ_MEDIA_VIDEO]],
      [36, [CAMERA, READ_MEDIA_IMAGES, READ_MEDIA_VIDEO], [READ_MEDIA_IMAGES, READ_MEDIA_VIDEO]],
    ],
  ],
  ['picker', [24, 29, 32, 33, 34, 36].map((level): Row => [level, [CAMERA], []])],
])('with PLOVANTEX_MEDIA_ACCESS=%s', (mediaAccess, levels) => {
  beforeEach(() => useMediaAccess(mediaAccess));

  it.each(levels)('the gate asks at API %i for notification, then %j', async (level, runtime) => {
    device.apiLevel = level;
    device.defaultStatus = 'denied';
    // Below 33 notifications are the app's setting, on unless the user turned them off.
    if (level < 33) setStatus(NOTIFICATIONS, 'granted');

    const { handedOver } = await requestCycle();

    expect(requested()).toEqual([[NOTIFICATIONS], runtime]);
    // Android shows a dialog only where the permission exists (notification from 33).
    expect(device.dialogs.flat()).toEqual(level < 33 ? runtime : [NOTIFICATIONS, ...runtime]);
    expect(handedOver).toBe(1);
  });

  it.each(levels.map(([level, , probed]): [number, string[]] => [level, probed]))(
    'the probe at API %i checks notification, then %j',
    async (level, probed) => {
      device.apiLevel = level;
      // Media refused: only the settings that ask for it may keep the app on the gate.
      for (const permission of MEDIA) setStatus(permission, 'denied');

      const result = await runPermissionProbe();

      expect(checked()).toEqual([NOTIFICATIONS, ...probed.slice(0, 1)]);
      expect(result).toBe(probed.length === 0 ? 'passed' : 'failed');
    },
  );
});

describe('uploads with the photo picker', () => {
  beforeEach(() => useMediaAccess('picker'));

  it.each([
    [24, 2, OPEN_DOCUMENT],
    [29, 2, OPEN_DOCUMENT],
    [30, 1, OPEN_DOCUMENT],
    [32, 2, PICK_IMAGES],
    [33, 0, PICK_IMAGES],
    [36, 0, PICK_IMAGES],
  ])(
    'reach the file at API %i (SDK extension R %i) through %s, with no media permission',
    async (level, extension, intent) => {
      device.apiLevel = level;
      pickerDevice.sdkExtensionR = extension;
      for (const permission of MEDIA) setStatus(permission, 'denied');
      gallery.add({ fileName: 'poster.png', type: 'image/png' });
      gallery.userPicks('poster.png');

      const path = await createPicker().pickImage();

      expect(path).toMatch(/^\/data\/user\/0\/com\.plovantex\.app\/cache\/.*\.png$/);
      expect(intents).toEqual([intent]);
      expect(device.calls).toEqual([]);
    },
  );
});
