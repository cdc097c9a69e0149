import * as messaging from '../../test/fakes/messaging';
import notifee, {
  AndroidGroupAlertBehavior,
  AndroidImportance,
  device,
  EventType,
} from '../../test/fakes/notifee';
import { pushNotificationChannel } from '../app/main';
import {
  ignoreBackgroundNotificationEvents,
  localNotifications,
  type LocalNotification,
} from '../platform/notifications';
import { createWebView } from '../platform/webview';
import {
  MAX_NOTIFICATION_ID,
  pushedNotificationDetails,
  setupPushNotifications,
} from './pushMessages';

// React Native's default report of errors that no boundary takes.
const errorUtils = (globalThis as unknown as { ErrorUtils: { reportError(error: unknown): void } })
  .ErrorUtils;

// notifee's own check of what displayNotification is given, run on what the app hands over.
const { default: validateNotification } = jest.requireActual(
  '@notifee/react-native/dist/validators/validateNotification',
);

const contestUrl = 'https://app.plovantex.test:3000/contests/42';

async function settle(): Promise<void> {
  await new Promise((resolve) => setImmediate(resolve));
}

async function createChannel(): Promise<void> {
  await localNotifications().androidSide()!.createChannelIfAbsent(pushNotificationChannel);
}

function deliver(message: Parameters<typeof messaging.deliverForeground>[0]): Promise<void> {
  messaging.deliverForeground(message);
  return settle();
}

beforeEach(async () => {
  await createChannel();
});

describe('foreground messages', () => {
  beforeEach(() => {
    setupPushNotifications({ mounted: true, _controller: createWebView() });
  });

  it.each([
    [
      'a body without a title',
      { data: {}, notification: { body: 'Your entry was shortlisted', android: {} } },
      { title: undefined, body: 'Your entry was shortlisted', payload: '' },
    ],
    [
      'a title, a body and a "url"',
      {
        data: { url: contestUrl, contest: '42' },
        notification: { title: 'Results are in', body: 'See who won', android: {} },
      },
      { title: 'Results are in', body: 'See who won', payload: contestUrl },
    ],
    [
      'an Android part and nothing else',
      { data: {}, notification: { android: {} } },
      { title: undefined, body: undefined, payload: '' },
    ],
    ['only data', { data: { url: contestUrl } }, null],
    ['no Android part', { data: {}, notification: { title: 'Hi', body: 'There' } }, null],
  ])('with %s', async (_, message, expected) => {
    await deliver(message);

    if (expected === null) {
      expect(device.displayed).toEqual([]);
      expect(device.dropped).toEqual([]);
      return;
    }
    expect(device.displayed).toHaveLength(1);
    const [shown] = device.displayed;
    expect({ title: shown!.title, body: shown!.body, payload: shown!.data }).toEqual({
      title: expected.title,
      body: expected.body,
      payload: { payload: expected.payload },
    });
  });

  it('posts on the channel with every property notifee can take, and notifee accepts it', async () => {
    await deliver({
      data: { url: contestUrl },
      notification: { title: 'Results are in', body: 'See who won', android: {} },
    });

    const [shown] = device.displayed;
    expect(shown).toEqual({
      id: expect.stringMatching(/^[1-9][0-9]*$/),
      title: 'Results are in',
      body: 'See who won',
      data: { payload: contestUrl },
      android: {
        channelId: 'high_importance_channel',
        smallIcon: 'ic_notification',
        largeIcon: 'ic_large_notification',
        color: '#E8453C',
        importance: AndroidImportance.HIGH,
        sound: 'default',
        defaults: [1, 2],
        autoCancel: true,
        ongoing: false,
        onlyAlertOnce: false,
        showTimestamp: true,
        showChronometer: false,
        chronometerDirection: 'up',
        colorized: false,
        groupSummary: false,
        groupAlertBehavior: AndroidGroupAlertBehavior.ALL,
        pressAction: { id: 'default' },
      },
    });

    const checked = validateNotification(shown);
    expect(checked.android).toMatchObject({
      channelId: 'high_importance_channel',
      importance: AndroidImportance.HIGH,
      pressAction: { id: 'default', launchActivity: 'default' },
      lightUpScreen: false,
      asForegroundService: false,
    });
    for (const absent of ['lights', 'progress', 'style', 'actions', 'groupId', 'timestamp']) {
      expect(checked.android).not.toHaveProperty(absent);
    }
  });

  it('keeps the channel as the user left it', async () => {
    device.channels.set('high_importance_channel', {
      ...device.channels.get('high_importance_channel')!,
      vibration: false,
    });
    const createdBefore = device.createChannelCalls;

    await deliver({ data: {}, notification: { title: 'Hi', android: {} } });

    expect(device.displayed).toHaveLength(1);
    expect(device.createChannelCalls).toBe(createdBefore);
    expect(device.channels.get('high_importance_channel')!.vibration).toBe(false);
  });

  it('posts two identical messages as two notifications with different ids', async () => {
    const message = { data: {}, notification: { title: 'Same', body: 'Same', android: {} } };

    await deliver(message);
    await deliver(message);

    expect(device.displayed).toHaveLength(2);
    expect(device.displayed[0]!.id).not.toBe(device.displayed[1]!.id);
  });

  it('draws every id from 1 to 2^30 - 1', async () => {
    for (let i = 0; i < 2000; i += 1) {
      messaging.deliverForeground({ data: {}, notification: { body: `#${i}`, android: {} } });
    }
    await settle();

    expect(device.displayed).toHaveLength(2000);
    const ids = device.displayed.map((shown) => Number(shown.id));
    expect(ids.every((id) => Number.isInteger(id) && id >= 1 && id <= MAX_NOTIFICATION_ID)).toBe(
      true,
    );
  });

  it.each([
    ['the lowest draw', 0, 1],
    ['the highest draw', 1 - 2 ** -53, 1_073_741_823],
  ])('maps %s (%d) to id %d', async (_, draw, id) => {
    jest.spyOn(Math, 'random').mockReturnValue(draw);

    await deliver({ data: {}, notification: { body: 'x', android: {} } });

    expect(device.displayed.map((shown) => shown.id)).toEqual([String(id)]);
  });

  it('keeps HTML-looking text as plain text', async () => {
    await deliver({
      data: {},
      notification: { title: 'Tom & <b>Jerry</b>', body: 'line one\nline two', android: {} },
    });

    const [shown] = device.displayed;
    expect(shown!.title).toBe('Tom &amp; &lt;b&gt;Jerry&lt;/b&gt;');
    expect(shown!.body).toBe('line one<br>line two');
  });

  it('reports a failed post and goes on with the next message', async () => {
    const reported = jest.spyOn(errorUtils, 'reportError').mockImplementation(() => {});
    jest
      .spyOn(notifee, 'displayNotification')
      .mockRejectedValueOnce(new Error('posting refused by the system'));

    await deliver({ data: {}, notification: { title: 'First', android: {} } });
    await deliver({ data: {}, notification: { title: 'Second', android: {} } });

    expect(reported).toHaveBeenCalledTimes(1);
    expect(String(reported.mock.calls[0]![0])).toContain('posting refused by the system');
    expect(device.displayed.map((shown) => shown.title)).toEqual(['Second']);
  });

  it('registers nothing that would act on a tap on its own notification', async () => {
    await deliver({ data: { url: contestUrl }, notification: { title: 'Hi', android: {} } });

    expect(device.displayed[0]!.data).toEqual({ payload: contestUrl });
    expect(device.foregroundHandlers).toBe(0);
    expect(device.backgroundHandlers).toBe(0);
  });
});

