/*
 * Drives the alerts, the snack bar, the network check and the progress dialog on a mounted screen,
 * and judges them by what is rendered and by the route names on the navigator's stack. mountScreen
 * supplies the navigator or scaffold key that is passed to Utils, and `run`, which carries out a
 * call and hands back its result. Time is fake, so a delay passes only when a test advances the
 * clock. The current translation table and the one connectivity fake are shared by all the tests,
 * so a test that changes either relies on the hooks to set it back.
 */
import { mountScreen } from '../testing/mountScreen';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { snackBarDurationMs } from '../control/Scaffold';
import { setCurrentTranslations, tableFor } from '../localization/Translations';
import { setConnectivity } from '../platform/connectivity';
import { ConnectivityFake } from '../platform/testing/ConnectivityFake';
import { Reachability } from '../service/Reachability';
import { dialogRouteName, type Navigator } from './navigation/Navigator';
import { RouteName } from './navigation/RouteName';
import { Utils } from './Utils';

// The connectivity singleton reads the fake from its first use on.
const connectivity = new ConnectivityFake('wifi');
setConnectivity(connectivity);

const english = tableFor('en');
const chinese = tableFor('zh');
const names = (routes: { name: string }[]) => routes.map((r) => r.name);
// The alert is a modal view for assistive technology, which hides the barrier beside it.
const pressBarrier = () =>
  fireEvent.press(screen.getByTestId('dialog-barrier', { includeHiddenElements: true }));

beforeEach(() => {
  jest.useFakeTimers();
  setCurrentTranslations(english);
});

afterEach(() => {
  jest.useRealTimers();
  setCurrentTranslations(null);
});

