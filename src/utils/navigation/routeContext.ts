import { createContext, useContext, useEffect } from 'react';

import type { Navigator, StackRoute } from './Navigator';

// What a screen knows of where it is: the app's navigator and the route it is rendered in. Both
// stack views (React Navigation's on devices, the app's own in a browser) provide these.

export const NavigatorContext = createContext<Navigator | null>(null);
export const RouteContext = createContext<StackRoute | null>(null);

/** The navigator of the screen tree; screens use it wherever the app needs a context. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator() used outside the app navigator');
  return navigator;
}

function useRoute(): StackRoute {
  const route = useContext(RouteContext);
  if (!route) throw new Error('a route hook used outside a route of the app navigator');
  return route;
}

/** The key of the route this component is rendered in. */
export function useRouteKey(): string {
  return useRoute().key;
}

/** The route name of the screen this component is rendered in. */
export function useRouteName(): string {
  return useRoute().name;
}

/** The route params of the screen this component is rendered in. */
export function useRouteParams<T extends object>(): Partial<T> {
  return (useRoute().params ?? {}) as Partial<T>;
}

/** Refuses back requests on this screen's route while `active` is true. */
export function useBackGuard(active: boolean): void {
  const navigator = useContext(NavigatorContext);
  const key = useRoute().key;
  useEffect(() => {
    if (!active || !navigator) return;
    return navigator.guardPage(key);
  }, [active, navigator, key]);
}
