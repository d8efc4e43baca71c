import { createContext, useContext, useEffect, useLayoutEffect } from 'react';

import type { Navigator, StackRoute } from './Navigator';
import type { AppRouteName, RouteParamsOf } from './RouteName';

// What a screen knows of where it is: the app's navigator and the route it is rendered in. Both
// stack views (React Navigation's on devices, the app's own in a browser) provide these.

export const NavigatorContext = createContext<Navigator | null>(null);
export const RouteContext = createContext<StackRoute | null>(null);

/**
 * Where a route tells the stack view whether its screen can draw yet; a view without it (React
 * Navigation's) is not told.
 */
export const RouteWaitingContext = createContext<((key: string, waiting: boolean) => void) | null>(
  null,
);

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
export function useRouteName(): StackRoute['name'] {
  return useRoute().name;
}

/**
 * The parameters of the route `name` this component is rendered in, typed by that route's
 * entry of `RouteParamList`; none when it is rendered in another route.
 */
export function useRouteParams<N extends AppRouteName>(name: N): RouteParamsOf<N> {
  const route = useRoute();
  if (route.name !== name) return {} as RouteParamsOf<N>;
  return (route.params ?? {}) as RouteParamsOf<N>;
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

/**
 * Tells the stack view that this route's screen cannot draw yet (its code is still on its way):
 * the browser's view keeps what was drawn before on screen until it can.
 */
export function useRouteWaiting(waiting: boolean): void {
  const report = useContext(RouteWaitingContext);
  const key = useContext(RouteContext)?.key;
  // Before the browser paints: a waiting route is never drawn blank, not even for one frame.
  useLayoutEffect(() => {
    if (!report || key === undefined || !waiting) return;
    report(key, true);
    return () => report(key, false);
  }, [report, key, waiting]);
}
