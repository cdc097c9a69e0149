import * as messaging from '../../test/fakes/messaging';
import { device } from '../../test/fakes/notifee';
import { testSettings } from '../../test/settings';

import { getApp, getApps } from 'firebase/app';
import { Platform } from 'react-native';

import {
  _firebaseMessagingBackgroundHandler,
  main,
  pushNotificationChannel,
  registerBackgroundHandler,
} from './main';

describe('main', () => {
  it('initialises Firebase with exactly the five options and creates the channel', async () => {
    await main();

    expect(getApp().options).toEqual({
      apiKey: testSettings.firebase.apiKey,
      appId: testSettings.firebase.appId,
      messagingSenderId: testSettings.firebase.messagingSenderId,
      projectId: testSettings.firebase.projectId,
      storageBucket: testSettings.firebase.storageBucket,
    });
    expect(device.channels.get('high_importance_channel')).toEqual({
      id: 'high_importance_channel',
      name: 'High Importance Notifications',
      description: 'This channel is used for important notifications.',
      importance: 4,
      badge: true,
      sound: 'default',
      vibration: true,
      lights: false,
    });
  });
});
