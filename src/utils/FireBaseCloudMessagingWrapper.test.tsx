// Push handling against the fake push service, a real navigator with the history screen, the
// root's overlay layer and a controlled clock. Import the gesture handler's setup first.
import 'react-native-gesture-handler/jestSetup';

import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { AppText } from '../control/AppText';
import { bannerShownMs, bannerSlideMs } from '../control/NotificationView';
import { config } from '../config';
import { setConnectivity } from '../platform/connectivity';
import type { PushMessage } from '../platform/push';
import { setPush } from '../platform/push';
import { ConnectivityFake } from '../platform/testing/ConnectivityFake';
import { PushFake } from '../platform/testing/PushFake';
import { HistoryScreen } from '../screens/settings/HistoryScreen';
import { fcm, foregroundBannerDelayMs } from './FireBaseCloudMessagingWrapper';
import { NavigationService } from './navigation/NavigationService';
import { Navigator } from './navigation/Navigator';
import { NavigatorView } from './navigation/NavigatorView';
import { RouteName } from './navigation/RouteName';
import { OverlayHost } from './OverlayHost';

// The singletons read these from their first use on. The permission request never answers, so
// the registration below shows that nothing waits for it.
const push = new PushFake('device-token');
/**
 * Does nothing until permission is requested; from then on it settles that request.
 */
let answerPermission: () => void = () => {};
// This replaces the fake's own method, so the request is not recorded in push.calls. Restoring the
// mocks after the first test does no harm, since the wrapper asks for permission only while it is
// being created.
jest.spyOn(push, 'requestPermission').mockImplementation(
  () =>
    new Promise((resolve) => {
      answerPermission = () => resolve('denied');
    }),
);
// Must come before the first fcm() call: the wrapper takes its push service in its constructor and
// keeps it.
setPush(push);
setConnectivity(new ConnectivityFake('none'));

const homeText = 'home page';
const settingText = 'settings page';
/**
 * History is the real screen because a test below presses its Close button; the other two only
 * need a text to be found by.
 */
const routes = {
  [RouteName.home]: () => <AppText>{homeText}</AppText>,
  [RouteName.setting]: () => <AppText>{settingText}</AppText>,
  [RouteName.history]: HistoryScreen,
};

let logLines: string[];
let navigator: Navigator;

// The clock is faked before anything mounts, so the banner's delay, stay and slide all run on time
// that the tests control.
beforeEach(() => {
  jest.useFakeTimers();
  logLines = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => {
    logLines.push(line);
  });
});

