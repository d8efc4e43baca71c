import {
  CommonActions,
  NavigationContainer,
  type NavigationContainerRef,
  type ParamListBase,
  type Theme,
  useRoute,
} from '@react-navigation/native';
import { CardStyleInterpolators, createStackNavigator } from '@react-navigation/stack';
import { type ComponentType, createContext, useContext, useEffect, useState } from 'react';
import { BackHandler, Pressable, StyleSheet, View } from 'react-native';

import { dialogRouteName, type Navigator, type StackRoute } from './Navigator';

const NavigatorContext = createContext<Navigator | null>(null);

/** The navigator of the screen tree; screens use it wherever the app needs a context. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator() used outside the app navigator');
  return navigator;
}

/** The key of the route this component is rendered in. */
export function useRouteKey(): string {
  return useRoute().key;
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

/** The route name of the screen this component is rendered in. */
export function useRouteName(): string {
  return useRoute().name;
}

/** The route params of the screen this component is rendered in. */
export function useRouteParams<T extends object>(): Partial<T> {
  return (useRoute().params ?? {}) as Partial<T>;
}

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

function DialogRoute() {
  const navigator = useNavigator();
  const key = useRouteKey();
  const dialog = navigator.dialog(key);
  if (!dialog) return null;
  return (
    <View style={styles.dialogLayer} pointerEvents="box-none">
      <Pressable
        testID="dialog-barrier"
        accessible={false}
        style={[StyleSheet.absoluteFill, styles.barrier]}
        onPress={() => {
          if (dialog.barrierDismissible) navigator.remove(key);
        }}
      />
      {dialog.render()}
    </View>
  );
}

export interface NavigatorViewProps {
  navigator: Navigator;
  containerRef: NavigationContainerRef<ParamListBase>;
  routes: Record<string, ComponentType>;
  theme?: Theme;
  title?: string;
  onReady?: () => void;
  /** Wraps every route's content (the root fixes the text scale there). */
  wrap?: (content: React.ReactNode) => React.ReactNode;
}

export function NavigatorView({
  navigator,
  containerRef,
  routes,
  theme,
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
          screenLayout={wrap ? ({ children }) => <>{wrap(children)}</> : undefined}
        >
          {Object.entries(routes).map(([name, component]) => (
            <Stack.Screen key={name} name={name} component={component} />
          ))}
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
  dialogLayer: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  barrier: { backgroundColor: 'rgba(0,0,0,0.54)' },
});
