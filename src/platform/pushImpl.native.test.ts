/*
 * Drives the native push implementation through a mock of the messaging library. Tests put state
 * into `messagingMock` (listeners, authorization status, launch notification) and check what the
 * app side receives, with a reset before each test because that state is shared. The Android
 * permission cases go round the library and mock React Native's `PermissionsAndroid` and platform
 * version instead.
 */
import { PermissionsAndroid, Platform } from 'react-native';

import * as messagingLibrary from '../testing/mocks/firebaseMessaging';
import { messagingMock } from '../testing/mocks/firebaseMessaging';
import type { PushMessage } from './push';
import { createPush } from './pushImpl.native';

beforeEach(() => messagingMock.reset());

test('messages reach the app as texts, in both streams and the background handler', async () => {
  const push = createPush();
  const seen: [string, PushMessage][] = [];
  const stopForeground = push.onMessage((m) => seen.push(['foreground', m]));
  push.onNotificationOpenedApp((m) => seen.push(['opened', m]));
  push.setBackgroundMessageHandler(async (m) => {
    seen.push(['background', m]);
  });

  // Mixes value kinds on purpose: 25 becomes '25', the object becomes its JSON text, the null
  // entry is dropped, and the notification keeps only its title and body.
  const remote = {
    messageId: 'm-1',
    data: { type: 'winner', amount: 25, extra: { a: 1 }, gone: null },
    notification: { title: 'Draw', body: 'You won', android: { channelId: 'x' } },
  };
  const expected: PushMessage = {
    messageId: 'm-1',
    data: { type: 'winner', amount: '25', extra: '{"a":1}' },
    notification: { title: 'Draw', body: 'You won' },
  };
  for (const listener of messagingMock.foreground) listener(remote);
  // A message without data still gives an empty map, so listeners can read keys without a check.
  for (const listener of messagingMock.opened) listener({ data: undefined });
  await messagingMock.backgroundHandler!(remote);
  // The function `onMessage` returned must take the listener out of the library's set, or it would
  // go on receiving messages.
  stopForeground();
  expect(messagingMock.foreground.size).toBe(0);

  expect(seen).toEqual([
    ['foreground', expected],
    ['opened', { data: {} }],
    ['background', expected],
  ]);
});

test.each([
  [-1, 'notDetermined'],
  [0, 'denied'],
  [1, 'authorized'],
  [2, 'provisional'],
  [3, 'ephemeral'],
])('authorization status %i reads as %s', async (status, permission) => {
  // Asking and reading settings go through the same number-to-name table, so one status must give
  // the same name from both.
  messagingMock.authorizationStatus = status;
  const push = createPush();
  expect(await push.requestPermission()).toBe(permission);
  expect(await push.getNotificationSettings()).toBe(permission);
});

test('the launch message and the token come from the library', async () => {
  const push = createPush();
  expect(await push.getInitialMessage()).toBeNull();
  messagingMock.initialNotification = { data: { type: 'winner' } };
  expect(await push.getInitialMessage()).toEqual({ data: { type: 'winner' } });
  expect(await push.getToken()).toBe('native-token');
});

describe('notification permission on Android', () => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'android');
    // Starts each case with no recorded calls, which the not-called check at its end relies on.
    messagingLibrary.requestPermission.mockClear();
  });
  afterEach(() => jest.restoreAllMocks());

  // 32 and 33 sit on either side of the limit: 32 returns 'authorized' before any request, 33 is
  // the first version to ask.
  it.each([
    ['before Android 13 it is granted at install', 32, 'granted', 'authorized', false],
    ['from Android 13 the user is asked: allowed', 33, 'granted', 'authorized', true],
    ['from Android 13 the user is asked: refused', 34, 'denied', 'denied', true],
    ['from Android 13 the user is asked: never again', 33, 'never_ask_again', 'denied', true],
  ] as const)('%s', async (_title, version, answer, permission, asked) => {
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(answer);
    // The stored grant follows the user's answer, so the settings read afterwards agree with the
    // request; 'never_ask_again' counts as not granted.
    jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(answer === 'granted');

    const push = createPush();
    expect(await push.requestPermission()).toBe(permission);
    expect(await push.getNotificationSettings()).toBe(permission);
    expect(request.mock.calls).toEqual(
      asked ? [[PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS]] : [],
    );
    // The push library answers "authorized" on Android without asking anybody.
    expect(messagingLibrary.requestPermission).not.toHaveBeenCalled();
  });
});
