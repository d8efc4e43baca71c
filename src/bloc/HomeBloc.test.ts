/*
 * Drives the ticket game's state with a fake clock and queued answers, and checks the ladder, the
 * pot, the wait and the rewards kept offline. A case builds tickets with `ladder`, wraps them with
 * `answer` and hands them to `refresh`, which runs the real `callGetTicketApi` over a mocked
 * repository call. That may start a countdown; `tick` then moves the clock and `emitted` collects
 * the texts. The bloc, navigator and queue are new for each test, but the connectivity fake is
 * shared.
 */
import { CreateTicketResponse } from '../service/service_helper/CreateTicketResponse';
import { GetTicketResponse } from '../service/service_helper/GetTicketResponse';
import { ShortVideoResponse } from '../service/service_helper/ShortVideoResponse';
import { Navigator } from '../utils/navigation/Navigator';
import type { AppRouteName } from '../utils/navigation/RouteName';
import { setConnectivity } from '../platform/connectivity';
import { ConnectivityFake } from '../platform/testing/ConnectivityFake';
import { Reachability } from '../service/Reachability';
import type { TicketJson } from '../testing/homeHarness';
import { HomeBloc, type KeptReward, ladderTicketCounts } from './HomeBloc';

/**
 * The clock of each test starts here. The time zone case depends on this instant: 12:56:40+01:00
 * is 11:56:40 UTC, 200 seconds before it.
 */
const now = Date.parse('2025-03-01T12:00:00.000Z');
/**
 * Reads the clock when called, so it must run after the fake clock is set, and it follows later
 * ticks. A negative count gives a time in the future.
 */
const secondsAgo = (s: number) => new Date(Date.now() - s * 1000).toISOString();

/**
 * With `undefined` the `ticket` key is left out altogether, which differs from an empty list.
 */
function answer(ticket: TicketJson[] | undefined, potAmount = 40, status = 200) {
  return GetTicketResponse.fromResult({
    status,
    message: status === 200 ? 'ok' : 'failed',
    data: { potAmount, totalTicket: 0, timestamp: '', ...(ticket ? { ticket } : {}) },
  });
}

/** Complete rungs, then the rung in progress with one long video `ago` seconds ago. */
function ladder(done: number, last: Partial<TicketJson> = {}): TicketJson[] {
  const tickets: TicketJson[] = [];
  for (let i = 0; i < done; i++) {
    tickets.push({ _id: `t${i}`, ticketNo: ladderTicketCounts[i], flag: true, noOfVideo: i + 1 });
  }
  // `last` is spread at the end, so it overrides the defaults. By default this rung qualifies for
  // a wait of 300 - 200 = 100 seconds; a case that wants no wait blanks the time or sets a flag.
  tickets.push({
    _id: `t${done}`,
    ticketNo: ladderTicketCounts[done],
    flag: false,
    shortVideoFlag: false,
    noOfVideo: 1,
    longVideoTimestamp: secondsAgo(200),
    ...last,
  });
  return tickets;
}

let bloc: HomeBloc;
let navigator: Navigator;
let emitted: string[];
let answers: GetTicketResponse[];

beforeEach(() => {
  // The clock is faked before the bloc exists, so the timers and times of a test all come from it.
  jest.useFakeTimers({ now });
  bloc = new HomeBloc();
  navigator = new Navigator('/HomeScreen');
  emitted = [];
  bloc.timerStream.subscribe((text) => emitted.push(text));
  answers = [];
  // The spy sits on this bloc's own repository, so it has to follow the making of the bloc. Once
  // the queue is used up, a call gets an empty ticket list.
  jest
    .spyOn(bloc.repository, 'getTicketApi')
    .mockImplementation(async () => answers.shift() ?? answer([]));
});

