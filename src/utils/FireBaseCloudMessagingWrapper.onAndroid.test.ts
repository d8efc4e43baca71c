// The push wrapper's start on Android: it asks for notification permission as on iOS (from
// Android 13 on nothing shows in the system tray without it) and does not wait for the answer.
import { Platform } from 'react-native';

import { setPush } from '../platform/push';
import { PushFake } from '../platform/testing/PushFake';
import { fcm } from './FireBaseCloudMessagingWrapper';

test('on Android the wrapper asks for notification permission when it registers', async () => {
  jest.replaceProperty(Platform, 'OS', 'android');
  jest.spyOn(console, 'log').mockImplementation(() => {});
  const push = new PushFake();
  setPush(push);

  fcm();
  expect(push.calls).toEqual(['requestPermission', 'getInitialMessage']);
  await new Promise((settled) => setImmediate(settled));
  expect(push.calls).toEqual(['requestPermission', 'getInitialMessage', 'getNotificationSettings']);
});
