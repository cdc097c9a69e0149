import { render } from '@testing-library/react-native';
import { Linking } from 'react-native';

import AccessibilityInfo, { announcements, focusEvents } from './accessibilityInfo';
import CookieManager, { jar } from './cookies';
import { databaseModule, server, write } from './database';
import { gallery, launchImageLibrary, launches } from './imagePicker';
import { launchWithLink, links } from './links';
import * as messaging from './messaging';
import notifee, { device as notifeeDevice } from './notifee';
import {
  answerRequest,
  check,
  device as permissionDevice,
  openSettings,
  requestMultiple,
  setStatus,
} from './permissions';
import { clearFakeRecords } from './records';
import WebView, { webViews } from './webview';

const PHOTOS = 'android.permission.READ_MEDIA_IMAGES';
const CAMERA = 'android.permission.CAMERA';

it('clears what the fakes recorded and keeps what they answer', async () => {
  // Given: every fake has recorded something and holds state that later answers depend on
  AccessibilityInfo.sendAccessibilityEvent('handle', 'focus');
  AccessibilityInfo.announceForAccessibility('Loaded');
  await CookieManager.set('http://app.test/', { name: 'session', value: '1' });
  await CookieManager.flush();
  const values: unknown[] = [];
  databaseModule.addListener('onValue', ({ json }) => values.push(JSON.parse(json as string)[0]));
  databaseModule.listen('https://x.firebaseio.com', 'flag');
  gallery.add({ fileName: 'a.jpg', type: 'image/jpeg' });
  const picked = launchImageLibrary({ mediaType: 'photo' });
  launchWithLink('https://app.test/shared');
  await Linking.getInitialURL();
  messaging.setBackgroundMessageHandler(null, async () => {});
  await messaging.getToken(null);
  await messaging.getInitialNotification(null);
  await notifee.createChannel({ id: 'push', name: 'Push' });
  await notifee.displayNotification({ id: '1', android: { channelId: 'push' } });
  await notifee.displayNotification({ id: '2', android: { channelId: 'absent' } });
  setStatus(PHOTOS, 'denied');
  answerRequest(CAMERA, 'denyPermanently');
  setStatus(CAMERA, 'denied');
  await check(PHOTOS);
  await requestMultiple([CAMERA]);
  await openSettings();
  const screen = render(<WebView source={{ uri: 'http://app.test/home' }} />);
  const view = webViews[0]!;
  await Promise.resolve();

  clearFakeRecords();

  // Then: nothing recorded is left
  expect({
    focusEvents: focusEvents.length,
    announcements: announcements.length,
    flushes: jar.flushes,
    databasesOpened: server.opened.length,
    pickerLaunches: launches.length,
    initialUrlRequests: links.initialUrlRequests,
    backgroundRegistrations: messaging.state.backgroundRegistrations,
    tokenRequests: messaging.state.tokenRequests,
    initialNotificationRequests: messaging.state.initialNotificationRequests,
    displayed: notifeeDevice.displayed.length,
    dropped: notifeeDevice.dropped.length,
    createChannelCalls: notifeeDevice.createChannelCalls,
    permissionCalls: permissionDevice.calls.length,
    dialogs: permissionDevice.dialogs.length,
    settingsOpened: permissionDevice.settingsOpened,
    webViews: webViews.length,
  }).toEqual({
    focusEvents: 0,
    announcements: 0,
    flushes: 0,
    databasesOpened: 0,
    pickerLaunches: 0,
    initialUrlRequests: 0,
    backgroundRegistrations: 0,
    tokenRequests: 0,
    initialNotificationRequests: 0,
    displayed: 0,
    dropped: 0,
    createChannelCalls: 0,
    permissionCalls: 0,
    dialogs: 0,
    settingsOpened: 0,
    webViews: 0,
  });

  // And: every answer is the one it would have been
  write('flag', true);
  gallery.userPicks('a.jpg');
  await notifee.displayNotification({ id: '3', android: { channelId: 'push' } });
  screen.rerender(<WebView source={{ uri: 'http://app.test/next' }} />);
  expect({
    flagValues: values,
    cookies: [...jar.cookies.keys()],
    picked: (await picked).assets?.map((asset) => asset.fileName),
    launchUrl: await Linking.getInitialURL(),
    backgroundHandler: messaging.state.backgroundHandler !== undefined,
    displayed: notifeeDevice.displayed.map((shown) => shown.id),
    photos: await check(PHOTOS),
    camera: await check(CAMERA),
    requests: view.requests.map((request) => request.url),
  }).toEqual({
    flagValues: [null, true],
    cookies: ['app.test session'],
    picked: ['a.jpg'],
    launchUrl: 'https://app.test/shared',
    backgroundHandler: true,
    displayed: ['3'],
    photos: 'denied',
    // Blocked by the request before the clear: check says denied, a request answers at once.
    camera: 'denied',
    requests: ['http://app.test/home', 'http://app.test/next'],
  });
  expect(await requestMultiple([CAMERA])).toEqual({ [CAMERA]: 'blocked' });
});
