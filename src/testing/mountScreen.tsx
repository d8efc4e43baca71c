// Renders a real navigator, for the screens' tests: at the bottom of the stack a Scaffold framing
// `content` (the feedback controls' tests; the page the screens under test open above), or the
// screen under test itself. Import it before anything that loads the gesture handler.
import 'react-native-gesture-handler/jestSetup';

import { createNavigationContainerRef } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType, ReactElement, ReactNode } from 'react';

import type { Translations } from '../localization/Translations';
import { Navigator } from '../utils/navigation/Navigator';
import { NavigatorView } from '../utils/navigation/NavigatorView';
import { type AppRouteName, RouteName, type RouteTable } from '../utils/navigation/RouteName';
import { OverlayHost } from '../utils/OverlayHost';
import { AppText } from '../control/AppText';
import { createScaffoldKey, Scaffold, type ScaffoldKey } from '../control/Scaffold';

export const homeText = 'home page';

export interface MountedScreen {
  navigator: Navigator;
  scaffoldKey: ScaffoldKey;
  /** Runs a navigator or scaffold call inside act, so the rendered stack follows it. */
  run<T>(call: () => T): T;
}

export async function mountScreen({
  translations = null,
  content,
  routes = {},
  base = RouteName.home,
  overlay = false,
  baseScreen,
  wrapTree = (tree) => tree,
}: {
  translations?: Translations | null;
  content?: ReactNode;
  routes?: RouteTable;
  /** The route of the framed screen, at the bottom of the stack. */
  base?: AppRouteName;
  /** Under the root's overlay layer, as in the app. */
  overlay?: boolean;
  /** The screen of the base route instead of the frame; the caller waits for it to show. */
  baseScreen?: ComponentType;
  /** Wraps the whole rendered tree, dialogs included (a profiler, say). */
  wrapTree?: (tree: ReactElement) => ReactElement;
} = {}): Promise<MountedScreen> {
  const navigator = new Navigator(base);
  navigator.translations = translations;
  const scaffoldKey = createScaffoldKey();
  function Home() {
    return (
      <Scaffold ref={scaffoldKey}>
        <AppText>{homeText}</AppText>
        {content}
      </Scaffold>
    );
  }
  const stack = (
    <NavigatorView
      navigator={navigator}
      containerRef={createNavigationContainerRef()}
      routes={{ ...routes, [base]: baseScreen ?? Home }}
    />
  );
  render(wrapTree(overlay ? <OverlayHost>{stack}</OverlayHost> : stack));
  if (!baseScreen) await screen.findByText(homeText);
  const run = <T,>(call: () => T): T => {
    let result!: T;
    act(() => {
      result = call();
    });
    return result;
  };
  return { navigator, scaffoldKey, run };
}
