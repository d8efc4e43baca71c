/*
 * Runs the home screen through user taps and checks what comes out: requests sent to the service,
 * routes on the navigator, dialogs, toasts, sounds and stored preferences. Each test mounts the
 * screen through the harness, usually with the ticket answers it will receive in order, then
 * drives the ad, network and clock by hand. Nothing moves by itself: an ad becomes available after
 * `loadNext()`, a reward arrives with `reward()`, and a wait counts down as `home.advance()` moves
 * the time. The connectivity and preferences objects are shared by all tests, so they are reset
 * before each one.
 */
import {
  connectivity,
  type Harness,
  mountHome,
  preferences,
  secondsAgo,
  ticketAnswer,
  tickets,
} from '../testing/homeHarness';

import { act, screen, userEvent } from '@testing-library/react-native';

import { type Answer, clockOnly } from '../testing/ServiceStandIn';

import { AppAudio } from '../utils/AppAudio';
import { RouteName } from '../utils/navigation/RouteName';

const unlockMessage = 'The more tickets unlocked, the better your chances of winning the pot!';
const previousMessage =
  'To access this ticket button, you need to unlock all tickets from the previous button.';
/**
 * The five minutes are the 300 seconds behind every title expected below. A long video 200 seconds
 * old leaves 100 seconds, so one tick after mounting the dialog reads 99 seconds, "01: 39".
 */
const waitMessage =
  'In order to proceed you need to wait 5 minutes to get another ticket or you can watch a short video to dismiss early.';
const sorry =
  "We're sorry, but tickets are currently unavailable. Please give it a few seconds and try again.";
const keepGoing = "Don't stop collecting tickets, keep going!";
/**
 * Used both as the service's answer and as the text looked for on the screen, which proves that
 * the service's own wording reaches the user.
 */
const refused = 'This video could not be verified by the ad network, so it does not count.';

/** Rung 0 done, rung 1 (3 tickets) with one long video `ago` seconds ago: a running wait. */
const waiting = (ago = 200) =>
  ticketAnswer(tickets(1, { noOfVideo: 1, longVideoTimestamp: secondsAgo(ago) }), 40);

/**
 * Assigned by each test, since the answers differ. `earnOffline` reads it, so the screen must be
 * mounted before that helper is called.
 */
let home: Harness;
let user: ReturnType<typeof userEvent.setup>;

