import {
  createRef,
  type ReactNode,
  type Ref,
  type RefObject,
  useCallback,
  useContext,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import {
  type ImageSourcePropType,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import { type Edge, type EdgeInsets, SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { Picture } from './Picture';
import type { Translations, TranslationsHolder } from '../localization/Translations';
import { AppColor } from '../utils/AppColor';
import type { Navigator } from '../utils/navigation/Navigator';
import { useNavigator } from '../utils/navigation/NavigatorView';
import { OverlayLayerContext, showOverlay } from '../utils/OverlayHost';
import { UITextStyle } from '../utils/UITextStyle';
import { AppText } from './AppText';

/** How long a snack bar stays on screen. */
export const snackBarDurationMs = 2000;

/** What a screen reaches through its scaffold key. */
export interface ScaffoldHandle extends TranslationsHolder {
  /** Replaces the snack bar now shown (if any) with one showing `text`; an empty text does nothing. */
  showSnackBar(text: string): void;
  /** Removes the snack bar now shown, if any. */
  hideCurrentSnackBar(): void;
  /** The navigator of the screen the scaffold is on, null outside the app's navigator. */
  readonly navigator: Navigator | null;
  /** The text table of that screen's navigator, null when it has none. */
  readonly translations: Translations | null;
}

/** A screen's handle on its scaffold: `useRef<ScaffoldHandle>(null)` or `createScaffoldKey()`. */
export type ScaffoldKey = RefObject<ScaffoldHandle | null>;

export function createScaffoldKey(): ScaffoldKey {
  return createRef<ScaffoldHandle>();
}

const allEdges: readonly Edge[] = ['top', 'right', 'bottom', 'left'];
const noInsets: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

export interface ScaffoldProps {
  /** The scaffold key of the screen. */
  ref?: Ref<ScaffoldHandle>;
  children?: ReactNode;
  /** A picture filling the whole screen behind the content (stretched to cover it). */
  backgroundImage?: ImageSourcePropType;
  /** Screen colour under the content; the theme's background when absent. */
  backgroundColor?: string;
  /**
   * Keeps the content clear of the notch, status bar and home indicator: true for every edge,
   * or the edges to keep clear. The background image always fills the whole screen.
   */
  safeArea?: boolean | readonly Edge[];
  /** Style of the content's container (inside the safe area). */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

interface SnackBar {
  id: number;
  text: string;
}

/** The navigator of the enclosing screen, or null when rendered outside the app's navigator. */
function useScreenNavigator(): Navigator | null {
  try {
    return useNavigator();
  } catch {
    return null;
  }
}

function SnackBarView({ snackBar, insets }: { snackBar: SnackBar; insets: EdgeInsets }) {
  return (
    <View
      style={[
        styles.snackBar,
        {
          paddingBottom: 14 + insets.bottom,
          paddingLeft: 16 + insets.left,
          paddingRight: 16 + insets.right,
        },
      ]}
      accessible
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID="snack-bar"
    >
      <AppText style={styles.snackBarText}>{snackBar.text}</AppText>
    </View>
  );
}

/**
 * The frame of a screen: background, safe area, and the host of the screen's snack bars. Under
 * the root's overlay layer a snack bar is drawn there, above any dialog and its barrier (the
 * forgot-password dialog stays open over its own validation message); elsewhere in place.
 */
export function Scaffold({
  ref,
  children,
  backgroundImage,
  backgroundColor = AppColor.backgroundColor,
  safeArea = false,
  style,
  testID,
}: ScaffoldProps) {
  const navigator = useScreenNavigator();
  const insets = useContext(SafeAreaInsetsContext) ?? noInsets;
  const [snackBar, setSnackBar] = useState<SnackBar | null>(null);
  const nextId = useRef(1);
  const layered = useContext(OverlayLayerContext);

  const showSnackBar = useCallback((text: string) => {
    if (!text) return;
    setSnackBar({ id: nextId.current++, text });
  }, []);
  const hideCurrentSnackBar = useCallback(() => setSnackBar(null), []);

  useImperativeHandle(
    ref,
    () => ({
      showSnackBar,
      hideCurrentSnackBar,
      navigator,
      get translations() {
        return navigator?.translations ?? null;
      },
    }),
    [showSnackBar, hideCurrentSnackBar, navigator],
  );

  // Each snack bar has its own time; a replaced one's timer is cleared with it.
  useEffect(() => {
    if (!snackBar) return;
    const timer = setTimeout(
      () => setSnackBar((shown) => (shown?.id === snackBar.id ? null : shown)),
      snackBarDurationMs,
    );
    return () => clearTimeout(timer);
  }, [snackBar]);

  useLayoutEffect(() => {
    if (!layered || !snackBar) return;
    return showOverlay(() => (
      <SnackBarView key={snackBar.id} snackBar={snackBar} insets={insets} />
    ));
  }, [layered, snackBar, insets]);

  const edges = safeArea === true ? allEdges : safeArea === false ? [] : safeArea;
  const padding: ViewStyle = {
    paddingTop: edges.includes('top') ? insets.top : 0,
    paddingRight: edges.includes('right') ? insets.right : 0,
    paddingBottom: edges.includes('bottom') ? insets.bottom : 0,
    paddingLeft: edges.includes('left') ? insets.left : 0,
  };

  return (
    <View style={[styles.screen, { backgroundColor }]} testID={testID}>
      {backgroundImage !== undefined && (
        <Picture
          source={backgroundImage}
          style={styles.background}
          resizeMode="cover"
          accessibilityIgnoresInvertColors
        />
      )}
      <View style={[styles.content, padding, style]} testID="scaffold-content">
        {children}
      </View>
      {snackBar && !layered && (
        <SnackBarView key={snackBar.id} snackBar={snackBar} insets={insets} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, overflow: 'hidden' },
  background: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  content: { flex: 1 },
  snackBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    minHeight: 48,
    paddingTop: 14,
    justifyContent: 'center',
    backgroundColor: AppColor.darkTextColor,
    elevation: 6,
  },
  snackBarText: UITextStyle.getTextStyle(AppColor.whiteColor, 14, { fontWeight: 500 }),
});
