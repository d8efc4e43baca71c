/*
 * Builds one HomeBloc for the life of the screen and draws from its two streams: the ticket stream
 * feeds the pot amount and the ladder, the wait stream tells whether a countdown runs. A refresh
 * returns nothing to the screen; its result comes back through the ticket stream. Taps on the
 * ladder pass through hooks that share the bloc, the rewarded ad and one wait dialog. The first
 * refresh is sent at layout, and another may follow the return from settings.
 */
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';

import { Picture } from '../control/Picture';
import { HomeBloc } from '../bloc/HomeBloc';
import { Scaffold, type ScaffoldHandle } from '../control/Scaffold';
import { config } from '../config';
import { Translations } from '../localization/Translations';
import { getUrlLauncher } from '../platform/urlLauncher';
import { AppImage } from '../utils/AppImage';
import { Logger } from '../utils/Logger';
import { useNavigator, useRouteKey } from '../utils/navigation/NavigatorView';
import { RouteName } from '../utils/navigation/RouteName';
import { h, useScreenScale, w, ScreenUtil } from '../utils/ScreenUtil';
import { useBlocState } from '../utils/useBlocState';
import { useMounted } from '../utils/useMounted';
import { Utils } from '../utils/Utils';
import { ImageLink, PillLink } from './home/HomeLinks';
import { PotAmount } from './home/PotAmount';
import { TicketLadder } from './home/TicketLadder';
import { useLadderTaps, useWaitDialog } from './home/useLadderTaps';
import { useRewardedAd } from './home/useRewardedAd';
import { useRewardReports } from './home/useRewardReports';

const logger = new Logger();
/**
 * Height divided by width. On a screen 390 wide, the zembra picture gets 390 * 450 / 1284, about
 * 137 high.
 */
const pictureAspect = { zembra: 450 / 1284, bottom: 156 / 450 };

/**
 * Rejects when the address can't be opened, before open is tried. The press handlers do not await
 * it, so each call needs its own catch.
 */
async function launch(url: string): Promise<void> {
  const launcher = getUrlLauncher();
  if (!(await launcher.canOpen(url))) throw new Error(`Could not launch ${url}`);
  await launcher.open(url);
}

const reportLaunchFailure = (error: unknown) => logger.e(String(error));

/** The main screen: the pot amount, the ticket ladder and the ways to the other screens. */
export function HomeScreen() {
  const navigator = useNavigator();
  const routeKey = useRouteKey();
  const table = Translations.of(navigator);
  const scale = useScreenScale();
  const scaffoldKey = useRef<ScaffoldHandle>(null);
  // The initializer function runs on the first render only. The bloc must keep its identity,
  // because refresh depends on it and the layout effect depends on refresh: a new bloc at each
  // render would send a request each time.
  const [homeBloc] = useState(() => new HomeBloc());
  const mounted = useMounted();
  // Drawn again with each usable answer of today's tickets, which brings the ladder with it.
  const ticketModel = useBlocState(homeBloc.ticketStream, () => homeBloc.ticketModel);
  const ladder = useBlocState(homeBloc.ticketStream, () => homeBloc.ticketLadder);
  // Drawn again when a wait starts or ends, not at its ticks.
  const waiting = useBlocState(homeBloc.waitStream, () => homeBloc.isCountingDown);

  // The keyboard goes away even when there is no network, but then no request is sent and the
  // tickets on display stay as they are.
  const refresh = useCallback(async () => {
    Keyboard.dismiss();
    if (!Utils.isInternetAvailable(scaffoldKey)) return;
    await homeBloc.callGetTicketApi(navigator);
  }, [homeBloc, navigator]);

  const ad = useRewardedAd();
  const waitDialog = useWaitDialog(homeBloc, table);
  // These hooks build on each other, so their order matters: the reward reports need the ad,
  // refresh and the wait dialog, and the ladder taps need the finished reportReward.
  const reportReward = useRewardReports({ homeBloc, table, scaffoldKey, ad, refresh, waitDialog });
  const onRungTap = useLadderTaps({ table, ladder, waiting, ad, reportReward, waitDialog });

  const openSettings = () => {
    // Read from the bloc at the press, not from the last render. Before any tickets have arrived
    // it is undefined and settings opens without arguments; a pot of 0 is a real amount and is
    // still passed as availableAmount 0.
    const potAmount = homeBloc.ticketModel?.potAmount;
    void navigator
      .push(RouteName.setting, potAmount === undefined ? undefined : { availableAmount: potAmount })
      .then(() => {
        // Only for a home screen still on the stack: a logout replaces the whole stack, and
        // this screen may not have gone yet when the settings page's route settles.
        const stillShown = navigator.routes.some((route) => route.key === routeKey);
        if (mounted.current && stillShown) void refresh();
      });
  };

  // After the first layout, the first refresh: sent before the browser paints that frame, so the
  // answer is not held up behind the paint and the effects that follow it.
  useLayoutEffect(() => {
    // Runs again only if refresh changes, which takes another bloc or navigator; ordinary redraws
    // send nothing.
    void refresh();
  }, [refresh]);

  // Shows 0 until the first tickets arrive. This fallback is for display only: openSettings keeps
  // an unknown amount apart from a real 0.
  const potAmount = ticketModel?.potAmount ?? 0;
  const screenWidth = ScreenUtil.screenWidth;
  const pictureButton = w(60);
  const bottomButton = w(150);

  return (
    <Scaffold
      ref={scaffoldKey}
      backgroundImage={AppImage.source(AppImage.background)}
      safeArea={['top']}
      testID="home-screen"
    >
      <View style={[styles.topRow, { paddingHorizontal: w(16), paddingTop: h(10) }]}>
        <ImageLink
          label={table.homeWinners}
          image={AppImage.winner}
          width={pictureButton}
          onPress={() => void navigator.push(RouteName.winners)}
        />
        <PillLink
          label={table.homeCharities}
          onPress={() => void launch(config.charitiesUrl).catch(reportLaunchFailure)}
        />
        <ImageLink
          label={table.homeSettings}
          image={AppImage.settingsbtn}
          width={pictureButton}
          onPress={openSettings}
        />
      </View>

      <PotAmount table={table} potAmount={potAmount} />

      <Picture
        source={AppImage.source(AppImage.zembra)}
        style={{ width: screenWidth, height: screenWidth * pictureAspect.zembra, marginTop: h(8) }}
        resizeMode="stretch"
        accessibilityIgnoresInvertColors
      />

      <TicketLadder ladder={ladder} table={table} onTap={onRungTap} scale={scale} />

      <View style={[styles.bottomRow, { paddingVertical: h(12) }]}>
        <ImageLink
          label={table.homeRules}
          image={AppImage.rulesButton}
          width={bottomButton}
          aspect={pictureAspect.bottom}
          onPress={() => void navigator.push(RouteName.cms, { type: 'rules' })}
        />
        <ImageLink
          label={table.homeWebsite}
          image={AppImage.websiteButton}
          width={bottomButton}
          aspect={pictureAspect.bottom}
          onPress={() => void launch(config.websiteUrl).catch(reportLaunchFailure)}
        />
      </View>
    </Scaffold>
  );
}

/**
 * Built once when the module loads, so it holds only fixed values. Paddings that come from w() and
 * h() are set inline, where each render works them out again.
 */
const styles = StyleSheet.create({
  topRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-end' },
  bottomRow: { flexDirection: 'row', justifyContent: 'space-evenly' },
});