beforeEach(() => {
  jest.useFakeTimers(clockOnly);
  // A press holds the finger down for its 130 ms on the test's clock.
  user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  // Some tests end with the network gone. Without this reset the next screen would start offline
  // and send no request.
  connectivity.emit('wifi');
  // Some tests check that `isShortVideoWatched` was not written at all, so a value left by an
  // earlier test would break them.
  preferences.values.clear();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** A control by its label; a rung's name goes on with its state ("3 Tickets, locked"). */
const byLabel = (label: string) => screen.getByLabelText(new RegExp(`^${label}(?:, |$)`));
/**
 * The label has to match from its start, so "5 Tickets" does not also find "25 Tickets". The
 * lookup throws when nothing matches, so tapping a missing control fails the test. The label goes
 * into a regular expression unescaped: one with special characters would need escaping first.
 */
const tap = (label: string) => user.press(byLabel(label));
/**
 * A query that gives null instead of throwing, so the same helper serves to check that the dialog
 * has closed.
 */
const dialogTitle = () => screen.queryByTestId('wait-dialog-title');
/** Taps a rung and its dialog's action, then the video's reward comes in with the network gone. */
async function earnOffline(rung: string, action: string) {
  await tap(rung);
  await tap(action);
  // The network goes after the action tap and before the reward, so the video starts normally and
  // just its report meets the missing connection.
  connectivity.emit('none');
  // The reward must come before the dismissal: the fake gives `reward()` to the ad on screen and
  // throws when there is none.
  act(() => home.ads.reward());
  act(() => home.ads.dismiss());
}

describe('the screen', () => {
  test('seven grey rungs and $0 until the first answer, then the answer', async () => {
    home = await mountHome({ answers: [ticketAnswer(tickets(7, null), 1250)] });
    expect(screen.getByTestId('pot-amount')).toHaveTextContent('$1250');
    // Reads the face image of each rung from the lowest to the highest. `findByProps` throws
    // unless exactly one element matches, so a rung with two stretched images, or none, fails
    // here.
    const faces = [
      '1 Ticket',
      '3 Tickets',
      '5 Tickets',
      '10 Tickets',
      '25 Tickets',
      '50 Tickets',
      '100 Tickets',
    ].map((label) => byLabel(label).findByProps({ resizeMode: 'stretch' }).props.testID);
    // With all seven rungs unlocked the first six are green and the last, 100 tickets, is yellow.
    expect(faces).toEqual([...Array(6).fill('rung-face-green'), 'rung-face-yellow']);
  });

  test('offline at start: the network snack bar, no request, grey rungs and $0', async () => {
    // Set before mounting, because the screen looks at the network when it starts. The answer with
    // a pot of 99 is there to stay unused: $0 below shows that it was not fetched.
    connectivity.emit('none');
    home = await mountHome({ answers: [ticketAnswer(tickets(3), 99)] });
    expect(screen.getByText('Please check your network connection.')).toBeOnTheScreen();
    expect(home.sent('getTicket')).toEqual([]);
    expect(screen.getByTestId('pot-amount')).toHaveTextContent('$0');
    expect(screen.queryAllByTestId('rung-face-green')).toHaveLength(0);
  });

  test('settings gets the pot amount and the screen refreshes when it closes', async () => {
    // The answers are served in order: 30 is the amount handed to the settings, and 55 can appear
    // only through the second request, sent when they close.
    home = await mountHome({
      answers: [ticketAnswer(tickets(0), 30), ticketAnswer(tickets(1), 55)],
    });
    await tap('Settings');
    expect(home.navigator.top).toMatchObject({
      name: RouteName.setting,
      params: { availableAmount: 30 },
    });
    await act(async () => void home.navigator.pop());
    await home.advance(0);
    expect(home.sent('getTicket')).toHaveLength(2);
    expect(screen.getByTestId('pot-amount')).toHaveTextContent('$55');
  });

  test('a logout from the settings, which replaces the whole stack, sends no refresh', async () => {
    home = await mountHome({ answers: [ticketAnswer(tickets(0), 30)] });
    await tap('Settings');
    // Inside one act the stack is replaced before React has drawn it: the home screen is still
    // mounted when the settings page's route settles.
    await act(async () => void home.navigator.pushAndRemoveAll(RouteName.login));
    await home.advance(0);
    // The single request is the one from mounting. A second would mean that the home screen took
    // its removal for a normal return from the settings.
    expect(home.sent('getTicket')).toHaveLength(1);
  });

  test('settings before any answer hands over no amount', async () => {
    connectivity.emit('none');
    home = await mountHome();
    await tap('Settings');
    // Without an answer the amount is unknown, so the route gets no parameters at all instead of
    // an amount of 0.
    expect(home.navigator.top?.params).toBeUndefined();
  });

  test('winners, rules, charities and the web site', async () => {
    home = await mountHome();
    await tap('Winners');
    expect(home.navigator.top?.name).toBe(RouteName.winners);
    await act(async () => void home.navigator.pop());
    await tap('Rules');
    expect(home.navigator.top).toMatchObject({ name: RouteName.cms, params: { type: 'rules' } });
    await act(async () => void home.navigator.pop());
    // The two web addresses go to the launcher and push no route, so no pop is needed between
    // these taps.
    await tap('Charities');
    await tap('Website');
    await home.advance(0);
    expect(home.urls.opened).toEqual([
      'https://www.zembravolta.com/charities',
      'https://www.zembravolta.com/',
    ]);
    // Returning from these does not refresh.
    expect(home.sent('getTicket')).toHaveLength(1);
  });
});

describe('the tap rules', () => {
  test('an unlocked rung plays the sound and opens nothing', async () => {
    // `tickets(2)` has rungs 0 and 1 done, so the 3-ticket rung is already unlocked.
    home = await mountHome({ answers: [ticketAnswer(tickets(2))] });
    await tap('3 Tickets');
    expect(home.sounds.played).toEqual([AppAudio.source(AppAudio.ticketSound)]);
    expect(home.routeNames()).toEqual([RouteName.home]);
  });

  test('a locked rung whose previous rung is locked: the previous-rung dialog; its OK closes it', async () => {
    // Only rung 0 is done. The 5-ticket rung is rung 2, and the rung before it, with 3 tickets, is
    // still locked.
    home = await mountHome({ answers: [ticketAnswer(tickets(1))] });
    await tap('5 Tickets');
    expect(screen.getByText('Unlock 5 Tickets')).toBeOnTheScreen();
    expect(screen.getByText(previousMessage)).toBeOnTheScreen();
    await tap('OK');
    expect(home.routeNames()).toEqual([RouteName.home]);
  });

  // The second column serves the test's name alone. The 5-ticket row matters most: its previous
  // rung is locked, yet the wait dialog comes before the previous-rung dialog.
  test.each([
    ['5 Tickets', 'the wait dialog, whatever the previous rung'],
    ['3 Tickets', 'the wait dialog'],
  ])('during a wait, %s opens %s', async (label) => {
    home = await mountHome({ answers: [waiting()] });
    await home.advance(1000);
    await tap(label);
    expect(dialogTitle()).toHaveTextContent('01: 39');
    expect(screen.getByText(waitMessage)).toBeOnTheScreen();
  });

  test('in the first second of a wait the rungs still see no wait', async () => {
    home = await mountHome({ answers: [waiting()] });
    // Tapped without moving the clock: the rungs learn of the wait with its first tick, one second
    // in, so the unlock dialog still opens here.
    await tap('3 Tickets');
    expect(screen.getByText('Unlock 3 Tickets')).toBeOnTheScreen();
  });

  test('the 1-ticket rung ignores the wait', async () => {
    // The first rung in progress, with a wait after its first long video.
    home = await mountHome({
      answers: [ticketAnswer(tickets(0, { noOfVideo: 1, longVideoTimestamp: secondsAgo(200) }))],
    });
    await home.advance(3000);
    // Shows first that a wait is really running. Without this step the 1-ticket rung could open
    // its unlock dialog simply because there was no wait to ignore.
    await tap('3 Tickets');
    expect(dialogTitle()).toBeOnTheScreen();
    await tap('Cancel');
    await tap('1 Ticket');
    expect(screen.getByText('Unlock 1 Ticket')).toBeOnTheScreen();
  });

  test('a locked rung after an unlocked one: the unlock dialog; Cancel closes it and does nothing', async () => {
    home = await mountHome({ answers: [ticketAnswer(tickets(1))] });
    // An ad is loaded so that there is one to show; otherwise `shown` could not tell whether
    // Cancel had started a video.
    home.ads.loadNext();
    await home.advance(0);
    await tap('3 Tickets');
    expect(screen.getByText(unlockMessage)).toBeOnTheScreen();
    await tap('Cancel');
    expect(home.routeNames()).toEqual([RouteName.home]);
    expect(home.ads.ads[0].shown).toBe(false);
  });
});

describe('the long videos', () => {
  test('"Unlock Tickets" with no loaded ad: the apology toast', async () => {
    // The load the screen asked for stays pending, as the test does not call `loadNext()`, so no
    // ad is ready when the button is tapped.
    home = await mountHome({ answers: [ticketAnswer(tickets(0))] });
    await tap('1 Ticket');
    await tap('Unlock Tickets');
    expect(home.toasts.shown).toEqual([sorry]);
    expect(home.routeNames()).toEqual([RouteName.home]);
  });

  test('ads load for the platform unit with the user id for verification', async () => {
    home = await mountHome();
    // Comparing the whole list also proves that mounting asks for a single ad.
    expect(home.ads.requests).toEqual([
      {
        unitId: 'ca-app-pub-3940256099942544/1712485313',
        options: { userId: 'user-1', simulatedSeconds: 5 },
      },
    ]);
  });

  test('a reward: createTicket with noOfVideo + 1, the preference, a refresh and the wait', async () => {
    // The first long video is 900 seconds old, past the 300-second wait, so the rung opens the
    // unlock dialog. The second answer has a video 0 seconds old, which starts a full wait: one
    // tick later 299 seconds are left, "04: 59".
    home = await mountHome({
      answers: [
        ticketAnswer(tickets(1, { noOfVideo: 1, longVideoTimestamp: secondsAgo(900) })),
        ticketAnswer(tickets(1, { noOfVideo: 2, longVideoTimestamp: secondsAgo(0) })),
      ],
    });
    home.ads.loadNext();
    await home.advance(0);
    await tap('3 Tickets');
    await tap('Unlock Tickets');
    expect(home.ads.showing).toBeDefined();
    act(() => home.ads.reward());
    // Checked before the clock moves: the progress dialog is up as soon as the reward arrives,
    // ahead of the service's answer.
    expect(screen.getByTestId('progress-dialog')).toBeOnTheScreen();
    await home.advance(0);
    expect(home.sent('createTicket')).toHaveLength(1);
    expect(home.sent('createTicket')[0]).toEqual({ ticketNo: 3, noOfVideo: 2 });
    await home.advance(100);
    expect(home.routeNames()).toEqual([RouteName.home]);
    // Stored as the text 'false', which differs from having no entry: the failure tests below
    // expect the key to be missing.
    expect(preferences.values.get('isShortVideoWatched')).toBe('false');
    expect(home.sent('getTicket')).toHaveLength(2);
    await home.advance(1000);
    await tap('3 Tickets');
    expect(dialogTitle()).toHaveTextContent('04: 59');
  });

  test('the toast waits for the video to close, however long the user stays on it', async () => {
    home = await mountHome({ answers: [ticketAnswer(tickets(0))] });
    home.ads.loadNext();
    await home.advance(0);
    await tap('1 Ticket');
    await tap('Unlock Tickets');
    act(() => home.ads.reward());
    // Under a full-screen video a toast is seen by nobody.
    await home.advance(10_000);
    expect(home.toasts.shown).toEqual([]);
    act(() => home.ads.dismiss());
    expect(home.toasts.shown).toEqual([keepGoing]);
  });

  test('a reward reported after the video has closed shows the toast at once', async () => {
    home = await mountHome({ answers: [ticketAnswer(tickets(0))] });
    home.ads.loadNext();
    await home.advance(0);
    await tap('1 Ticket');
    await tap('Unlock Tickets');
    act(() => home.ads.dismiss());
    // The reward handler has to outlive the closing of its ad, because a network may report the
    // reward late. Dropping it on dismissal would lose the ticket.
    act(() => home.ads.rewardAfterClose());
    expect(home.toasts.shown).toEqual([keepGoing]);
    await home.advance(0);
    expect(home.sent('createTicket')).toHaveLength(1);
  });

  // Each row gives a name, the answer to `createTicket`, and the message the user should see, or
  // null when none is expected.
  test.each<[string, Answer, string | null]>([
    [
      'a refusal of the service shows its message',
      { status: 403, message: refused, http: 403 },
      refused,
    ],
    ['an answer that is no JSON shows nothing', { raw: '<html>Bad gateway</html>' }, null],
    // The status the app gives itself when it finds no network as it sends.
    ['the no-network status shows nothing more', { status: 101, message: 'No network.' }, null],
  ])('a failed createTicket closes the progress dialog: %s', async (_name, serve, shown) => {
    home = await mountHome({ answers: [ticketAnswer(tickets(0))] });
    home.answerNext('createTicket', serve);
    home.ads.loadNext();
    await home.advance(0);
    await tap('1 Ticket');
    await tap('Unlock Tickets');
    act(() => home.ads.reward());
    await home.advance(100);
    // The one request is from mounting: a failed report neither refreshes the tickets nor writes
    // the preference.
    expect(home.sent('getTicket')).toHaveLength(1);
    expect(preferences.values.has('isShortVideoWatched')).toBe(false);
    if (shown) {
      expect(screen.getByText(shown)).toBeOnTheScreen();
      await tap('OK');
    } else {
      expect(screen.queryByText('No network.')).toBeNull();
      expect(screen.queryByText('Something went wrong.')).toBeNull();
    }
    expect(home.routeNames()).toEqual([RouteName.home]);
  });
});

describe('the short videos and the wait', () => {
  test('a refused short video shows the service’s message and the wait goes on', async () => {
    home = await mountHome({ answers: [waiting()] });
    home.answerNext('shortVideo', { status: 403, message: refused, http: 403 });
    home.ads.loadNext();
    await home.advance(2000);
    await tap('3 Tickets');
    await tap('Watch Video');
    act(() => home.ads.reward());
    await home.advance(100);
    expect(screen.getByText(refused)).toBeOnTheScreen();
    await tap('OK');
    // The refusal's dialog lay above the wait dialog, so its OK must close just the top one and
    // leave the countdown open.
    expect(dialogTitle()).toBeOnTheScreen();
    expect(preferences.values.has('isShortVideoWatched')).toBe(false);
  });

  test('a short video: shortVideo, the wait stopped and its dialog closed', async () => {
    home = await mountHome({ answers: [waiting()] });
    home.ads.loadNext();
    await home.advance(2000);
    await tap('3 Tickets');
    expect(dialogTitle()).toHaveTextContent('01: 38');
    await tap('Watch Video');
    // The dialog stays open under the ad.
    expect(dialogTitle()).toBeOnTheScreen();
    act(() => home.ads.reward());
    await home.advance(0);
    // The ticket had one video, so this one is reported as number 2.
    expect(home.sent('shortVideo')[0]).toEqual({
      ticketId: 't1',
      noOfVideo: 2,
      flag: true,
    });
    await home.advance(100);
    expect(dialogTitle()).toBeNull();
    expect(home.routeNames()).toEqual([RouteName.home]);
    expect(preferences.values.get('isShortVideoWatched')).toBe('true');
    // Unlike a long video, a short one sends no refresh: the count stays at the request made on
    // mounting.
    expect(home.sent('getTicket')).toHaveLength(1);
    // The wait is over: the next tap unlocks at once.
    await home.advance(3000);
    await tap('3 Tickets');
    expect(screen.getByText('Unlock 3 Tickets')).toBeOnTheScreen();
  });

  test('"Watch Video" with no loaded ad does nothing', async () => {
    home = await mountHome({ answers: [waiting()] });
    await home.advance(1000);
    await tap('3 Tickets');
    await tap('Watch Video');
    // Unlike "Unlock Tickets", which apologises in a toast, this button stays silent and leaves
    // its dialog open.
    expect(home.toasts.shown).toEqual([]);
    expect(dialogTitle()).toBeOnTheScreen();
  });

  test('the wait dialog counts down and closes when the wait ends', async () => {
    // 296 of the 300 seconds have passed, so 4 remain: the title reads 3 after one tick and 2
    // after the next, and the last advance runs past zero.
    home = await mountHome({ answers: [waiting(296)] });
    await home.advance(1000);
    await tap('3 Tickets');
    expect(dialogTitle()).toHaveTextContent('00: 03');
    await home.advance(1000);
    expect(dialogTitle()).toHaveTextContent('00: 02');
    await home.advance(3000);
    expect(dialogTitle()).toBeNull();
    expect(home.routeNames()).toEqual([RouteName.home]);
  });

  test('Cancel closes the wait dialog and the wait goes on', async () => {
    home = await mountHome({ answers: [waiting()] });
    await home.advance(1000);
    await tap('3 Tickets');
    await tap('Cancel');
    expect(dialogTitle()).toBeNull();
    await home.advance(1000);
    // Another rung than before, to show that the wait belongs to the whole ladder and kept
    // counting while no dialog was open.
    await tap('5 Tickets');
    expect(dialogTitle()).toHaveTextContent('01: 38');
  });

  test('a wait does not outlive the screen: its end closes nothing after the screen is gone', async () => {
    home = await mountHome({ answers: [waiting()] });
    await home.advance(1000);
    await act(async () => void home.navigator.pushAndRemoveAll(RouteName.cms));
    // A second page gives a stray pop something to remove: if the old wait still closed a route at
    // its end, the winners page would vanish from the list below. The 200 seconds are well past
    // the 99 that were left.
    await act(async () => void home.navigator.push(RouteName.winners));
    await home.advance(200_000);
    expect(home.routeNames()).toEqual([RouteName.cms, RouteName.winners]);
  });
});

describe('the ad', () => {
  test('closing an ad before the reward reports nothing and loads the next ad', async () => {
    home = await mountHome({ answers: [ticketAnswer(tickets(0))] });
    const first = home.ads.loadNext();
    await home.advance(0);
    await tap('1 Ticket');
    await tap('Unlock Tickets');
    act(() => home.ads.dismiss());
    expect(home.sent('createTicket')).toEqual([]);
    expect(home.toasts.shown).toEqual([]);
    expect(first.released).toBe(true);
    // The second request replaces the closed ad. It is left pending, so the next unlock attempt
    // ends in the apology.
    expect(home.ads.requests).toHaveLength(2);
    // Until that one loads there is no ad to show.
    await tap('1 Ticket');
    await tap('Unlock Tickets');
    expect(home.toasts.shown).toEqual([sorry]);
  });

  test('after a failed load no further ad is asked for', async () => {
    home = await mountHome();
    home.ads.failNext('No fill');
    // Leaves time for a retry, which would show up as a second request.
    await home.advance(5000);
    expect(home.ads.requests).toHaveLength(1);
  });

  test('leaving the screen releases the loaded ad', async () => {
    home = await mountHome();
    const ad = home.ads.loadNext();
    await home.advance(0);
    screen.unmount();
    expect(ad.released).toBe(true);
  });
});

describe('a reward earned offline', () => {
  const kept =
    'No network connection. Your reward is kept and will be sent as soon as you are back online.';
  const lost = 'No network connection: the reward you earned offline could not be sent.';

  test('is kept, told once the video closes, and sent when the network is back', async () => {
    home = await mountHome({
      answers: [ticketAnswer(tickets(0)), ticketAnswer(tickets(1, null))],
    });
    home.ads.loadNext();
    await home.advance(0);
    await tap('1 Ticket');
    await tap('Unlock Tickets');
    connectivity.emit('none');
    act(() => home.ads.reward());
    expect(home.sent('createTicket')).toEqual([]);
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
    act(() => home.ads.dismiss());
    expect(screen.getByText(kept)).toBeOnTheScreen();
    // A minute passes with nothing sent: the kept reward waits for a change of network, not for a
    // timer.
    await home.advance(60_000);
    expect(home.sent('createTicket')).toEqual([]);

    act(() => connectivity.emit('wifi'));
    expect(screen.getByTestId('progress-dialog')).toBeOnTheScreen();
    await home.advance(0);
    expect(home.sent('createTicket')).toEqual([{ ticketNo: 1, noOfVideo: 1 }]);
    await home.advance(100);
    expect(home.routeNames()).toEqual([RouteName.home]);
    // The second request is the refresh after the report, so a reward sent late ends like one sent
    // at once.
    expect(home.sent('getTicket')).toHaveLength(2);
    // Sent once: a later change of network sends nothing more.
    act(() => connectivity.emit('mobile'));
    await home.advance(100);
    expect(home.sent('createTicket')).toHaveLength(1);
  });

  test('a short video is kept too, and its report closes the wait dialog', async () => {
    home = await mountHome({ answers: [waiting()] });
    home.ads.loadNext();
    await home.advance(1000);
    await earnOffline('3 Tickets', 'Watch Video');
    expect(screen.getByText(kept)).toBeOnTheScreen();
    // The wait goes on while the report is kept: the dialog closes once the service has accepted
    // the short video, not when the video has been watched.
    expect(dialogTitle()).toBeOnTheScreen();
    act(() => connectivity.emit('wifi'));
    await home.advance(0);
    expect(home.sent('shortVideo')).toHaveLength(1);
    await home.advance(100);
    expect(dialogTitle()).toBeNull();
    expect(home.routeNames()).toEqual([RouteName.home]);
  });

  test('the kept short video closes only the wait dialog, not a page opened since', async () => {
    home = await mountHome({ answers: [waiting()] });
    home.ads.loadNext();
    await home.advance(1000);
    await earnOffline('3 Tickets', 'Watch Video');
    // The wait dialog is closed by hand and another page opened, so a plain pop after the report
    // would remove the winners page instead.
    await tap('Cancel');
    await tap('Winners');
    act(() => connectivity.emit('wifi'));
    await home.advance(100);
    expect(home.sent('shortVideo')).toHaveLength(1);
    expect(home.routeNames()).toEqual([RouteName.home, RouteName.winners]);
  });

  test('leaving the screen before the network is back tells the user it was lost', async () => {
    home = await mountHome({ answers: [ticketAnswer(tickets(0))] });
    home.ads.loadNext();
    await home.advance(0);
    await earnOffline('1 Ticket', 'Unlock Tickets');
    // Empties the fake's own list in place, so the comparison below sees just the toasts shown
    // from the unmount on.
    home.toasts.shown.length = 0;
    screen.unmount();
    expect(home.toasts.shown).toEqual([lost]);
    // The screen is gone, so its kept reward must go with it: a subscription that survived the
    // unmount would send `createTicket` now, after the user was told that the reward was lost.
    connectivity.emit('wifi');
    await home.service.settled();
    expect(home.sent('createTicket')).toEqual([]);
  });
});
