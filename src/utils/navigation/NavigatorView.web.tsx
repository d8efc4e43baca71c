// The navigator's stack in a browser. The navigator already holds the whole stack, so the view
// only draws it: every route stays mounted while it is on the stack, a page hides the routes
// below it, a dialog keeps them in view behind its barrier, and only the top route is exposed to
// assistive technology. React Navigation's stack draws the same on devices (NavigatorView.tsx);
// in a browser it has no transitions or gestures to offer and would only add to the start-up.
// The browser's history follows the stack, and its back and forward buttons and the Escape key
// go through the navigator (BrowserHistory.ts).
import {
  type ComponentType,
  type ReactNode,
  memo,
  useCallback,
  useEffect,
  useState,
  useSyncExternalStore,
} from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { AppColor } from '../AppColor';
import { BrowserHistory } from './BrowserHistory';
import { dialogRouteName, type Navigator, type StackRoute } from './Navigator';
import { DialogRoute } from './DialogRoute';
import { NavigatorContext, RouteContext, RouteWaitingContext } from './routeContext';
import type { RouteTable } from './RouteName';
import type { RouteEntry } from './routePaths';

export {
  useBackGuard,
  useNavigator,
  useRouteKey,
  useRouteName,
  useRouteParams,
  useRouteWaiting,
} from './routeContext';

export interface NavigatorViewProps {
  navigator: Navigator;
  /** The navigator's key; the root attaches the navigator to it (NavigationService). */
  containerRef: object;
  routes: RouteTable;
  title?: string;
  onReady?: () => void;
  /** Wraps every route's content (the root fixes the text scale there). */
  wrap?: (content: ReactNode) => ReactNode;
  /** Whether the browser's forward button may open this page again once back closed it. */
  canReopen?: (route: StackRoute) => boolean;
  /** The address the browser shows for a page (a dialog keeps the one of the page under it). */
  pathOf?: (route: RouteEntry) => string;
  /** The tab's title while a page is on top. */
  titleOf?: (route: RouteEntry) => string | undefined;
}

interface CardProps {
  route: StackRoute;
  component: ComponentType | undefined;
  /** Under a page: not drawn. */
  hidden: boolean;
  /** Over a page that cannot draw yet, or that page itself: laid out but not drawn. */
  waiting: boolean;
  focused: boolean;
  wrap?: (content: ReactNode) => ReactNode;
}

/** One route of the stack. Only a change of its own place redraws it. */
const Card = memo(function Card({
  route,
  component: Screen,
  hidden,
  waiting,
  focused,
  wrap,
}: CardProps) {
  const dialog = route.name === dialogRouteName;
  const content = Screen ? <Screen /> : null;
  return (
    <View
      style={[
        styles.card,
        dialog ? styles.dialogCard : styles.pageCard,
        hidden && styles.hidden,
        waiting && styles.waiting,
      ]}
      pointerEvents={waiting ? 'none' : dialog ? 'box-none' : 'auto'}
      aria-hidden={!focused}
    >
      <RouteContext.Provider value={route}>{wrap ? wrap(content) : content}</RouteContext.Provider>
    </View>
  );
});

function sameStack(a: readonly StackRoute[], b: readonly StackRoute[]): boolean {
  return a.length === b.length && a.every((r, i) => r.key === b[i].key);
}

/** The navigator's stack as React state: the same array until the stack changes. */
function useStack(navigator: Navigator): StackRoute[] {
  const [store] = useState(() => {
    let current = navigator.routes;
    return {
      subscribe: (changed: () => void) => navigator.subscribe(changed),
      snapshot: () => {
        const next = navigator.routes;
        if (!sameStack(next, current)) current = next;
        return current;
      },
    };
  });
  return useSyncExternalStore(store.subscribe, store.snapshot);
}

export function NavigatorView({
  navigator,
  routes,
  onReady,
  wrap,
  canReopen,
  pathOf,
  titleOf,
}: NavigatorViewProps) {
  const stack = useStack(navigator);
  // The routes whose screens cannot draw yet.
  const [waiting, setWaiting] = useState<ReadonlySet<string>>(() => new Set());
  const reportWaiting = useCallback((key: string, isWaiting: boolean) => {
    setWaiting((now) => {
      if (now.has(key) === isWaiting) return now;
      const next = new Set(now);
      if (isWaiting) next.add(key);
      else next.delete(key);
      return next;
    });
  }, []);

  useEffect(
    () => new BrowserHistory(navigator, window, { canReopen, pathOf }).start(),
    // The rules are the root's, fixed for the navigator's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [navigator],
  );

  // The tab names the page on top (a dialog keeps the title of the page under it).
  useEffect(() => {
    if (!titleOf) return;
    for (let i = stack.length - 1; i >= 0; i--) {
      const { name, params } = stack[i];
      if (name === dialogRouteName) continue;
      const title = titleOf({ name, params });
      if (title !== undefined) document.title = title;
      return;
    }
  }, [stack, titleOf]);

  useEffect(() => {
    onReady?.();
    // onReady is the root's notice of the first layout, not something to follow.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [navigator]);

  // What is drawn: the stack up to the first page that cannot draw yet. That page and what was
  // opened over it wait, laid out but not drawn, and the screen below stays on screen meanwhile
  // instead of a blank one. The first route is drawn in any case.
  const firstWaiting = stack.findIndex(
    (route, index) => index > 0 && route.name !== dialogRouteName && waiting.has(route.key),
  );
  const drawn = firstWaiting < 0 ? stack.length : firstWaiting;
  // A page covers everything below it; a dialog covers nothing.
  let coveredBelow = drawn;
  for (let i = drawn - 1; i >= 0; i--) {
    if (stack[i].name !== dialogRouteName) {
      coveredBelow = i;
      break;
    }
  }

  return (
    <NavigatorContext.Provider value={navigator}>
      <RouteWaitingContext.Provider value={reportWaiting}>
        <View style={styles.stack}>
          {stack.map((route, index) => (
            <Card
              key={route.key}
              route={route}
              component={route.name === dialogRouteName ? DialogRoute : routes[route.name]}
              hidden={index < coveredBelow}
              waiting={index >= drawn}
              focused={index === drawn - 1}
              wrap={wrap}
            />
          ))}
        </View>
      </RouteWaitingContext.Provider>
    </NavigatorContext.Provider>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1, overflow: 'hidden' },
  card: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  pageCard: { backgroundColor: AppColor.backgroundColor },
  dialogCard: { backgroundColor: 'transparent' },
  hidden: { display: 'none' },
  waiting: { visibility: 'hidden' } as ViewStyle,
});
