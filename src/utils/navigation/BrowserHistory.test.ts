/**
 * @jest-environment jsdom
 */
// The navigator's stack as jsdom's history: what the app does moves the browser, and what the
// browser's back and forward buttons and Escape do goes through the navigator's back request.
import { BrowserHistory } from './BrowserHistory';
import { dialogRouteName, Navigator } from './Navigator';
import { RouteName } from './RouteName';

/**
 * Both are replaced before each test, so the helpers below read whichever navigator the running
 * test is using.
 */
let navigator: Navigator;
let stop: () => void;

/** Waits until jsdom has delivered the traversals and what they set off. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));
/** Retries the check until it holds (jsdom's traversals are tasks of their own), up to 2 s. */
async function until(check: () => void): Promise<void> {
  // The check runs at once and then after each 10 ms pause; `waited` adds up the pauses asked for,
  // not the time the checks take.
  for (let waited = 0; ; waited += 10) {
    try {
      check();
      return;
    } catch (error) {
      // Rethrows the check's own error, so a timeout is reported as the failed expectation.
      if (waited >= 2000) throw error;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }
}
const names = () => navigator.routes.map((r) => (r.name === dialogRouteName ? 'dialog' : r.name));
const position = () => (history.state as { pos: number }).pos;

// The jsdom window outlives each test, so `start` may find an entry left by an earlier one and
// take over its position. The tests therefore compare positions with one read at their start, not
// with fixed numbers.
beforeEach(() => {
  navigator = new Navigator(RouteName.home);
  stop = new BrowserHistory(navigator, window, {
    canReopen: (route) => route.name === RouteName.winners,
  }).start();
});
// Without this the old instance would still answer the next test's popstate and keydown events.
afterEach(() => stop());

test('a pushed page adds an entry and a popped one goes back to the page below', async () => {
  const first = position();
  void navigator.push(RouteName.setting);
  void navigator.push(RouteName.history);
  // Pushes write their entries synchronously, so this needs no wait; the pop below is a traversal
  // and arrives later.
  expect(position()).toBe(first + 2);
  navigator.pop();
  await until(() => expect(position()).toBe(first + 1));
  expect(history.state).toMatchObject({ name: RouteName.setting });
});

test.each([
  ['an unguarded dialog closes and the page stays', {}, [RouteName.home, RouteName.setting]],
  [
    'a guarded dialog stays, and the browser returns to it',
    { barrierDismissible: false, guarded: true },
    [RouteName.home, RouteName.setting, 'dialog'],
  ],
])('back with a dialog open: %s', async (_case, options, left) => {
  void navigator.push(RouteName.setting);
  void navigator.showDialog(() => null, options);
  const top = position();
  let moves = 0;
  const count = () => moves++;
  window.addEventListener('popstate', count);
  // With the guard, back lands on `top - 1`, `maybePop` refuses, and a second traversal returns to
  // `top`: two popstate events. Without it the dialog closes where back landed: one event.
  history.back();
  // Back, and for the guarded dialog the return to it.
  await until(() => expect(moves).toBe(left.length === 3 ? 2 : 1));
  await settle();
  window.removeEventListener('popstate', count);
  expect(names()).toEqual(left);
  expect(position()).toBe(left.length === 3 ? top : top - 1);
});

test('back on a page is a back request: a guarded page stays', async () => {
  void navigator.push(RouteName.drawPotAmount);
  // The guard is held by route key, so it covers this one opened page and not others of the same
  // name.
  const release = navigator.guardPage(navigator.top!.key);
  const page = position();
  let moves = 0;
  const count = () => moves++;
  window.addEventListener('popstate', count);
  history.back();
  await until(() => expect(moves).toBe(2));
  window.removeEventListener('popstate', count);
  expect(position()).toBe(page);
  expect(names()).toEqual([RouteName.home, RouteName.drawPotAmount]);
  // With its last guard released the page accepts the same back request it has just refused.
  release();
  history.back();
  await until(() => expect(names()).toEqual([RouteName.home]));
});

test.each([
  [RouteName.winners, [RouteName.home, RouteName.winners]],
  [RouteName.setting, [RouteName.home]],
])('forward after back opens %s again where allowed', async (name, after) => {
  void navigator.push(name);
  const home = position() - 1;
  history.back();
  await until(() => expect(names()).toEqual([RouteName.home]));
  let moves = 0;
  const count = () => moves++;
  window.addEventListener('popstate', count);
  history.forward();
  // Forward, and where the page may not open again the return from it.
  await until(() => expect(moves).toBe(after.length === 2 ? 1 : 2));
  await settle();
  window.removeEventListener('popstate', count);
  expect(names()).toEqual(after);
  // A reopened page leaves the browser at `home + 2 - 1`, one above home; a refused one at `home +
  // 1 - 1`, home itself.
  expect(position()).toBe(home + after.length - 1);
  if (after.length === 2) {
    // The reopened page is the entry's own: back closes it again.
    history.back();
    await until(() => expect(names()).toEqual([RouteName.home]));
  }
});

test('a new root replaces the current entry; the closed session behind it is not returned to', async () => {
  void navigator.push(RouteName.setting);
  const settings = position();
  void navigator.pushAndRemoveAll(RouteName.login);
  expect(position()).toBe(settings);
  expect(history.state).toMatchObject({ name: RouteName.login });
  const length = history.length;
  // This lands on the old home entry, whose session differs from the new root's, so no route gets
  // a back request.
  history.back();
  await settle();
  // jsdom's history has nothing before the app: the browser comes back to the login screen.
  await until(() => expect(position()).toBe(settings));
  expect(names()).toEqual([RouteName.login]);
  // Coming back is a traversal, not a push, so the number of entries stays the same.
  expect(history.length).toBe(length);
});

test('Escape does for the top route what back does', async () => {
  void navigator.push(RouteName.setting);
  void navigator.showDialog(() => null);
  const escape = () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
  escape();
  expect(names()).toEqual([RouteName.home, RouteName.setting]);
  await until(() => expect(history.state).toMatchObject({ name: RouteName.setting }));
  escape();
  expect(names()).toEqual([RouteName.home]);
  // Home is the only route left, so `maybePop` refuses and the stack stays.
  escape();
  expect(names()).toEqual([RouteName.home]);
});

describe("each entry's address", () => {
  let stopAddressed: () => void = () => {};
  beforeEach(() => {
    // The outer `beforeEach` has already started an instance on this window; two at once would
    // both answer its events. The outer `afterEach` calls this stop again, which changes nothing.
    stop();
    navigator = new Navigator(RouteName.home);
    stopAddressed = new BrowserHistory(navigator, window, {
      canReopen: (route) => route.name === RouteName.winners,
      // The suffix shows in the address whether the route's params reached `pathOf`.
      pathOf: (route) => `/${route.name.slice(1)}${route.params ? '/with-params' : ''}`,
    }).start();
  });
  afterEach(() => stopAddressed());

  test("is its page's; a dialog keeps the one of the page under it", async () => {
    expect(location.pathname).toBe('/HomeScreen');
    void navigator.push(RouteName.setting, { availableAmount: 5 });
    expect(location.pathname).toBe('/SettingScreen/with-params');
    void navigator.showDialog(() => null);
    expect(location.pathname).toBe('/SettingScreen/with-params');
    navigator.pop();
    // The first pop's traversal is still pending here, so this pop moves nothing yet; when the
    // browser arrives at the settings entry, `sync` runs again and goes on to home.
    navigator.pop();
    await until(() => expect(location.pathname).toBe('/HomeScreen'));
    // Forward opens the page again, at its address.
    void navigator.push(RouteName.winners);
    // The closed page's entry stays in the history's list after a pop, which is what lets forward
    // find it.
    navigator.pop();
    await until(() => expect(location.pathname).toBe('/HomeScreen'));
    history.forward();
    await until(() => expect(names()).toEqual([RouteName.home, RouteName.winners]));
    expect(location.pathname).toBe('/WinnersScreen');
  });

  test('a new root takes the address of the current entry', () => {
    void navigator.push(RouteName.setting);
    void navigator.pushAndRemoveAll(RouteName.login);
    // The root replaces the current entry synchronously, so the address can be read without
    // waiting.
    expect(location.pathname).toBe('/LoginScreen');
  });
});
