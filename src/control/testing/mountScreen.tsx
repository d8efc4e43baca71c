// Renders a real navigator with one screen framed by a Scaffold, for component tests of the
// feedback controls. Import it before anything that loads the gesture handler.
import 'react-native-gesture-handler/jestSetup';

import { createNavigationContainerRef } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType, ReactNode } from 'react';

import type { Translations } from '../../localization/Translations';
import { Navigator } from '../../utils/navigation/Navigator';
import { NavigatorView } from '../../utils/navigation/NavigatorView';
import { AppText } from '../AppText';
import { createScaffoldKey, Scaffold, type ScaffoldKey } from '../Scaffold';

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
}: {
  translations?: Translations | null;
  content?: ReactNode;
  routes?: Record<string, ComponentType>;
} = {}): Promise<MountedScreen> {
  const navigator = new Navigator('/Home');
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
  render(
    <NavigatorView
      navigator={navigator}
      containerRef={createNavigationContainerRef()}
      routes={{ '/Home': Home, ...routes }}
    />,
  );
  await screen.findByText(homeText);
  const run = <T,>(call: () => T): T => {
    let result!: T;
    act(() => {
      result = call();
    });
    return result;
  };
  return { navigator, scaffoldKey, run };
}
