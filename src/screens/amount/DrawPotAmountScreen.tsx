import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { DrawPotAmountBloc } from '../../bloc/DrawPotAmountBloc';
import { EmptyListWidget } from '../../control/EmptyListWidget';
import { Scaffold, type ScaffoldHandle } from '../../control/Scaffold';
import { Translations } from '../../localization/Translations';
import { showToast } from '../../platform/toast';
import { WebView } from '../../platform/webView';
import { AppImage } from '../../utils/AppImage';
import { useNavigator } from '../../utils/navigation/NavigatorView';
import { useBlocState } from '../../utils/useBlocState';
import { Utils } from '../../utils/Utils';
import { CloseRow } from '../auth/CloseRow';

/**
 * Android has a back key that leaves the screen; a browser or an iPhone has none the app can
 * count on (the stack's back gesture is off), so there the screen brings its own close control.
 */
const hasCloseControl = Platform.OS !== 'android';

/** The address the account-link page reaches once a payout account is linked. */
export const accountLinkedMarker = 'successAccountGenerated';

/**
 * The withdrawal: shows the service's account-link page and, once the page reports a linked
 * account, asks for the payout and shows its answer over the settings screen.
 */
export function DrawPotAmountScreen() {
  const navigator = useNavigator();
  const scaffoldKey = useRef<ScaffoldHandle>(null);
  const [bloc] = useState(() => new DrawPotAmountBloc());
  const [isLoading, setIsLoading] = useState(true);
  const latest = useBlocState(bloc.potAmountStream, () => bloc.latest);
  const shown = useRef(true);

  /**
   * Asks for the account-link page behind the progress dialog. There is no network check:
   * without a network the answer's message says so in the snack bar.
   */
  const callDrawPotAmountApi = async () => {
    const response = await Utils.sendWithProgress(navigator, () => bloc.callPotAmountApi());
    if (response.status !== 200) Utils.showSnackBar(scaffoldKey, response.message);
  };

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      bloc.dispose();
    };
  }, [bloc]);

  useEffect(() => {
    // afterFirstLayout
    void callDrawPotAmountApi();
    // The account link is requested once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const callPayoutApi = useCallback(() => {
    if (!Utils.isInternetAvailable(scaffoldKey)) {
      // The screen closes right away, and its snack bar with it: the app-wide toast keeps the
      // message on the settings screen below.
      showToast(Translations.of(navigator).noNetwork);
      return;
    }
    // Not Utils.sendWithProgress: the navigation handler pops this dialog at once, so the screen
    // stays in view while the payout runs, and the dismissal at the answer then closes the screen
    // itself; that must not happen once the user has left it.
    Utils.showProgressDialog(navigator);
    void bloc.callPayoutApi().then(async (response) => {
      // The user may have left the screen meanwhile: the answer is then dropped.
      if (!shown.current) return;
      await Utils.dismissProgressDialog(navigator);
      const table = Translations.of(navigator);
      Utils.showAlert(navigator, [table.ok], response.message);
    });
  }, [bloc, navigator]);

  const onShouldStartLoadWithRequest = useCallback(
    (url: string) => {
      if (!url.includes(accountLinkedMarker)) return true;
      callPayoutApi();
      navigator.pop();
      return false;
    },
    [callPayoutApi, navigator],
  );

  const onLoadEnd = useCallback(() => setIsLoading(false), []);

  // An address the web view will not load (not a web page) leaves nothing to link an account
  // with: the user is told, and the close control takes them back.
  const onError = useCallback(() => {
    setIsLoading(false);
    Utils.showSnackBar(scaffoldKey, Translations.of(navigator).somethingWentWrong);
  }, [navigator]);

  return (
    <Scaffold
      ref={scaffoldKey}
      backgroundImage={AppImage.source(AppImage.background)}
      backgroundColor="transparent"
      safeArea
      testID="draw-pot-amount-screen"
    >
      {hasCloseControl && (
        <CloseRow
          label={Translations.of(navigator).closeButtonLabel}
          onPress={() => navigator.pop()}
        />
      )}
      <View style={styles.body}>
        <View style={StyleSheet.absoluteFill}>
          {bloc.isDataLoaded && (
            <WebView
              uri={latest?.data}
              isolation="servicePage"
              javaScriptEnabled
              mediaPlaybackRequiresUserAction
              transparentBackground
              onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
              onLoadEnd={onLoadEnd}
              onError={onError}
              testID="account-link-page"
              title={Translations.of(navigator).framePayoutAccount}
            />
          )}
        </View>
        {isLoading && (
          <View style={StyleSheet.absoluteFill} pointerEvents="none">
            <EmptyListWidget isLoading={!bloc.isDataLoaded} />
          </View>
        )}
      </View>
    </Scaffold>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
});
