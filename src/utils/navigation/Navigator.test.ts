/*
 * Drives a Navigator directly, with no view mounted, and checks the stack it keeps, what its
 * operations return and when the promises of pages and dialogs settle. The stack can be read right
 * after a call, because the navigator changes its entries before it returns, while promise
 * callbacks run in a later microtask and have to be awaited. The typed cases mainly serve the type
 * check: a ts-expect-error line fails it as soon as the call below becomes legal.
 */
import { dialogRouteName, Navigator } from './Navigator';
import { RouteName } from './RouteName';
import { useRouteParams } from './routeContext';

const names = (n: Navigator) => n.routes.map((r) => r.name);

describe('Navigator', () => {
  it('pops a dialog when one is on top and a page otherwise', async () => {
    const nav = new Navigator('/HomeScreen');
    const page = nav.push('/SettingScreen');
    // The navigator only stores the render function, so one that draws nothing is enough here.
    const dialog = nav.showDialog(() => null);
    expect(names(nav)).toEqual(['/HomeScreen', '/SettingScreen', dialogRouteName]);

    expect(nav.pop('dialog-result')).toBe(true);
    await expect(dialog).resolves.toBe('dialog-result');
    expect(names(nav)).toEqual(['/HomeScreen', '/SettingScreen']);

    nav.pop();
    await expect(page).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['/HomeScreen']);
  });

  it('cannot pop the only route', () => {
    const nav = new Navigator('/LoginScreen');
    expect(nav.canPop()).toBe(false);
    expect(nav.pop()).toBe(false);
    expect(nav.maybePop()).toBe(false);
    expect(names(nav)).toEqual(['/LoginScreen']);
  });

  it('settles the promise of push only when that page is removed', async () => {
    const nav = new Navigator('/HomeScreen');
    let settled = false;
    const page = nav.push('/SettingScreen').then(() => (settled = true));
    nav.showDialog(() => null);
    nav.pop();
    // Gives a queued then callback its turn. Without this wait, settled would still be false even
    // if closing the dialog had settled the page's promise.
    await Promise.resolve();
    expect(settled).toBe(false);
    nav.pop();
    await page;
    expect(settled).toBe(true);
  });

  it('removes dialogs too when pushing and removing all', async () => {
    const nav = new Navigator('/HomeScreen');
    const page = nav.push('/SettingScreen');
    const dialog = nav.showDialog(() => null, { barrierDismissible: false, guarded: true });
    // The key has to be read while the dialog is still on top; the registry lookup after the
    // replacement needs it.
    const key = nav.top!.key;
    nav.pushAndRemoveAll('/LoginScreen');
    expect(names(nav)).toEqual(['/LoginScreen']);
    expect(nav.dialog(key)).toBeUndefined();
    // Removed routes settle with undefined rather than staying pending, so code awaiting them can
    // continue. The dialog's guard does not hold it back, since only maybePop consults guards.
    await expect(Promise.all([page, dialog])).resolves.toEqual([undefined, undefined]);
    expect(nav.canPop()).toBe(false);
  });

  it('refuses back requests on a guarded dialog while pop still closes it', () => {
    const nav = new Navigator('/HomeScreen');
    nav.showDialog(() => null, { barrierDismissible: false, guarded: true });
    expect(nav.maybePop()).toBe(false);
    expect(nav.routes).toHaveLength(2);
    expect(nav.pop()).toBe(true);
    expect(nav.routes).toHaveLength(1);
  });

  it('refuses back requests on a guarded page until every guard is released', () => {
    const nav = new Navigator('/HomeScreen');
    nav.push('/drawPotAmountScreen');
    const key = nav.top!.key;
    // Each call adds its own token to the page's set. Releasing A leaves one token, so back is
    // still refused; releasing B empties the set and back works.
    const releaseA = nav.guardPage(key);
    const releaseB = nav.guardPage(key);
    expect(nav.maybePop()).toBe(false);
    releaseA();
    expect(nav.maybePop()).toBe(false);
    releaseB();
    expect(nav.maybePop()).toBe(true);
    expect(names(nav)).toEqual(['/HomeScreen']);
  });

  it('lets back close an unguarded dialog', () => {
    const nav = new Navigator('/HomeScreen');
    nav.showDialog(() => null);
    expect(nav.maybePop()).toBe(true);
    expect(names(nav)).toEqual(['/HomeScreen']);
  });

  it('removes a given route from under others', async () => {
    const nav = new Navigator('/HomeScreen');
    const first = nav.showDialog(() => null);
    const firstKey = nav.top!.key;
    nav.showDialog(() => null);
    expect(nav.remove(firstKey)).toBe(true);
    await first;
    expect(names(nav)).toEqual(['/HomeScreen', dialogRouteName]);
    // Two routes are left, so this false comes from the unknown key and not from the rule that
    // keeps the only route.
    expect(nav.remove('missing')).toBe(false);
  });

  it('tells subscribers about every new stack', () => {
    const nav = new Navigator('/HomeScreen');
    const seen: string[][] = [];
    // Subscribing reports nothing by itself, so the first entry seen is the stack after the push.
    // The push after stop() must leave no third entry.
    const stop = nav.subscribe((routes) => seen.push(routes.map((r) => r.name)));
    nav.push('/WinnersScreen');
    nav.pop();
    stop();
    nav.push('/SettingScreen');
    expect(seen).toEqual([['/HomeScreen', '/WinnersScreen'], ['/HomeScreen']]);
    expect(nav.routes.map((r) => r.key)).toEqual(expect.arrayContaining([expect.any(String)]));
  });
});

describe('typed routes', () => {
  // The checks are the compiler's: each marked line must not compile.
  it('takes for each route only the parameters it is listed with', () => {
    // Types are gone at run time, so the rejected calls below run as well. The last
    // pushAndRemoveAll clears what they pushed, which leaves one route to compare.
    const nav = new Navigator(RouteName.home);
    // @ts-expect-error: the winners list takes no parameters
    void nav.push(RouteName.winners, { page: 1 });
    // @ts-expect-error: the amount of the settings page is a number
    void nav.push(RouteName.setting, { availableAmount: '5' });
    // @ts-expect-error: not a route of the app
    void nav.pushAndRemoveAll('/ElsewhereScreen');
    void nav.push(RouteName.cms, { type: 'rules' });
    void nav.pushAndRemoveAll(RouteName.history, { isFromNotification: true });
    expect(nav.routes.map((r) => [r.name, r.params])).toEqual([
      [RouteName.history, { isFromNotification: true }],
    ]);
  });

  it('gives a screen only the parameters of its own route', () => {
    // Only compiled, never called: hooks need a rendering component. The expectation below merely
    // uses the function.
    function useWrongReads() {
      // @ts-expect-error: the content page has no amount
      void useRouteParams(RouteName.cms).availableAmount;
      const { availableAmount }: { availableAmount?: number } = useRouteParams(RouteName.setting);
      return availableAmount;
    }
    expect(useWrongReads).toBeInstanceOf(Function);
  });
});