// The sum of all three times also covers a message delivered at the very end of a test, whose
// banner has not started yet. The timers must run out before the real clock returns.
afterEach(() => {
  // Every banner leaves; the root goes away.
  act(() => jest.advanceTimersByTime(bannerShownMs + bannerSlideMs + foregroundBannerDelayMs));
  // The wrapper looks up its navigator through this service at each tap, so a navigator left
  // attached would still be reachable after its test.
  new NavigationService().attach(null);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The root's overlay layer over a navigator on the home screen with the settings page above. */
async function mountApp() {
  // Kept outside the function so that stack() can read its routes. Two routes are set up because a
  // plain push would then leave three, while pushAndRemoveAll leaves one.
  navigator = new Navigator(RouteName.home);
  render(
    <OverlayHost>
      <NavigatorView
        navigator={navigator}
        containerRef={createNavigationContainerRef()}
        routes={routes}
        onReady={() => new NavigationService().attach(navigator)}
      />
    </OverlayHost>,
  );
  await screen.findByText(homeText);
  act(() => {
    void navigator.push(RouteName.setting);
  });
  await screen.findByText(settingText);
}

/**
 * Only name and params are copied, so that toEqual does not compare whatever else a route holds.
 */
const stack = () => navigator.routes.map((r) => ({ name: r.name, params: r.params }));
/**
 * Gives null without a banner but throws when there are several, so the test with two banners
 * counts them with queryAll instead.
 */
const banner = () => screen.queryByTestId('notification-banner');
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/**
 * Runs the wrapper's onMessage handler, which logs at once and leaves the banner to a timer.
 */
const deliver = (message: PushMessage) => act(() => push.deliver(message));
const startStack = [
  { name: RouteName.home, params: undefined },
  { name: RouteName.setting, params: undefined },
];

// Runs first: the wrapper registers its handlers when it is created.
describe('registering the handlers', () => {
  // The instance created here is shared by the whole file, and the later tests rely on the
  // handlers it registers.
  it('asks for permission on iOS without waiting, then subscribes to every kind of message', async () => {
    expect(Platform.OS).toBe('ios');
    const wrapper = fcm();
    // The settings are missing because iOSPermission is still waiting for its answer, while the
    // rest of the registration has already run past it.
    expect(push.calls).toEqual(['getInitialMessage']);
    expect(push.subscribers).toEqual({ foreground: 1, opened: 1 });
    expect(push.backgroundHandler).not.toBeNull();
    expect(push.connectedTo).toBe(config.apiBaseUrl);

    // The settings are read once the permission answer has come, and a refusal changes nothing.
    await act(async () => answerPermission());
    expect(push.calls).toEqual(['getInitialMessage', 'getNotificationSettings']);
    // Still the placeholder, although the fake was given a token of its own: registering the
    // handlers does not ask for the device token.
    expect(wrapper.fcmToken).toBe('Kq7rPzx_M3NbeLtVa');
  });

  it('only logs a message that arrives in the background', async () => {
    await mountApp();
    await act(() => push.deliverInBackground({ data: { type: 'winner', title: 'Won' } }));
    advance(foregroundBannerDelayMs);
    // The exact list also proves that the foreground handler stayed out of it, as that one would
    // have logged an onMessage line.
    expect(logLines).toEqual([expect.stringContaining('Handling a background message')]);
    expect(banner()).toBeNull();
    expect(stack()).toEqual(startStack);
  });
});

describe('a foreground message', () => {
  // Title and text fall back separately: the title from data to the notification part, the text
  // from data.message to data.body to the notification part. The last case therefore mixes both
  // sources.
  it.each<[string, PushMessage, string, string]>([
    ['title and body', { data: { title: 'Draw', body: 'You won' } }, 'Draw', 'You won'],
    [
      'message over body',
      { data: { title: 'Draw', message: 'Message text', body: 'Body text' } },
      'Draw',
      'Message text',
    ],
    [
      'the notification part for an empty data map',
      { data: {}, notification: { title: 'Part title', body: 'Part body' } },
      'Part title',
      'Part body',
    ],
    [
      'data texts before the notification part',
      { data: { body: 'Data body' }, notification: { title: 'Part title', body: 'Part body' } },
      'Part title',
      'Data body',
    ],
  ])('shows a banner after one second: %s', async (_case, message, title, text) => {
    await mountApp();
    deliver(message);
    // Logged on arrival, before the delay, and with the data map only, even where the texts come
    // from the notification part.
    expect(logLines).toContain(`├ 💣💥 onMessage :: ${JSON.stringify(message.data)}`);
    // At 999 ms nothing may show; the one millisecond that follows completes the delay.
    advance(foregroundBannerDelayMs - 1);
    expect(banner()).toBeNull();
    advance(1);
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.getByText('Zembravolta')).toBeOnTheScreen();
    // Nothing navigates until the banner is tapped, not even when it leaves by itself.
    advance(bannerShownMs + bannerSlideMs);
    expect(banner()).toBeNull();
    expect(stack()).toEqual(startStack);
  });

  // Neither the data map nor a notification part supplies a title or text here, so every fallback
  // is used up.
  it('without any text still shows the banner with its header', async () => {
    await mountApp();
    deliver({ data: {} });
    advance(foregroundBannerDelayMs);
    expect(banner()).toBeOnTheScreen();
    expect(screen.getByText('Zembravolta')).toBeOnTheScreen();
  });
});

describe('tapping a banner', () => {
  it('closes it and leaves the history screen from a notification as the only route', async () => {
    await mountApp();
    deliver({ data: { type: 'winner', title: 'Winner', message: 'You won $25' } });
    advance(foregroundBannerDelayMs);
    fireEvent.press(screen.getByTestId('notification-banner'));
    // The tap callback closes the banner before it navigates, so no time has to pass for it to be
    // gone.
    expect(banner()).toBeNull();
    expect(stack()).toEqual([{ name: RouteName.history, params: { isFromNotification: true } }]);
    // The doubled space is the logger's separator followed by the message's own leading space; the
    // trailing space belongs to the message as well.
    expect(logLines).toContain('├ 💣💥  Notification On tap Detected winner ');

    // Its close button leads to the home screen, again the only route.
    fireEvent.press(await screen.findByRole('button', { name: 'Close' }));
    expect(stack()).toEqual([{ name: RouteName.home, params: undefined }]);
    expect(await screen.findByText(homeText)).toBeOnTheScreen();
  });

  // The type is compared exactly, so a capital letter or a trailing space counts as another type.
  // A missing type takes the same branch to the home screen.
  it.each<[string, Record<string, string>]>([
    ['"Winner"', { type: 'Winner' }],
    ['"winner " with a space', { type: 'winner ' }],
    ['no type', { title: 'News' }],
  ])('with %s opens the home screen as the only route', async (_case, data) => {
    await mountApp();
    deliver({ data });
    advance(foregroundBannerDelayMs);
    fireEvent.press(screen.getByTestId('notification-banner'));
    expect(banner()).toBeNull();
    expect(stack()).toEqual([{ name: RouteName.home, params: undefined }]);
  });
});

describe('a system notification tapped while in the background', () => {
  it.each<[string, Record<string, string>, string]>([
    ['winner', { type: 'winner' }, RouteName.history],
    ['any other type', { type: 'news' }, RouteName.home],
  ])('navigates at once without a banner (%s)', async (_case, data, route) => {
    await mountApp();
    // This reaches the onNotificationOpenedApp handler, which navigates directly, so the stack is
    // checked before any time passes.
    act(() => push.open({ data }));
    expect(stack().map((r) => r.name)).toEqual([route]);
    expect(logLines).toContain(`├ 💣💥 onMessage :: ${JSON.stringify(data)}`);
    // Passing the foreground delay shows that no banner was scheduled either.
    advance(foregroundBannerDelayMs);
    expect(banner()).toBeNull();
  });
});

// Counted from the first delivery, the banners start at 1000 and 2000 ms, so both are visible for
// a while and each must keep its own timers.
it('shows two banners one second apart, each for its own time', async () => {
  await mountApp();
  const texts = () => screen.queryAllByTestId('notification-banner').length;
  deliver({ data: { title: 'First', body: 'one' } });
  advance(1000);
  deliver({ data: { title: 'Second', body: 'two' } });
  // At 1000 ms the first banner has just started, and the second message has only begun its delay.
  expect(texts()).toBe(1);
  advance(1000); // the second banner starts one second after the first
  expect(screen.getByText('First')).toBeOnTheScreen();
  expect(screen.getByText('Second')).toBeOnTheScreen();

  // The first slides out five seconds after its start and is gone after the slide.
  advance(bannerShownMs - 1000 + bannerSlideMs);
  // The clock now stands at 1000 ms plus the shown and slide times, the end of the first banner;
  // the second has 1000 ms left.
  expect(screen.queryByText('First')).toBeNull();
  expect(screen.getByText('Second')).toBeOnTheScreen();
  advance(1000);
  expect(screen.queryByText('Second')).toBeNull();
});
