// The preview's phone behind the web permission and device modules: statuses from the address or
// the panel, and the request dialog answered at the panel.
import { connectPanel, previewBus as bus } from '../../../test/previewPanel';
import * as device from '../device/index.web';
import * as permissions from '../permissions/index.web';
import type { PreviewPayload } from './bus';
import { defaultPhoneSettings, parsePhoneSettings } from './phone';

let seen: [string, PreviewPayload][];
let disconnect: () => void;

beforeEach(() => {
  ({ seen, disconnect } = connectPanel());
  bus().send('permissions-set', defaultPhoneSettings());
});

afterEach(() => disconnect());

function setPhone(statuses: Record<string, string>, apiLevel?: number) {
  bus().send('permissions-set', { statuses, apiLevel });
}

/** Lets the app's pending work run, as it would before the panel looks again. */
function settle() {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

function requests() {
  return seen.filter(([type]) => type === 'permissions-request').map(([, payload]) => payload);
}

describe('the settings in the address', () => {
  const granted = defaultPhoneSettings().statuses;

  it.each([
    ['', granted, 34],
    ['?permission.notification=denied&apiLevel=32', { ...granted, notification: 'denied' }, 32],
    [
      '?permission.camera=blocked&permission.photos=limited&permission.videos=unavailable',
      { ...granted, camera: 'blocked', photos: 'limited', videos: 'unavailable' },
      34,
    ],
    ['?permission.notification=maybe&permission.camera=Granted', granted, 34],
    ['?apiLevel=3.5', granted, 34],
    ['?apiLevel=-1', granted, 34],
    ['?apiLevel=0', granted, 34],
    ['?apiLevel=100', granted, 34],
    ['?apiLevel=', granted, 34],
  ])(
    '%j gives the statuses and API level it names, defaults elsewhere',
    (search, statuses, api) => {
      expect(parsePhoneSettings(search)).toEqual({ statuses, apiLevel: api });
    },
  );
});

describe('statuses and the API level', () => {
  it.each([
    ['no address (the app opened on its own)', undefined, 'granted', 34],
    ['an address with the settings', '?permission.camera=denied&apiLevel=33', 'denied', 33],
  ])('starts, with %s, on what the address says', (_, search, camera, apiLevel) => {
    const location = Object.getOwnPropertyDescriptor(globalThis, 'location');
    Object.defineProperty(globalThis, 'location', {
      value: search === undefined ? undefined : { search },
      configurable: true,
    });
    try {
      jest.isolateModules(() => {
        const phone = require('./phone') as typeof import('./phone');
        expect([phone.phoneStatus('camera'), phone.phoneApiLevel()]).toEqual([camera, apiLevel]);
        expect(phone.phoneStatus('notification')).toBe('granted');
      });
    } finally {
      if (location) Object.defineProperty(globalThis, 'location', location);
      else delete (globalThis as { location?: unknown }).location;
    }
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['blocked', 'permanentlyDenied'],
    ['limited', 'limited'],
    ['unavailable', 'restricted'],
  ])('answers a status the panel set to %s as %s', async (status, expected) => {
    setPhone({ photos: status });

    expect(await permissions.permissionStatus('photos')).toBe(expected);
    expect(await permissions.permissionStatus('videos')).toBe('granted');
  });

  it('follows the API level the panel sets, and ignores one in no valid form', async () => {
    setPhone({}, 32);
    expect(await device.androidApiLevel()).toBe(32);

    bus().send('permissions-set', { apiLevel: '33' });
    bus().send('permissions-set', { apiLevel: 33.5 });
    expect(await device.androidApiLevel()).toBe(32);
  });
});

describe('the request dialog', () => {
  it('answers at once, asking nothing, when nothing may still be asked', async () => {
    setPhone({ camera: 'blocked', storage: 'unavailable' });

    const statuses = await permissions.requestPermissions(['notification', 'camera', 'storage']);

    expect(statuses).toEqual(['granted', 'permanentlyDenied', 'restricted']);
    // The panel hears what was asked, and no dialog.
    expect(seen).toEqual([
      ['permissions-asked', { permissions: ['notification', 'camera', 'storage'] }],
    ]);
  });

  it.each([
    ['grant', 'granted', 'granted'],
    ['deny', 'denied', 'denied'],
    ['block', 'blocked', 'permanentlyDenied'],
  ])(
    'asks the panel about the denied and limited ones only; %s makes them %s',
    async (choice, status, expected) => {
      setPhone({ notification: 'denied', camera: 'blocked', photos: 'limited' });

      const answer = permissions.requestPermissions(['notification', 'camera', 'photos', 'videos']);
      await settle();
      const [request] = requests();
      expect(request).toEqual({ id: expect.any(Number), permissions: ['notification', 'photos'] });
      bus().send('permissions-answer', { id: request!.id, choice });

      expect(await answer).toEqual([expected, 'permanentlyDenied', expected, 'granted']);
      expect(await permissions.permissionStatus('notification')).toBe(expected);
      expect(seen.at(-1)).toEqual([
        'permissions-changed',
        {
          statuses: {
            notification: status,
            camera: 'blocked',
            storage: 'granted',
            photos: status,
            videos: 'granted',
          },
          apiLevel: 34,
        },
      ]);
    },
  );

  it('waits through answers to other requests and answers in no valid form', async () => {
    setPhone({ notification: 'denied' });
    let statuses: string[] | undefined;
    void permissions.requestPermissions(['notification']).then((answer) => (statuses = answer));
    await settle();
    const id = requests()[0]!.id as number;

    bus().send('permissions-answer', { id: id + 1, choice: 'grant' });
    bus().send('permissions-answer', { id, choice: 'toString' });
    bus().send('permissions-answer', { id: String(id), choice: 'grant' });
    await settle();
    expect(statuses).toBeUndefined();

    bus().send('permissions-answer', { id, choice: 'grant' });
    await settle();
    expect(statuses).toEqual(['granted']);
    // The dialog is gone: a second answer changes nothing.
    bus().send('permissions-answer', { id, choice: 'block' });
    expect(await permissions.permissionStatus('notification')).toBe('granted');
  });

  it('tells the panel that the settings page opened, and returns at once', async () => {
    await permissions.openAppSettings();

    expect(seen).toEqual([['settings-opened', {}]]);
  });
});