afterEach(() => {
  // A countdown still held is cancelled while its fake clock is in place, before real timers
  // return.
  bloc.timer?.cancel();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function refresh(...next: GetTicketResponse[]) {
  // One call takes one answer from the queue; a second one passed here would wait for the next
  // refresh.
  answers.push(...next);
  return bloc.callGetTicketApi(navigator);
}

/**
 * Moves `Date.now()` along with the timers, but does not wait for promises.
 */
const tick = (seconds = 1) => jest.advanceTimersByTime(seconds * 1000);

describe('the wait check', () => {
  test.each([
    [
      '200 s ago, not complete, no short video',
      () => ({ longVideoTimestamp: secondsAgo(200) }),
      100,
      '01: 39',
    ],
    ['299 s ago', () => ({ longVideoTimestamp: secondsAgo(299) }), 1, '00: 01'],
    ['20 s in the future', () => ({ longVideoTimestamp: secondsAgo(-20) }), 320, '05: 19'],
    [
      '200.9 s ago (whole seconds, truncated)',
      () => ({ longVideoTimestamp: secondsAgo(200.9) }),
      100,
      '01: 39',
    ],
    [
      'the same instant in another time zone',
      () => ({ longVideoTimestamp: '2025-03-01T12:56:40+01:00' }),
      100,
      '01: 39',
    ],
    ['300 s ago', () => ({ longVideoTimestamp: secondsAgo(300) }), null, null],
    ['an hour ago', () => ({ longVideoTimestamp: secondsAgo(3600) }), null, null],
    ['complete rung', () => ({ flag: true }), null, null],
    ['short video watched', () => ({ shortVideoFlag: true }), null, null],
    ['no long video yet', () => ({ longVideoTimestamp: '' }), null, null],
    ['unreadable time', () => ({ longVideoTimestamp: 'yesterday at noon' }), null, null],
  ])('%s', async (_, last, wait, firstText) => {
    // `last` is called here and not in the table, because the table is built before the fake clock
    // is set.
    await refresh(answer(ladder(1, last())));
    if (wait === null) {
      expect(bloc.isWaiting).toBe(false);
      tick(2);
      expect(emitted).toEqual([]);
      return;
    }
    // The refresh does not await the wait check, yet the length is already set: the check has no
    // `await` inside and so finishes within the call.
    expect(bloc.waitSeconds).toBe(wait);
    // During the first second the screens still see no wait.
    expect(bloc.currentSecond).toBe(0);
    // The first text is one second below the wait: 100 - 1 = 99 gives "01: 39". A wait of 1 ends
    // on this very tick, which resets the elapsed seconds to 0, so it reads the full "00: 01".
    tick();
    expect(emitted[0]).toBe(firstText);
  });

  test('300 s or more ago with flag and short video both true starts no wait', async () => {
    await refresh(
      answer(ladder(0, { longVideoTimestamp: secondsAgo(300), flag: true, shortVideoFlag: true })),
    );
    tick(5);
    expect(bloc.timer).toBeUndefined();
    expect(bloc.currentSecond).toBe(0);
    expect(emitted).toEqual([]);
  });
});

describe('the countdown', () => {
  test('counts once a second, and the last tick emits the full wait again and closes the top route', async () => {
    // 300 - 297 leaves a wait of 3 seconds. Ticks 1 and 2 show 2 and 1 left; tick 3 sets the
    // elapsed seconds back to 0 before the text is made, hence the closing "00: 03".
    await refresh(answer(ladder(1, { longVideoTimestamp: secondsAgo(297) })));
    // Not awaited, since the dialog has to stay on top until the countdown closes it.
    void navigator.showDialog(() => null);
    tick();
    expect(bloc.currentSecond).toBe(1);
    tick();
    expect(bloc.currentSecond).toBe(2);
    tick();
    expect(emitted).toEqual(['00: 02', '00: 01', '00: 03']);
    expect(bloc.currentSecond).toBe(0);
    expect(bloc.timer?.isActive).toBe(false);
    expect(navigator.routes.map((r) => r.name)).toEqual(['/HomeScreen']);
    tick(10);
    expect(emitted).toHaveLength(3);
  });

  test('the wait stream tells when a countdown starts and ends, not its ticks', async () => {
    const changes: boolean[] = [];
    bloc.waitStream.subscribe((counting) => changes.push(counting));
    await refresh(answer(ladder(1, { longVideoTimestamp: secondsAgo(297) })));
    // The countdown is held by now, but `isCountingDown` needs an elapsed second, so the stream is
    // silent until the first tick.
    expect(changes).toEqual([]);
    tick(3);
    expect(changes).toEqual([true, false]);
    // The clock stands 3 seconds past the start, and the video time is taken from there: the new
    // wait is 200 seconds, far from over when `endWait` cuts it off.
    await refresh(answer(ladder(1, { longVideoTimestamp: secondsAgo(100) })));
    tick(2);
    expect(bloc.isCountingDown).toBe(true);
    bloc.endWait();
    expect(changes).toEqual([true, false, true, false]);
    expect(bloc.isCountingDown).toBe(false);
  });

  test.each<[string, AppRouteName[], string[]]>([
    ['another page above the home screen', ['/HomeScreen', '/WinnersScreen'], ['/HomeScreen']],
    ['only the home screen', ['/HomeScreen'], ['/HomeScreen']],
  ])('the end of a wait with %s', async (_, stack, after) => {
    // The navigator already starts on the home screen, so the first name of the stack is skipped.
    for (const name of stack.slice(1)) void navigator.push(name);
    await refresh(answer(ladder(0, { longVideoTimestamp: secondsAgo(299) })));
    tick();
    expect(navigator.routes.map((r) => r.name)).toEqual(after);
  });

  test.each([
    [300, '05: 00'],
    [299, '04: 59'],
    [5, '00: 05'],
    [0, '00: 00'],
  ])('remaining %i reads %s', (remaining, text) => {
    // The text depends on these two fields alone, so no timer is needed: 300 - 299 = 1 elapsed
    // second leaves 299, read as "04: 59".
    bloc.waitSeconds = 300;
    bloc.currentSecond = 300 - remaining;
    expect(bloc.timerText).toBe(text);
  });
});

describe('the refresh', () => {
  test('three tickets replace rungs 1 to 3 only; later rungs keep their earlier records', async () => {
    // Six complete rungs and one in progress fill all seven places; the blank video time keeps a
    // wait from starting.
    await refresh(answer(ladder(6, { longVideoTimestamp: '' })));
    const before = bloc.ticketLadder;
    await refresh(
      answer([
        { _id: 'n0', ticketNo: 1, flag: true },
        { _id: 'n1', ticketNo: 3, flag: true },
        { _id: 'n2', ticketNo: 5, flag: false, longVideoTimestamp: '' },
      ]),
    );
    expect(bloc.ticketLadder.map((t) => t._id)).toEqual(['n0', 'n1', 'n2', 't3', 't4', 't5', 't6']);
    expect(bloc.ticketLadder.slice(3)).toEqual(before.slice(3));
    expect(bloc.lastTicketId).toBe('n2');
  });

  test('before any answer the ladder is seven locked placeholders', () => {
    expect(bloc.ticketLadder.map((t) => [t.ticketNo, t.flag, t.noOfVideo, t._id])).toEqual(
      ladderTicketCounts.map((n) => [n, false, 0, '']),
    );
  });

  test('an empty list updates the pot and empties the server list, and nothing else', async () => {
    await refresh(answer(ladder(2, { longVideoTimestamp: '' }), 10));
    const ladderBefore = bloc.ticketLadder;
    const lastBefore = [
      bloc.lastTicketId,
      bloc.lastNoOfVideo,
      bloc.lastVideoTime,
      bloc.lastTicketFlag,
    ];
    // Without a last ticket the `last...` fields are not assigned and the wait check is skipped,
    // while the pot still goes from 10 to 75.
    await refresh(answer([], 75));
    expect(bloc.ticketModel?.potAmount).toBe(75);
    expect(bloc.serverTickets).toEqual([]);
    expect(bloc.ticketLadder).toEqual(ladderBefore);
    expect([
      bloc.lastTicketId,
      bloc.lastNoOfVideo,
      bloc.lastVideoTime,
      bloc.lastTicketFlag,
    ]).toEqual(lastBefore);
    expect(bloc.timer).toBeUndefined();
  });

  test('an answer without a ticket list counts as an empty one', async () => {
    await refresh(answer(undefined, 5));
    expect(bloc.ticketModel?.potAmount).toBe(5);
    expect(bloc.serverTickets).toEqual([]);
  });

  test('absent fields of the last ticket take their defaults', async () => {
    // A missing video count becomes 1 here, unlike the 0 of a placeholder rung.
    await refresh(answer([{ ticketNo: 1 }]));
    expect([bloc.lastTicketId, bloc.lastNoOfVideo, bloc.lastVideoTime]).toEqual(['', 1, '']);
    expect([bloc.lastShortVideoFlag, bloc.lastTicketFlag]).toEqual([false, false]);
  });

  // These answers are made before `beforeEach` sets the clock, so their video time does not follow
  // `now`. That has no effect, because an unusable answer returns before the wait check.
  test.each([
    ['a failed status', answer(ladder(3), 99, 500)],
    [
      'a success without data',
      GetTicketResponse.fromResult({ status: 200, message: 'ok', data: 'x' }),
    ],
  ])('%s changes nothing and is returned', async (_, failed) => {
    await expect(refresh(failed)).resolves.toBe(failed);
    expect(bloc.ticketModel).toBeUndefined();
    expect(bloc.serverTickets).toEqual([]);
    expect(bloc.ticketLadder.every((t) => t._id === '')).toBe(true);
    expect(bloc.timer).toBeUndefined();
  });
});

describe('the refresh and the wait', () => {
  test('a refresh during a wait changes nothing of the wait', async () => {
    await refresh(answer(ladder(1, { longVideoTimestamp: secondsAgo(200) })));
    tick(10);
    const timer = bloc.timer;
    // This video time would give a wait of 300 seconds if the check ran again, so the unchanged
    // 100 shows that it was skipped.
    await refresh(answer(ladder(1, { noOfVideo: 2, longVideoTimestamp: secondsAgo(0) })));
    expect(bloc.timer).toBe(timer);
    expect(bloc.waitSeconds).toBe(100);
    expect(bloc.currentSecond).toBe(10);
    tick();
    // After 10 and 11 ticks, 90 and 89 seconds are left. Eleven texts in all mean that no second
    // countdown emitted beside the first.
    expect(emitted.slice(-2)).toEqual(['01: 30', '01: 29']);
    expect(emitted).toHaveLength(11);
  });

  test('a refresh before the first tick of a wait keeps that one wait, never a second countdown', async () => {
    await refresh(answer(ladder(1, { longVideoTimestamp: secondsAgo(200) })));
    // Still short of the first tick: `currentSecond` is 0 and only the active timer makes
    // `isWaiting` true. A guard on the seconds alone would let the refresh start over.
    jest.advanceTimersByTime(400);
    const timer = bloc.timer;
    await refresh(answer(ladder(1, { longVideoTimestamp: secondsAgo(0) })));
    expect(bloc.timer).toBe(timer);
    expect(bloc.waitSeconds).toBe(100);
    tick(3);
    expect(emitted).toEqual(['01: 39', '01: 38', '01: 37']);
    expect(jest.getTimerCount()).toBe(1);
  });

  test('starting a countdown while one is held replaces it', () => {
    bloc.waitSeconds = 50;
    // Called directly, past the `isWaiting` guard of the refresh, so the replacing done by
    // `startTimeout` itself is what counts. A first countdown left running would emit a second
    // text.
    bloc.startTimeout(navigator);
    const first = bloc.timer!;
    bloc.startTimeout(navigator);
    expect(first.isActive).toBe(false);
    tick();
    expect(emitted).toEqual(['00: 49']);
  });

  test('after a wait ended, the next qualifying refresh starts a new one', async () => {
    await refresh(answer(ladder(0, { longVideoTimestamp: secondsAgo(299) })));
    tick();
    expect(bloc.isWaiting).toBe(false);
    await refresh(answer(ladder(0, { noOfVideo: 2, longVideoTimestamp: secondsAgo(10) })));
    expect(bloc.waitSeconds).toBe(290);
    tick();
    expect(bloc.currentSecond).toBe(1);
  });

  test('an answer with more than seven tickets fills the seven rungs; the last ticket stays the one in progress', async () => {
    // The eighth ticket has no entry in `ladderTicketCounts`, so its number is given here. It gets
    // no rung but, as the last of the list, still sets the wait: 300 - 100 = 200.
    const eight = ladder(7, { _id: 'extra', ticketNo: 100, longVideoTimestamp: secondsAgo(100) });
    eight[6] = { ...eight[6], _id: 't6' };
    await refresh(answer(eight));
    expect(bloc.ticketLadder).toHaveLength(7);
    expect(bloc.ticketLadder.map((t) => t._id)).toEqual(['t0', 't1', 't2', 't3', 't4', 't5', 't6']);
    expect(bloc.serverTickets).toHaveLength(8);
    expect(bloc.lastTicketId).toBe('extra');
    expect(bloc.waitSeconds).toBe(200);
  });
});

describe('the ticket requests', () => {
  test('create ticket sends both values unchanged and changes no state', async () => {
    const sent = jest
      .spyOn(bloc.repository, 'createTicketApi')
      .mockResolvedValue(new CreateTicketResponse(200, 'ok'));
    await refresh(answer(ladder(1, { longVideoTimestamp: '' })));
    const ladderBefore = bloc.ticketLadder;
    await expect(bloc.callCreateTicketApi(2, 3)).resolves.toMatchObject({ status: 200 });
    // The method takes the video count first and the ticket number second, while the request takes
    // them the other way round; two different values would reveal a swap.
    expect(sent.mock.calls[0][0].toJson()).toEqual({ ticketNo: 3, noOfVideo: 2 });
    // The same array, not just an equal one: placing tickets makes a new array each time.
    expect(bloc.ticketLadder).toBe(ladderBefore);
  });

  // The report carries the last known count plus one: 4 gives 5, and a missing count is taken as 1
  // and gives 2, also before any answer.
  test.each([
    [
      'after a refresh',
      [{ _id: 'abc', ticketNo: 3, noOfVideo: 4 }],
      { ticketId: 'abc', noOfVideo: 5 },
    ],
    ['last ticket without id or count', [{ ticketNo: 3 }], { ticketId: '', noOfVideo: 2 }],
    ['before any answer', null, { ticketId: '', noOfVideo: 2 }],
  ])('short video %s', async (_, tickets, body) => {
    const sent = jest
      .spyOn(bloc.repository, 'shortVideoApi')
      .mockResolvedValue(new ShortVideoResponse(200, 'ok'));
    if (tickets) await refresh(answer(tickets));
    await bloc.callShortVideoApi();
    expect(sent.mock.calls[0][0].toJson()).toEqual({ ...body, flag: true });
  });
});

describe('rewards kept offline', () => {
  const connectivity = new ConnectivityFake('none');
  // Runs while the tests are being collected, so the fake is in place before the first test of the
  // file starts.
  setConnectivity(connectivity);

  beforeEach(async () => {
    // The fake outlives a test, and the first case leaves it on wifi, so each case goes back to no
    // network first.
    connectivity.emit('none');
    await new Reachability().setUpConnectivity();
  });

  test('go out oldest first, one at a time, when the network is back, and only once', async () => {
    const sent: string[] = [];
    let release!: () => void;
    const send = jest.fn(async (reward: KeptReward) => {
      sent.push(reward.kind);
      // Only the first send hangs, until `release` is called; this holds the queue in the middle
      // of its work.
      if (sent.length === 1) await new Promise<void>((done) => (release = done));
    });
    const stop = bloc.sendKeptRewardsWhenOnline(send);
    // Keeping a reward sends nothing by itself; the next change to an available network does.
    bloc.keepReward({ kind: 'long', noOfVideo: 1, ticketNo: 1 });
    bloc.keepReward({ kind: 'short' });
    connectivity.emit('mobile');
    // The second waits for the first; a change meanwhile starts nothing beside it.
    connectivity.emit('wifi');
    expect(sent).toEqual(['long']);
    release();
    // Moves the clock by nothing, but lets the waiting promise steps run, so the loop can go on to
    // the second reward.
    await jest.advanceTimersByTimeAsync(0);
    expect(sent).toEqual(['long', 'short']);
    expect(bloc.hasKeptRewards).toBe(false);
    // The network goes and returns once more with nothing kept, so the count of sends stays at 2.
    connectivity.emit('none');
    connectivity.emit('wifi');
    await jest.advanceTimersByTimeAsync(0);
    expect(send).toHaveBeenCalledTimes(2);
    stop();
  });

  test('stay kept while offline and after the watch has stopped', async () => {
    const send = jest.fn(async () => {});
    const stop = bloc.sendKeptRewardsWhenOnline(send);
    bloc.keepReward({ kind: 'short' });
    connectivity.emit('none');
    // Stopping ends the watch but does not clear the queue, so the reward is still kept when wifi
    // arrives.
    stop();
    connectivity.emit('wifi');
    await jest.advanceTimersByTimeAsync(0);
    expect(send).not.toHaveBeenCalled();
    expect(bloc.hasKeptRewards).toBe(true);
  });
});
