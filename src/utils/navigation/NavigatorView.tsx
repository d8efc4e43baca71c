// The navigator's stack on iOS and Android, rendered by React Navigation's JS stack. A browser
// gets NavigatorView.web.tsx, which renders the same stack without the library.
import {
  CommonActions,
  DefaultTheme,
  NavigationContainer,
  type NavigationContainerRef,
  type ParamListBase,
  type Theme,
} from '@react-navigation/native';
import { CardStyleInterpolators, createStackNavigator } from '@react-navigation/stack';
import { type ReactNode, useEffect, useState } from 'react';
import { BackHandler, StyleSheet } from 'react-native';

import { AppColor } from '../AppColor';
import { dialogRouteName, type Navigator, type StackRoute } from './Navigator';
import { DialogRoute } from './DialogRoute';
import { NavigatorContext, RouteContext } from './routeContext';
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

const theme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: AppColor.signInButtonColor,
    background: AppColor.backgroundColor,
    card: AppColor.backgroundColor,
    text: AppColor.blueColor,
  },
  fonts: {
    regular: { fontFamily: 'Marker Felt', fontWeight: '400' },
    medium: { fontFamily: 'Marker Felt', fontWeight: '500' },
    bold: { fontFamily: 'Marker Felt', fontWeight: '700' },
    heavy: { fontFamily: 'Marker Felt', fontWeight: '800' },
  },
};

const Stack = createStackNavigator();

function stateOf(routes: StackRoute[]) {
  return {
    index: routes.length - 1,
    routes: routes.map((r) => ({ key: r.key, name: r.name, params: r.params })),
  };
}

function sameStack(a: readonly { key: string }[], b: readonly { key: string }[]): boolean {
  return a.length === b.length && a.every((r, i) => r.key === b[i].key);
}

export interface NavigatorViewProps {
  navigator: Navigator;
  containerRef: NavigationContainerRef<ParamListBase>;
  routes: RouteTable;
  title?: string;
  onReady?: () => void;
  /** Wraps every route's content (the root fixes the text scale there). */
  wrap?: (content: ReactNode) => ReactNode;
  /** The browser's rule for its forward button (NavigatorView.web.tsx); devices have none. */
  canReopen?: (route: StackRoute) => boolean;
  /** A page's address and tab title in a browser; devices have neither. */
  pathOf?: (route: RouteEntry) => string;
  titleOf?: (route: RouteEntry) => string | undefined;
}

/** The route as the navigator knows it, from the one React Navigation renders. */
function stackRouteOf(route: { key: string; name: string; params?: object }): StackRoute {
  // Only the navigator's own routes are rendered (see onStateChange).
  const known: StackRoute = { key: route.key, name: route.name as StackRoute['name'] };
  if (route.params !== undefined) known.params = route.params;
  return known;
}

export function NavigatorView({
  navigator,
  containerRef,
  routes,
  title,
  onReady,
  wrap,
}: NavigatorViewProps) {
  const [initialState] = useState(() => stateOf(navigator.routes));

  useEffect(() => {
    // Every change of the navigator's stack replaces the rendered one.
    return navigator.subscribe((next) => {
      if (containerRef.isReady()) containerRef.dispatch(CommonActions.reset(stateOf(next)));
    });
  }, [navigator, containerRef]);

  useEffect(() => {
    // Android's back button goes through the navigator's back request.
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!navigator.canPop()) return false;
      navigator.maybePop();
      return true;
    });
    return () => sub.remove();
  }, [navigator]);

  return (
    <NavigatorContext.Provider value={navigator}>
      <NavigationContainer
        ref={containerRef as never}
        theme={theme}
        initialState={initialState}
        documentTitle={{ formatter: () => title ?? '' }}
        onReady={() => {
          // The stack may have changed while the container was being laid out.
          const current = containerRef.getRootState();
          if (!current || !sameStack(current.routes, navigator.routes)) {
            containerRef.dispatch(CommonActions.reset(stateOf(navigator.routes)));
          }
          onReady?.();
        }}
        onStateChange={(state) => {
          // Nothing but the navigator changes the stack; undo anything else.
          if (state && !sameStack(state.routes, navigator.routes)) {
            containerRef.dispatch(CommonActions.reset(stateOf(navigator.routes)));
          }
        }}
      >
        <Stack.Navigator
          screenOptions={{
            headerShown: false,
            gestureEnabled: false,
            cardStyle: styles.card,
          }}
          screenLayout={({ route, children }) => (
            <RouteContext.Provider value={stackRouteOf(route)}>
              {wrap ? wrap(children) : children}
            </RouteContext.Provider>
          )}
        >
          {Object.entries(routes).map(([name, component]) =>
            component ? <Stack.Screen key={name} name={name} component={component} /> : null,
          )}
          <Stack.Screen
            name={dialogRouteName}
            component={DialogRoute}
            options={{
              presentation: 'transparentModal',
              cardStyle: styles.dialogCard,
              cardOverlayEnabled: false,
              cardStyleInterpolator: CardStyleInterpolators.forFadeFromCenter,
            }}
          />
        </Stack.Navigator>
      </NavigationContainer>
    </NavigatorContext.Provider>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1 },
  dialogCard: { flex: 1, backgroundColor: 'transparent' },
});
