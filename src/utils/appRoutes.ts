import { createElement, useEffect, useState, type ComponentType } from 'react';

import { Logger } from './Logger';
import { type AppRouteName, RouteName } from './navigation/RouteName';
import { useNavigator, useRouteKey, useRouteWaiting } from './navigation/NavigatorView';
import { showToast } from '../platform/toast';
import { Translations } from '../localization/Translations';

type Loader = () => Promise<ComponentType>;

/**
 * The two first screens: their code comes with the start-up code and runs when first shown,
 * at once, so that neither ever waits (the login screen after a logout, the home screen after
 * the sign-in).
 */
const startupScreens: Partial<Readonly<Record<AppRouteName, () => ComponentType>>> = {
  [RouteName.login]: () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    (require('../screens/auth/LoginScreen') as typeof import('../screens/auth/LoginScreen'))
      .LoginScreen,
  [RouteName.home]: () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    (require('../screens/HomeScreen') as typeof import('../screens/HomeScreen')).HomeScreen,
};

/**
 * Each route's screen, loaded on first use: start-up runs only the first screen's code
 * (`preloadRoute`), the others are fetched once the app is idle (`preloadAllRoutes`).
 */
const loaders: Readonly<Record<AppRouteName, Loader>> = {
  [RouteName.login]: async () => startupScreens[RouteName.login]!(),
  [RouteName.signUp]: () => import('../screens/auth/SignUpScreen').then((m) => m.SignUpScreen),
  [RouteName.myProfile]: () =>
    import('../screens/auth/MyProfileScreen').then((m) => m.MyProfileScreen),
  [RouteName.setting]: () =>
    import('../screens/settings/SettingScreen').then((m) => m.SettingScreen),
  [RouteName.winners]: () => import('../screens/settings/listScreens').then((m) => m.WinnersScreen),
  [RouteName.history]: () => import('../screens/settings/listScreens').then((m) => m.HistoryScreen),
  [RouteName.cms]: () => import('../screens/CMSScreen').then((m) => m.CMSScreen),
  [RouteName.home]: async () => startupScreens[RouteName.home]!(),
  [RouteName.changePassword]: () =>
    import('../screens/auth/ChangePasswordScreen').then((m) => m.ChangePasswordScreen),
  [RouteName.drawPotAmount]: () =>
    import('../screens/amount/DrawPotAmountScreen').then((m) => m.DrawPotAmountScreen),
  [RouteName.notFound]: () => import('../screens/NotFoundScreen').then((m) => m.NotFoundScreen),
};

const retryMs = 2000;

interface LazyScreen {
  component: ComponentType;
  load(): Promise<ComponentType>;
}

function lazyScreen(name: AppRouteName, loader: Loader): LazyScreen {
  let loaded: ComponentType | undefined;
  let loading: Promise<ComponentType> | undefined;
  // Told of each attempt that failed.
  const failed = new Set<() => void>();
  // A chunk that cannot be fetched (the browser went offline) is asked for again until it
  // comes, instead of taking the whole tree down.
  const attempt = (): Promise<ComponentType> =>
    loader().catch((error: unknown) => {
      new Logger().e(`Screen ${name} not loaded, retrying: ${String(error)}`);
      for (const tell of [...failed]) tell();
      return new Promise<ComponentType>((resolve) => setTimeout(resolve, retryMs)).then(attempt);
    });
  const load = () =>
    (loading ??= attempt().then((component) => {
      loaded = component;
      return component;
    }));

  function Screen(props: object) {
    const navigator = useNavigator();
    const key = useRouteKey();
    // A loaded screen (or one of the start-up code) renders at once, in the first frame.
    const [component, setComponent] = useState(() => {
      loaded ??= startupScreens[name]?.();
      return loaded;
    });
    // Until its code has come, the stack view keeps the screen below on screen.
    useRouteWaiting(component === undefined);
    useEffect(() => {
      if (component !== undefined) return;
      let mounted = true;
      // Code that cannot be fetched now: the tap is undone and the user told why; the next tap
      // tries again (the code keeps being asked for meanwhile).
      const giveUp = () => {
        if (!mounted) return;
        showToast(Translations.of(navigator).noNetwork);
        navigator.remove(key);
      };
      failed.add(giveUp);
      void load().then((screen) => {
        if (mounted) setComponent(() => screen);
      });
      return () => {
        mounted = false;
        failed.delete(giveUp);
      };
    }, [component, navigator, key]);
    return component === undefined ? null : createElement(component, props);
  }
  Screen.displayName = `Lazy(${name})`;
  return { component: Screen, load };
}

const screens = Object.fromEntries(
  Object.entries(loaders).map(([name, loader]) => [name, lazyScreen(name as AppRouteName, loader)]),
) as Readonly<Record<AppRouteName, LazyScreen>>;

/** The route table: each route name with the screen it shows. */
export const appRoutes = Object.freeze(
  Object.fromEntries(Object.entries(screens).map(([name, screen]) => [name, screen.component])),
) as Readonly<Record<AppRouteName, ComponentType>>;

/**
 * The pages a browser's forward button may open again after back closed them: each fetches what
 * it shows when it opens. Not the first screens (they are only ever the root), not the settings
 * (its withdrawal rule reads the pot amount the home screen had, and the home screen refreshes
 * only when the settings it opened close), not the withdrawal (it is opened only past that rule).
 */
const reopenable: ReadonlySet<string> = new Set<AppRouteName>([
  RouteName.signUp,
  RouteName.myProfile,
  RouteName.winners,
  RouteName.history,
  RouteName.cms,
  RouteName.changePassword,
]);

export function canReopen(route: { name: string }): boolean {
  return reopenable.has(route.name);
}

/** Loads one route's screen; resolves when it can render without waiting. */
export async function preloadRoute(name: AppRouteName): Promise<void> {
  await screens[name].load();
}

/** Loads every screen not loaded yet, one after another, so none competes with the first. */
export async function preloadAllRoutes(): Promise<void> {
  for (const screen of Object.values(screens)) await screen.load();
}
