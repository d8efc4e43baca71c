// The browser's address of each route, and what an address opens when the app starts on it (a
// reload, a link, a bookmark). A dialog has no address of its own: it keeps the one of the page
// under it. The service answers the addresses of `appPaths()` with the app's page and every
// other one with "not found" (the web build lists them for it).
import type { Translations } from '../../localization/Translations';
import { type AppRouteName, RouteName } from './RouteName';
import { startAddress } from './startAddress';

/** A route as the navigator is given it: its name and, where it takes them, its parameters. */
export interface RouteEntry {
  name: AppRouteName;
  params?: object;
}

/** A screen's name in a text table, for its tab's title. */
type TitleText = (table: Translations) => string;

/**
 * The content pages' addresses and names, by their type. A type without one is the general
 * `/page`, named by the app alone.
 */
const contentPages: ReadonlyMap<string, { path: string; title: TitleText }> = new Map([
  ['rules', { path: '/rules', title: (t: Translations) => t.titleRules }],
  ['terms', { path: '/terms', title: (t: Translations) => t.titleTerms }],
  ['privacy_policy', { path: '/privacy', title: (t: Translations) => t.titlePrivacy }],
]);
const otherContentPath = '/page';

/** The name of the content page of `type` in the table's language, where it has one. */
export function contentTitle(type: string, table: Translations): string | undefined {
  return contentPages.get(type)?.title(table);
}

/**
 * Who a page's address opens for on start:
 * - 'signedOut': the ways in (a signed-in user gets the home screen instead);
 * - 'signedIn': a page of a signed-in user, opened over the home screen (a signed-out user
 *   signs in first, and then gets it);
 * - 'home': the home screen itself;
 * - 'homeOnly': a page that needs what the home screen hands it when it opens it (the settings
 *   get the pot amount, the withdrawal is only offered past it), so the home screen opens;
 * - 'anyone': the content pages, over the first screen of either.
 */
type Access = 'signedOut' | 'signedIn' | 'home' | 'homeOnly' | 'anyone';

const pages: Readonly<
  Record<
    Exclude<AppRouteName, typeof RouteName.cms | typeof RouteName.notFound>,
    { path: string; access: Access; title: TitleText }
  >
> = {
  [RouteName.login]: { path: '/login', access: 'signedOut', title: (t) => t.titleLogin },
  [RouteName.signUp]: { path: '/sign-up', access: 'signedOut', title: (t) => t.titleSignUp },
  [RouteName.home]: { path: '/home', access: 'home', title: (t) => t.titleHome },
  [RouteName.setting]: { path: '/settings', access: 'homeOnly', title: (t) => t.titleSettings },
  [RouteName.drawPotAmount]: {
    path: '/withdraw',
    access: 'homeOnly',
    title: (t) => t.titleWithdraw,
  },
  [RouteName.myProfile]: { path: '/profile', access: 'signedIn', title: (t) => t.titleProfile },
  [RouteName.changePassword]: {
    path: '/change-password',
    access: 'signedIn',
    title: (t) => t.titleChangePassword,
  },
  [RouteName.history]: { path: '/history', access: 'signedIn', title: (t) => t.titleHistory },
  [RouteName.winners]: { path: '/winners', access: 'signedIn', title: (t) => t.titleWinners },
};

/** A content page's type from its parameters: the empty text without one. */
const contentType = (route: RouteEntry): string => {
  const type = (route.params as { type?: unknown } | undefined)?.type;
  return typeof type === 'string' ? type : '';
};

/** The address a route shows in the browser. */
export function pathOf(route: RouteEntry): string {
  if (route.name === RouteName.cms) {
    return contentPages.get(contentType(route))?.path ?? otherContentPath;
  }
  if (route.name === RouteName.notFound) {
    const path = (route.params as { path?: unknown } | undefined)?.path;
    return typeof path === 'string' ? path : '/';
  }
  return pages[route.name].path;
}

/** Every address the app has a screen for, the start page's included. */
export function appPaths(): string[] {
  return [
    '/',
    ...Object.values(pages).map((page) => page.path),
    ...[...contentPages.values()].map((page) => page.path),
    otherContentPath,
  ].sort();
}

/** An address without its query, fragment and closing slashes. */
function normalized(address: string): string {
  const path = address.replace(/[?#].*$/s, '');
  const trimmed = path.replace(/\/+$/, '');
  return trimmed === '' || trimmed === '/index.html' ? '/' : trimmed;
}

export interface StartStack {
  /** The routes to open, the first one as the stack's only route and the others over it. */
  stack: RouteEntry[];
  /** The page to open over the home screen once the user has signed in. */
  afterSignIn?: RouteEntry;
}

/** What the app opens when it starts on `address`, for a user who is signed in or not. */
export function stackForAddress(address: string | null, isLogin: boolean): StartStack {
  const root: RouteEntry = { name: isLogin ? RouteName.home : RouteName.login };
  if (address === null) return { stack: [root] };
  const path = normalized(address);
  if (path === '/') return { stack: [root] };
  const type = [...contentPages.keys()].find((key) => contentPages.get(key)!.path === path);
  if (type !== undefined || path === otherContentPath) {
    return { stack: [root, { name: RouteName.cms, params: { type: type ?? '' } }] };
  }
  const found = (Object.keys(pages) as (keyof typeof pages)[]).find(
    (name) => pages[name].path === path,
  );
  if (found === undefined) {
    return { stack: [{ name: RouteName.notFound, params: { path } }] };
  }
  const page: RouteEntry = { name: found };
  switch (pages[found].access) {
    case 'signedOut':
      return { stack: isLogin || found === RouteName.login ? [root] : [root, page] };
    case 'signedIn':
      return isLogin ? { stack: [root, page] } : { stack: [root], afterSignIn: page };
    default:
      return { stack: [root] };
  }
}

/** What the app opens on start, where it was opened (devices: the first screen). */
export function startStack(isLogin: boolean): StartStack {
  return stackForAddress(startAddress(), isLogin);
}

/** The tab's title for a route: the screen's name and the app's, in the table's language. */
export function titleOf(route: RouteEntry, table: Translations): string {
  const screen = screenName(route, table);
  return screen === undefined ? table.appTitle : `${screen} – ${table.appTitle}`;
}

function screenName(route: RouteEntry, table: Translations): string | undefined {
  if (route.name === RouteName.cms) return contentTitle(contentType(route), table);
  if (route.name === RouteName.notFound) return table.titleNotFound;
  return pages[route.name].title(table);
}
