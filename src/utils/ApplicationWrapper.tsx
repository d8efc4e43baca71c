import { type ReactNode, useEffect, useLayoutEffect, useState } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ToastHost } from '../control/ToastHost';
import type { AppModel } from '../localization/AppModel';
import { AppModelProvider } from '../localization/AppModelContext';
import { Locale } from '../localization/Locale';
import { _TranslationsDelegate } from '../localization/TranslationsDelegate';
import { tableFor } from '../localization/Translations';
import { takeOverFirstScreen } from './firstScreen';
import { GestureRoot } from './GestureRoot';
import { appRoutes, canReopen } from './appRoutes';
import { NavigationService } from './navigation/NavigationService';
import { Navigator } from './navigation/Navigator';
import { NavigatorView } from './navigation/NavigatorView';
import { pathOf, type RouteEntry, startStack, titleOf } from './navigation/routePaths';
import { OverlayHost } from './OverlayHost';
import { initialSafeAreaMetrics } from './safeAreaMetrics';
import { ScreenUtil, useScreenScale } from './ScreenUtil';

/** Builds the navigator once: the first route, the language's texts and its locale. */
function createNavigator(model: AppModel): Navigator {
  const locale = model.appLocale ?? new Locale('en');
  // The first screen, and in a browser the page of the address the app was opened on.
  const {
    stack: [first, ...over],
    afterSignIn,
  } = startStack(model.isLogin);
  const navigator = new Navigator(first.name, first.params);
  for (const route of over) void navigator.pushRoute(route);
  navigator.afterSignIn = afterSignIn ?? null;
  const delegate = new _TranslationsDelegate();
  // The table is available at once; the delegate also makes it the current one.
  void delegate.load(delegate.isSupported(locale) ? locale : new Locale('en'));
  navigator.translations = tableFor(locale.languageCode);
  navigator.appLocale = locale;
  return navigator;
}

/** The tab's title of a page, in the navigator's language. */
function titleFor(navigator: Navigator) {
  return (route: RouteEntry) => titleOf(route, navigator.translations!);
}

function EmptyContainer() {
  return <View style={styles.fill} />;
}

// Every route's content: an empty container where a route gives none.
function wrapRoute(content: ReactNode) {
  return content ?? <EmptyContainer />;
}

/** The root of the screen tree. */
export function ApplicationWrapper({ model }: { model: AppModel }) {
  const [service] = useState(() => new NavigationService());
  // Known to the service before the first screen renders: that screen's first request, sent
  // from its first layout, reads the app's language through it.
  const [navigator] = useState(() => {
    const created = createNavigator(model);
    service.attach(created);
    return created;
  });
  const [safeArea] = useState(initialSafeAreaMetrics);
  useScreenScale();
  const title = navigator.translations!.appTitle;
  const [routeTitle] = useState(() => titleFor(navigator));
  // The language the texts are in: Chinese, or English for every other locale.
  const language = navigator.appLocale?.languageCode.toLowerCase() === 'zh' ? 'zh' : 'en';

  useEffect(() => {
    // The tab's title follows the screen (the browser's stack view sets it).
    if (Platform.OS === 'web') document.documentElement.lang = language;
  }, [language]);

  // The first route's screen is committed with this one: it takes over the screen the page drew
  // before the scripts ran, before the browser paints.
  useLayoutEffect(() => takeOverFirstScreen(), []);

  useEffect(() => {
    service.attach(navigator);
    return () => service.attach(null);
  }, [service, navigator]);

  // The app's column: the whole window on a phone in portrait, a centred column of the design
  // canvas's shape on a wider one, with the background colour on either side.
  const column = ScreenUtil.column;
  return (
    <GestureRoot style={styles.window}>
      <View style={[styles.column, { width: column.width }]} testID="app-column">
        <SafeAreaProvider initialMetrics={safeArea}>
          <AppModelProvider model={model}>
            <OverlayHost>
              <NavigatorView
                navigator={navigator}
                containerRef={service.navigatorKey}
                routes={appRoutes}
                title={title}
                wrap={wrapRoute}
                canReopen={canReopen}
                pathOf={pathOf}
                titleOf={routeTitle}
              />
              <ToastHost />
            </OverlayHost>
          </AppModelProvider>
        </SafeAreaProvider>
      </View>
    </GestureRoot>
  );
}

/**
 * Beside the column on a wide window: the night sky of the screens' background picture, its
 * colours from top to bottom (in a browser; the picture's middle tone on devices).
 */
const besideColumn = Platform.select<ViewStyle>({
  web: {
    backgroundColor: '#0B1A3A',
    backgroundImage:
      'linear-gradient(#2A3680 0%, #283279 18%, #152050 50%, #0C1B3B 72%, #061327 100%)',
  } as ViewStyle,
  default: { backgroundColor: '#0B1A3A' },
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  window: { flex: 1, alignItems: 'center', ...besideColumn },
  column: { flex: 1, overflow: 'hidden' },
});