describe('Utils.showAlert', () => {
  it.each([
    ['English', english, 'Zembravolta'],
    ['Chinese', chinese, 'Tessolind'],
  ])('shows the application title for an empty title (%s)', async (_name, table, title) => {
    // The current table and the screen's own are set to the same language, so the expected title
    // does not depend on which of the two it is read from.
    setCurrentTranslations(table);
    const { navigator, run } = await mountScreen({ translations: table });
    // showAlert passes the empty title on unchanged; the application title is filled in further
    // down, when the alert is drawn.
    run(() => Utils.showAlert(navigator, [table.ok], ''));
    expect(await screen.findByRole('header', { name: title })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: table.ok })).toBeOnTheScreen();
  });

  it('closes on a button and then calls back with its index', async () => {
    const { navigator, run } = await mountScreen();
    const seen: { index: number; stack: string[] }[] = [];
    run(() =>
      Utils.showAlert(navigator, ['Cancel', 'Unlock Tickets'], 'Unlock?', {
        message: 'Watch a video',
        // The stack is copied at the moment the callback runs. Reading it after the press could
        // not tell whether the alert closed before or after the call.
        callback: (index) => seen.push({ index, stack: names(navigator.routes) }),
      }),
    );
    expect(await screen.findByText('Watch a video')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Unlock Tickets' }));
    // The dialog was already gone when the callback ran.
    expect(seen).toEqual([{ index: 1, stack: [RouteName.home] }]);
    // Runs the timers waiting now but none that they start in turn, so a repeating timer cannot
    // keep this going forever.
    act(() => jest.runOnlyPendingTimers());
    expect(screen.queryByText('Unlock?')).not.toBeOnTheScreen();
  });

  it.each([0, 1])(
    'reports the first index of a repeated label (pressing copy %i)',
    async (copy) => {
      const { navigator, run } = await mountScreen();
      const callback = jest.fn();
      run(() => Utils.showAlert(navigator, ['OK', 'OK'], 'Done', { callback }));
      const copies = await screen.findAllByRole('button', { name: 'OK' });
      fireEvent.press(copies[copy]);
      // Both copies give 0, so a caller that has to tell two buttons apart must give them
      // different labels. The comparison also proves that one press makes one call.
      expect(callback.mock.calls).toEqual([[0]]);
    },
  );

  it('stays open on a tap outside and on back requests when not barrier-dismissible', async () => {
    const { navigator, run } = await mountScreen();
    const callback = jest.fn();
    run(() =>
      Utils.showAlert(navigator, ['OK'], 'Session expired', {
        callback,
        barrierDismissible: false,
      }),
    );
    await screen.findByText('Session expired');
    pressBarrier();
    // showAlert derives the route's `guarded` option from barrierDismissible, so the one flag has
    // to stop both the tap above and this back request.
    expect(run(() => navigator.maybePop())).toBe(false);
    expect(names(navigator.routes)).toEqual([RouteName.home, dialogRouteName]);
    // The guard holds off outside requests only; the alert's own button must still close it, or
    // the user would be stuck.
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(callback).toHaveBeenCalledWith(0);
    expect(names(navigator.routes)).toEqual([RouteName.home]);
  });

  it.each([
    ['a tap outside', (_navigator: Navigator) => pressBarrier()],
    ['a back request', (navigator: Navigator) => act(() => void navigator.maybePop())],
  ])('closes on %s by default without calling back', async (_name, close) => {
    const { navigator, run } = await mountScreen();
    const callback = jest.fn();
    run(() => Utils.showAlert(navigator, ['OK'], 'Hello', { callback }));
    await screen.findByText('Hello');
    close(navigator);
    expect(names(navigator.routes)).toEqual([RouteName.home]);
    // A caller gets no word of a dismissal. One that needs an answer in every case has to pass
    // barrierDismissible: false.
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('Utils.showSnackBar', () => {
  it('ignores an empty text and leaves the shown snack bar in place', async () => {
    const { scaffoldKey, run } = await mountScreen();
    run(() => Utils.showSnackBar(scaffoldKey, ''));
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
    run(() => Utils.showSnackBar(scaffoldKey, 'Saved'));
    // Empty text returns before the scaffold is reached, so it cannot serve as a way to hide the
    // snack bar.
    run(() => Utils.showSnackBar(scaffoldKey, ''));
    expect(screen.getByRole('alert')).toHaveTextContent('Saved');
  });

  it('replaces the shown snack bar at once, and each stays 2 seconds', async () => {
    const { scaffoldKey, run } = await mountScreen();
    run(() => Utils.showSnackBar(scaffoldKey, 'First'));
    // First appears at 0 and would go at 2000 ms. Second appears at 1500 and must last until 3500;
    // a timer left over from First would take it away after only 500 ms.
    act(() => jest.advanceTimersByTime(1500));
    run(() => Utils.showSnackBar(scaffoldKey, 'Second'));
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    expect(screen.getByRole('alert')).toHaveTextContent('Second');
    // The first one's time is up, but the second keeps its own 2 seconds.
    act(() => jest.advanceTimersByTime(snackBarDurationMs - 1));
    expect(screen.getByText('Second')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
  });
});

describe('Utils.isInternetAvailable', () => {
  beforeAll(async () => {
    // Utils.isInternetAvailable makes a Reachability of its own, so the check relies on this
    // set-up reaching other instances as well.
    await new Reachability().setUpConnectivity();
  });
  // The fake outlives each test, so a 'none' left in place would carry over into the next one.
  afterEach(() => connectivity.emit('wifi'));

  // The second and third columns are the screen's table and the current one. In the second row
  // they differ and the screen's Chinese wins; in the third the screen has null, so the lookup
  // falls through to the current table.
  it.each([
    ['English', english, english, 'Please check your network connection.'],
    ['Chinese from the screen', chinese, english, '请检查您的网络连接.'],
    ['Chinese when the screen has no table', null, chinese, '请检查您的网络连接.'],
  ])('answers false and says so without a network (%s)', async (_n, onScreen, current, text) => {
    setCurrentTranslations(current);
    const { scaffoldKey, run } = await mountScreen({ translations: onScreen });
    connectivity.emit('none');
    expect(run(() => Utils.isInternetAvailable(scaffoldKey))).toBe(false);
    expect(screen.getByRole('alert')).toHaveTextContent(text);
  });

  it.each(['wifi', 'mobile'] as const)('answers true on %s and shows nothing', async (kind) => {
    const { scaffoldKey, run } = await mountScreen();
    connectivity.emit(kind);
    expect(run(() => Utils.isInternetAvailable(scaffoldKey))).toBe(true);
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
  });
});

describe('the progress dialog', () => {
  it('logs, blocks the barrier and back requests, and goes 100 ms after dismissal', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const { navigator, run } = await mountScreen();
    run(() => Utils.showProgressDialog(navigator));
    // The pattern is tied to the end of the line only, which leaves the level's marker in front of
    // the message open.
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/ DisPlay Loader$/));
    log.mockRestore();
    expect(await screen.findByRole('progressbar', { name: 'Loading' })).toBeOnTheScreen();

    pressBarrier();
    expect(run(() => navigator.maybePop())).toBe(false);
    expect(names(navigator.routes)).toEqual([RouteName.home, dialogRouteName]);

    let done = false;
    // Awaiting the dismissal here would hang: its 100 ms timer fires only when the lines below
    // move the clock.
    void Utils.dismissProgressDialog(navigator).then(() => (done = true));
    await act(async () => jest.advanceTimersByTime(99));
    expect(names(navigator.routes)).toEqual([RouteName.home, dialogRouteName]);
    expect(done).toBe(false);
    // 99 + 1 reaches the 100 ms. The timer merely resolves a promise and the pop follows in its
    // continuation, so act is async to let that run before the stack is read.
    await act(async () => jest.advanceTimersByTime(1));
    expect(names(navigator.routes)).toEqual([RouteName.home]);
    expect(done).toBe(true);
  });

  it('dismissal closes whatever route is on top, and nothing on the only route', async () => {
    const { navigator, run } = await mountScreen({ routes: { [RouteName.winners]: () => null } });
    // No progress dialog is open, yet dismissal pops this route. That is why it may only follow
    // showProgressDialog.
    run(() => void navigator.push(RouteName.winners));
    const first = Utils.dismissProgressDialog(navigator);
    await act(async () => jest.advanceTimersByTime(100));
    await first;
    expect(names(navigator.routes)).toEqual([RouteName.home]);

    // Only home is left, so canPop is false and the pop is skipped, but the promise must still
    // resolve for whoever awaits it.
    const second = Utils.dismissProgressDialog(navigator);
    await act(async () => jest.advanceTimersByTime(100));
    await expect(second).resolves.toBeUndefined();
    expect(names(navigator.routes)).toEqual([RouteName.home]);
  });

  // Both rows take the same way out: the finally block waits for the dismissal before the answer
  // is returned or the error is thrown on.
  it.each([
    ['an answer', () => Promise.resolve('answered'), 'answered'],
    ['a failure', () => Promise.reject(new TypeError('boom')), 'boom'],
  ])(
    'a request sent behind it ends with %s only once the dialog is gone',
    async (_n, request, end) => {
      jest.spyOn(console, 'log').mockImplementation(() => {});
      const { navigator, run } = await mountScreen();
      let stackAtEnd: string[] | undefined;
      let outcome: unknown;
      run(
        () =>
          void Utils.sendWithProgress(navigator, request).then(
            (answer) => ((stackAtEnd = names(navigator.routes)), (outcome = answer)),
            (error: Error) => ((stackAtEnd = names(navigator.routes)), (outcome = error.message)),
          ),
      );
      // Flushes promises without moving the clock. The request has settled by now, but its outcome
      // is held back while the 100 ms pause runs.
      await act(async () => {});
      expect(names(navigator.routes)).toEqual([RouteName.home, dialogRouteName]);
      expect(outcome).toBeUndefined();
      await act(async () => jest.advanceTimersByTime(100));
      expect(outcome).toBe(end);
      // Recorded inside the handlers, this shows that code continuing after the request, such as
      // one opening an alert, already finds the dialog off the stack.
      expect(stackAtEnd).toEqual([RouteName.home]);
    },
  );
});
