// The browser's addresses of the routes and what each address opens on start, for a signed-in
// user and for one who is not, and the tab's titles in both languages.
import { tableFor } from '../../localization/Translations';
import { RouteName } from './RouteName';
import { appPaths, pathOf, type RouteEntry, stackForAddress, titleOf } from './routePaths';

const home = { name: RouteName.home };
const login = { name: RouteName.login };
/**
 * Leaves the `params` key out when there are none, the shape `stackForAddress` gives such routes.
 */
const page = (name: RouteEntry['name'], params?: object) =>
  params === undefined ? { name } : { name, params };

describe('what an address opens', () => {
  const rules = page(RouteName.cms, { type: 'rules' });
  const terms = page(RouteName.cms, { type: 'terms' });
  const privacy = page(RouteName.cms, { type: 'privacy_policy' });
  const unknown = (path: string) => page(RouteName.notFound, { path });
  // Addresses are compared after the query, fragment and closing slashes are cut: "/winners/"
  // becomes "/winners" and "/profile?x=1" becomes "/profile". "/index.html" counts as "/". Case is
  // kept, so "/HOME" matches no page and opens the not-found screen with that path.
  test.each<[string, RouteEntry[], RouteEntry[], RouteEntry | undefined]>([
    // address, signed in, signed out, and for the latter the page after the sign-in
    ['/', [home], [login], undefined],
    ['/index.html', [home], [login], undefined],
    ['/home', [home], [login], undefined],
    ['/login', [home], [login], undefined],
    ['/sign-up', [home], [login, page(RouteName.signUp)], undefined],
    ['/history', [home, page(RouteName.history)], [login], page(RouteName.history)],
    ['/winners/', [home, page(RouteName.winners)], [login], page(RouteName.winners)],
    ['/profile?x=1', [home, page(RouteName.myProfile)], [login], page(RouteName.myProfile)],
    [
      '/change-password',
      [home, page(RouteName.changePassword)],
      [login],
      page(RouteName.changePassword),
    ],
    // The settings and the withdrawal need what the home screen hands them when it opens them.
    ['/settings', [home], [login], undefined],
    ['/withdraw', [home], [login], undefined],
    // The content pages are for anyone, over the first screen.
    ['/rules', [home, rules], [login, rules], undefined],
    ['/terms', [home, terms], [login, terms], undefined],
    ['/privacy', [home, privacy], [login, privacy], undefined],
    [
      '/no-such-page/deeper/',
      [unknown('/no-such-page/deeper')],
      [unknown('/no-such-page/deeper')],
      undefined,
    ],
    ['/HOME', [unknown('/HOME')], [unknown('/HOME')], undefined],
  ])('%s', (address, signedIn, signedOut, afterSignIn) => {
    expect(stackForAddress(address, true)).toEqual({ stack: signedIn });
    // A page that needs a sign-in is not stacked over the login screen but handed back separately,
    // to be opened later.
    expect(stackForAddress(address, false)).toEqual(
      afterSignIn ? { stack: signedOut, afterSignIn } : { stack: signedOut },
    );
  });

  test('without an address (devices) the first screen alone', () => {
    // Null is answered before any path is parsed, so only the sign-in state decides.
    expect(stackForAddress(null, true)).toEqual({ stack: [home] });
    expect(stackForAddress(null, false)).toEqual({ stack: [login] });
  });
});

describe('the address of each route', () => {
  // Nine plain routes and five content entries, 14 in all. The content route is listed by type
  // because its address depends on it, and the not-found route is left out because its address
  // comes from its parameters. The last two entries must stay last and in this place: the next
  // test relies on their sharing an address.
  const routes: RouteEntry[] = [
    ...Object.values(RouteName)
      .filter((name) => name !== RouteName.cms && name !== RouteName.notFound)
      .map((name) => ({ name })),
    { name: RouteName.cms, params: { type: 'rules' } },
    { name: RouteName.cms, params: { type: 'terms' } },
    { name: RouteName.cms, params: { type: 'privacy_policy' } },
    { name: RouteName.cms, params: { type: '' } },
    { name: RouteName.cms },
  ];

  test("is one the service answers with the app, and each is another route's", () => {
    const paths = routes.map(pathOf);
    for (const path of paths) expect(appPaths()).toContain(path);
    // The last entry is set aside as the one permitted duplicate, so the first 13 of the 14 paths
    // must give 13 distinct values.
    expect(new Set(paths.slice(0, -1)).size).toBe(paths.length - 1);
    // An empty type and missing parameters both read as the empty text, which has no content page
    // of its own, so both give "/page".
    expect(pathOf(routes.at(-1)!)).toBe(pathOf(routes.at(-2)!));
  });

  test.each(routes.map((route) => [pathOf(route), route] as const))(
    '%s opens that route on top where it opens one',
    (path, route) => {
      const { stack, afterSignIn } = stackForAddress(path, true);
      const signedOut = stackForAddress(path, false);
      // The four places a page can turn up: on top of the stack for either user, or kept for after
      // the sign-in. "/login", for instance, is found only on the signed-out stack, since a
      // signed-in user gets the home screen.
      const opened = [stack.at(-1), afterSignIn, signedOut.stack.at(-1), signedOut.afterSignIn];
      // A missing type equals the empty one here, because "/page" opens with `type: ''` even when
      // the route it was made from had no parameters.
      const sameRoute = (other?: RouteEntry) =>
        other?.name === route.name &&
        ((other.params as { type?: string } | undefined)?.type ?? '') ===
          ((route.params as { type?: string } | undefined)?.type ?? '');
      // These two addresses open the home screen or the login screen instead, so their own route
      // must appear in none of the four places. The cast only satisfies the type of `includes`;
      // any route name is compared at run time.
      const expected = ![RouteName.setting, RouteName.drawPotAmount].includes(
        route.name as typeof RouteName.setting,
      );
      expect(opened.some(sameRoute)).toBe(expected);
    },
  );

  test('an unknown address keeps its own', () => {
    expect(pathOf({ name: RouteName.notFound, params: { path: '/a/b' } })).toBe('/a/b');
  });
});

describe("the tab's title", () => {
  // The app's own name differs by language, so each row checks both halves of the title. A content
  // page with an empty type has no screen name and shows the app's name alone, without the dash.
  test.each([
    ['en', home, 'Home – Zembravolta'],
    ['zh', home, '首页 – Tessolind'],
    ['en', login, 'Sign in – Zembravolta'],
    ['zh', page(RouteName.history), '我的奖金 – Tessolind'],
    ['en', page(RouteName.cms, { type: 'privacy_policy' }), 'Privacy Policy – Zembravolta'],
    ['zh', page(RouteName.cms, { type: 'rules' }), '规则 – Tessolind'],
    ['en', page(RouteName.cms, { type: '' }), 'Zembravolta'],
    ['zh', page(RouteName.notFound, { path: '/x' }), '找不到页面 – Tessolind'],
  ])('in %s for %j: %s', (language, route, title) => {
    expect(titleOf(route, tableFor(language))).toBe(title);
  });

  test('names every route in both languages', () => {
    for (const language of ['en', 'zh']) {
      const table = tableFor(language);
      for (const name of Object.values(RouteName)) {
        // Without a known type the content page would be titled by the app alone and fail the
        // pattern below. The other titles do not read the parameters.
        const params = name === RouteName.cms ? { type: 'rules' } : undefined;
        // The leading dot demands at least one character before the dash, so an empty screen name
        // fails.
        expect(titleOf({ name, params }, table)).toMatch(new RegExp(`. – ${table.appTitle}$`));
      }
    }
  });
});