it('posts nothing for a message that came while nothing listened, once a screen listens', async () => {
  // Given a message before the app listened: the library's emitter had nobody to give it to
  await deliver({ data: {}, notification: { title: 'Too early', android: {} } });

  // When a screen starts listening, and then another message comes
  setupPushNotifications({ mounted: true, _controller: createWebView() });
  await settle();
  await deliver({ data: {}, notification: { title: 'In time', android: {} } });

  // Then only the second is posted: the first was dropped, not delivered late
  expect(device.displayed.map((shown) => shown.title)).toEqual(['In time']);
});

describe('showing a notification', () => {
  const base: LocalNotification = {
    id: 7,
    title: 'T',
    body: 'B',
    payload: '',
    android: pushedNotificationDetails,
  };

  it('falls back to the default icon of the initialisation settings', async () => {
    const notifications = localNotifications();
    await notifications.initialize({ defaultIcon: 'ic_notification' });
    const { smallIcon: _, ...withoutIcon } = pushedNotificationDetails;

    await notifications.show({ ...base, android: withoutIcon });

    expect(device.displayed[0]!.android!.smallIcon).toBe('ic_notification');
  });

  it.each([
    ['a fraction', 1.5],
    ['above the 32-bit range', 2 ** 31],
    ['below the 32-bit range', -(2 ** 31) - 1],
  ])('refuses an id that is %s', async (_, id) => {
    await expect(localNotifications().show({ ...base, id })).rejects.toThrow(RangeError);
    expect(device.displayed).toEqual([]);
  });

  it('refuses what notifee cannot express rather than let it sound, buzz and blink', async () => {
    const silent = {
      ...pushedNotificationDetails,
      playSound: false,
      enableVibration: false,
      enableLights: false,
    };

    await expect(localNotifications().show({ ...base, android: silent })).rejects.toThrow(
      /without sound, vibration and light/,
    );
  });
});

it('gives notifee a background event handler that does nothing', async () => {
  const registered = jest.spyOn(notifee, 'onBackgroundEvent');

  ignoreBackgroundNotificationEvents();

  expect(registered).toHaveBeenCalledTimes(1);
  const handler = registered.mock.calls[0]![0] as (event: unknown) => Promise<unknown>;
  await expect(
    handler({ type: EventType.PRESS, detail: { notification: { data: { payload: contestUrl } } } }),
  ).resolves.toBeUndefined();
  expect(device.displayed).toEqual([]);
});
