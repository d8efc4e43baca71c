import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Keyboard, Platform, Pressable, StyleSheet, View } from 'react-native';

import { Picture } from '../control/Picture';
import { HomeBloc, type KeptReward, ladderTicketCounts } from '../bloc/HomeBloc';
import { AppText } from '../control/AppText';
import { hitAreaAround } from '../control/hitArea';
import { Scaffold, type ScaffoldHandle } from '../control/Scaffold';
import { config } from '../config';
import { Translations } from '../localization/Translations';
import { getAds, type RewardedAd } from '../platform/ads';
import { getPreferences } from '../platform/preferences';
import { getSoundPlayer, type SoundAsset } from '../platform/soundPlayer';
import { showToast } from '../platform/toast';
import { getUrlLauncher } from '../platform/urlLauncher';
import { User } from '../service/model/User';
import { AppAudio } from '../utils/AppAudio';
import { AppColor } from '../utils/AppColor';
import { AppImage } from '../utils/AppImage';
import { Logger } from '../utils/Logger';
import { useNavigator, useRouteKey } from '../utils/navigation/NavigatorView';
import { RouteName } from '../utils/navigation/RouteName';
import { h, sp, useScreenScale, w, ScreenUtil } from '../utils/ScreenUtil';
import { UITextStyle } from '../utils/UITextStyle';
import { useBlocState } from '../utils/useBlocState';
import { Utils } from '../utils/Utils';
import { TicketLadder } from './home/TicketLadder';
import { TimerDialog } from './home/TimerDialog';

/** Preferences key: whether the last video reported was a short one. */
export const isShortVideoWatchedKey = 'isShortVideoWatched';

const logger = new Logger();
const pictureAspect = { zembra: 450 / 1284, bottom: 156 / 450 };

async function launch(url: string): Promise<void> {
  const launcher = getUrlLauncher();
  if (!(await launcher.canOpen(url))) throw new Error(`Could not launch ${url}`);
  await launcher.open(url);
}

/** The main screen: the pot amount, the ticket ladder and the ways to the other screens. */
export function HomeScreen() {
  const navigator = useNavigator();
  const routeKey = useRouteKey();
  const table = Translations.of(navigator);
  const scale = useScreenScale();
  const scaffoldKey = useRef<ScaffoldHandle>(null);
  const [homeBloc] = useState(() => new HomeBloc());
  const [audioPlayer] = useState(() => getSoundPlayer());
  // Drawn again with each usable answer of today's tickets (the ladder comes with it).
  const ticketModel = useBlocState(homeBloc.ticketStream, () => homeBloc.ticketModel);

  const _rewardedAd = useRef<RewardedAd | undefined>(undefined);
  // Read by the handlers (which dialogs keep from the moment they open). Nothing on the screen
  // shows it, so a loaded or dismissed ad does not redraw the screen.
  const adReady = useRef(false);
  const mounted = useRef(true);
  // The ad now on screen, and what waits for it to close: feedback drawn under a full-screen
  // video would be over before anybody could see it.
  const adOnScreen = useRef<RewardedAd | undefined>(undefined);
  const afterAdClosed = useRef<(() => void)[]>([]);
  const whenAdClosed = useCallback((feedback: () => void) => {
    if (adOnScreen.current) afterAdClosed.current.push(feedback);
    else feedback();
  }, []);
  // The route of the wait dialog while it is open.
  const waitDialogKey = useRef<string | undefined>(undefined);

  // Loads one ad; a dismissed ad is released and the next one loaded. A failed load is not
  // retried.
  const _loadRewardedAd = useCallback(() => {
    const load = () => {
      const unitId =
        Platform.OS === 'android' ? config.androidRewardedAdUnitId : config.iosRewardedAdUnitId;
      getAds()
        .loadRewarded(unitId, {
          userId: User.currentUser._id,
          simulatedSeconds: config.simulatedAdSeconds,
        })
        .then(
          (ad) => {
            if (!mounted.current) {
              ad.release();
              return;
            }
            _rewardedAd.current = ad;
            ad.onDismissed(() => {
              adReady.current = false;
              if (_rewardedAd.current === ad) _rewardedAd.current = undefined;
              ad.release();
              if (adOnScreen.current === ad) {
                adOnScreen.current = undefined;
                const feedback = afterAdClosed.current;
                afterAdClosed.current = [];
                if (mounted.current) for (const show of feedback) show();
              }
              if (mounted.current) load();
            });
            adReady.current = true;
          },
          (error: unknown) => {
            logger.d(
              `Failed to load a rewarded ad: ${error instanceof Error ? error.message : String(error)}`,
            );
            adReady.current = false;
          },
        );
    };
    load();
  }, []);

  const _handleGetTicketEvent = useCallback(async () => {
    Keyboard.dismiss();
    if (!Utils.isInternetAvailable(scaffoldKey)) return;
    await homeBloc.callGetTicketApi(navigator);
  }, [homeBloc, navigator]);

  const _handleCreateTicketEvent = useCallback(
    async (noOfVideo: number, ticketNo: number) => {
      const preferences = getPreferences();
      Keyboard.dismiss();
      if (!Utils.isInternetAvailable(scaffoldKey)) return;
      const response = await Utils.sendWithProgress(navigator, () =>
        homeBloc.callCreateTicketApi(noOfVideo, ticketNo),
      );
      if (response.status !== 200) {
        // A video the service refused to count: its reason, in the language of the request.
        const refusal = homeBloc.refusalMessage(response);
        if (refusal !== null && mounted.current) {
          Utils.showAlert(navigator, [table.ok], '', { message: refusal });
        }
        return;
      }
      preferences.setBool(isShortVideoWatchedKey, false).catch((error: unknown) => {
        logger.e(`Preference not written: ${String(error)}`);
      });
      await _handleGetTicketEvent();
    },
    [homeBloc, navigator, table, _handleGetTicketEvent],
  );

  const _handleShortVideoEvent = useCallback(async () => {
    const preferences = getPreferences();
    Keyboard.dismiss();
    if (!Utils.isInternetAvailable(scaffoldKey)) return;
    const response = await Utils.sendWithProgress(navigator, () => homeBloc.callShortVideoApi());
    if (response.status !== 200) {
      // Shown above the wait dialog, which stays open.
      const refusal = homeBloc.refusalMessage(response);
      if (refusal !== null && mounted.current) {
        Utils.showAlert(navigator, [table.ok], '', { message: refusal });
      }
      return;
    }
    preferences.setBool(isShortVideoWatchedKey, true).catch((error: unknown) => {
      logger.e(`Preference not written: ${String(error)}`);
    });
    homeBloc.endWait();
    // Closes the wait dialog; a report sent later, once the network is back, may find another
    // route on top, which stays.
    if (waitDialogKey.current !== undefined) navigator.remove(waitDialogKey.current);
  }, [homeBloc, navigator, table]);

  // A video watched to its end is reported at once, or kept while there is no network and
  // reported when it is back.
  const reportReward = useCallback(
    async (reward: KeptReward) => {
      if (!homeBloc.isNetworkAvailable()) {
        homeBloc.keepReward(reward);
        whenAdClosed(() => Utils.showSnackBar(scaffoldKey, table.homeRewardKept));
        return;
      }
      if (reward.kind === 'long') {
        await _handleCreateTicketEvent(reward.noOfVideo, reward.ticketNo);
      } else {
        await _handleShortVideoEvent();
      }
    },
    [homeBloc, table, whenAdClosed, _handleCreateTicketEvent, _handleShortVideoEvent],
  );

  const watchVideo = useCallback(
    (count: number, noOfVideo: number) => {
      const ad = _rewardedAd.current;
      if (!adReady.current || !ad) {
        showToast(table.homeTicketsUnavailable);
        return;
      }
      adOnScreen.current = ad;
      ad.show(() => {
        void reportReward({ kind: 'long', noOfVideo: noOfVideo + 1, ticketNo: count });
        whenAdClosed(() => showToast(table.homeKeepGoing));
      });
    },
    [table, reportReward, whenAdClosed],
  );

  const watchShortAdVideo = useCallback(() => {
    const ad = _rewardedAd.current;
    if (!adReady.current || !ad) return;
    adOnScreen.current = ad;
    ad.show(() => void reportReward({ kind: 'short' }));
  }, [reportReward]);

  const getTicketDialog = useCallback(
    (count: number, title: string, noOfVideo: number) => {
      Utils.showAlert(navigator, [table.cancel, table.homeUnlockTickets], title, {
        message: table.homeUnlockMessage,
        callback: (index) => {
          if (index === 1) watchVideo(count, noOfVideo);
        },
      });
    },
    [navigator, table, watchVideo],
  );

  const watchOldTicketDialog = useCallback(
    (title: string) => {
      Utils.showAlert(navigator, [table.ok], title, { message: table.homePreviousRungMessage });
    },
    [navigator, table],
  );

  const timerDialogEvent = useCallback(() => {
    const closed = navigator.showDialog(
      () => <TimerDialog homeBloc={homeBloc} table={table} onWatchVideo={watchShortAdVideo} />,
      { barrierDismissible: true },
    );
    const key = navigator.top?.key;
    waitDialogKey.current = key;
    void closed.then(() => {
      if (waitDialogKey.current === key) waitDialogKey.current = undefined;
    });
  }, [navigator, homeBloc, table, watchShortAdVideo]);

  const playTicketSound = useCallback(() => {
    audioPlayer.play(AppAudio.source(AppAudio.ticketSound) as SoundAsset);
  }, [audioPlayer]);

  const onRungTap = useCallback(
    (position: number) => {
      playTicketSound();
      const rung = homeBloc.ticketLadder[position];
      const count = ladderTicketCounts[position];
      const title = table.homeUnlockTitles[position];
      const noOfVideo = rung.noOfVideo ?? 0;
      if (rung.flag === true) {
        logger.d('congratulation - you have earn all the tickets');
        return;
      }
      // The first rung does not look at the wait.
      if (position === 0) {
        getTicketDialog(count, title, noOfVideo);
        return;
      }
      if (homeBloc.currentSecond > 0) {
        timerDialogEvent();
      } else if (homeBloc.ticketLadder[position - 1].flag === true) {
        getTicketDialog(count, title, noOfVideo);
      } else {
        watchOldTicketDialog(title);
      }
    },
    [homeBloc, table, playTicketSound, getTicketDialog, timerDialogEvent, watchOldTicketDialog],
  );

  const urlLauncherCharities = () => launch(config.charitiesUrl);
  const urlLauncherWebsite = () => launch(config.websiteUrl);
  const reportLaunchFailure = (error: unknown) => logger.e(String(error));

  const openSettings = () => {
    const potAmount = homeBloc.ticketModel?.potAmount;
    void navigator
      .push(RouteName.setting, potAmount === undefined ? undefined : { availableAmount: potAmount })
      .then(() => {
        // Only for a home screen still on the stack: a logout replaces the whole stack, and
        // this screen may not have gone yet when the settings page's route settles.
        const stillShown = navigator.routes.some((route) => route.key === routeKey);
        if (mounted.current && stillShown) void _handleGetTicketEvent();
      });
  };

  // After the first layout, the first refresh: sent before the browser paints that frame, so the
  // answer is not held up behind the paint and the effects that follow it.
  useLayoutEffect(() => {
    void _handleGetTicketEvent();
  }, [_handleGetTicketEvent]);

  // Rewards kept offline go out when the network is back. One still kept when the screen goes
  // cannot be sent any more: the user is told.
  useEffect(() => {
    const stop = homeBloc.sendKeptRewardsWhenOnline(reportReward);
    return () => {
      stop();
      if (homeBloc.hasKeptRewards) showToast(table.homeRewardLost);
    };
  }, [homeBloc, reportReward, table]);

  // initState: the first ad load.
  useEffect(() => {
    mounted.current = true;
    _loadRewardedAd();
    return () => {
      mounted.current = false;
      _rewardedAd.current?.release();
      _rewardedAd.current = undefined;
      // A wait left running would close whatever route is on top when it ends, long after
      // this screen is gone (after a logout, a page of the login flow).
      homeBloc.timer?.cancel();
    };
  }, [_loadRewardedAd, homeBloc]);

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
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={table.homeWinners}
          onPress={() => void navigator.push(RouteName.winners)}
        >
          <Picture
            source={AppImage.source(AppImage.winner)}
            style={{ width: pictureButton, height: pictureButton }}
          />
        </Pressable>
        {/* The pill is drawn as it is; the button around it is a thumb's height. */}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={table.homeCharities}
          onPress={() => void urlLauncherCharities().catch(reportLaunchFailure)}
          style={hitAreaAround(h(40))}
        >
          <View
            style={[
              styles.charities,
              { paddingHorizontal: w(22), height: h(40), borderRadius: h(20) },
            ]}
          >
            <AppText style={UITextStyle.semiBoldTextStyle(AppColor.whiteColor, sp(16))}>
              {table.homeCharities}
            </AppText>
          </View>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={table.homeSettings}
          onPress={openSettings}
        >
          <Picture
            source={AppImage.source(AppImage.settingsbtn)}
            style={{ width: pictureButton, height: pictureButton }}
          />
        </Pressable>
      </View>

      <View style={[styles.potRow, { marginHorizontal: w(16), marginTop: h(14), gap: w(10) }]}>
        <View style={[styles.labelPanel, { paddingHorizontal: w(10), paddingVertical: h(6) }]}>
          <AppText style={UITextStyle.semiBoldTextStyle(AppColor.blackColor, sp(17))}>
            {table.homePotAmount}
          </AppText>
        </View>
        <View
          style={[styles.potBox, { height: h(48), borderRadius: w(10) }]}
          accessible
          accessibilityLabel={`${table.homePotAmount} $${potAmount}`}
          testID="pot-amount"
        >
          {/* The digital font has no "$": the sign is drawn in the list font beside it. */}
          <AppText
            style={UITextStyle.getTextStyle(AppColor.profileBorderColor, sp(24), {
              fontFamily: 'ARIAL',
              fontWeight: 700,
            })}
          >
            $
          </AppText>
          <AppText
            style={UITextStyle.getTextStyle(AppColor.profileBorderColor, sp(22), {
              fontFamily: 'DigitalNumbers-Regular',
            })}
          >
            {String(potAmount)}
          </AppText>
        </View>
      </View>

      <Picture
        source={AppImage.source(AppImage.zembra)}
        style={{ width: screenWidth, height: screenWidth * pictureAspect.zembra, marginTop: h(8) }}
        resizeMode="stretch"
        accessibilityIgnoresInvertColors
      />

      <TicketLadder ladder={homeBloc.ticketLadder} table={table} onTap={onRungTap} scale={scale} />

      <View style={[styles.bottomRow, { paddingVertical: h(12) }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={table.homeRules}
          onPress={() => void navigator.push(RouteName.cms, { type: 'rules' })}
        >
          <Picture
            source={AppImage.source(AppImage.rulesButton)}
            style={{ width: bottomButton, height: bottomButton * pictureAspect.bottom }}
          />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={table.homeWebsite}
          onPress={() => void urlLauncherWebsite().catch(reportLaunchFailure)}
        >
          <Picture
            source={AppImage.source(AppImage.websiteButton)}
            style={{ width: bottomButton, height: bottomButton * pictureAspect.bottom }}
          />
        </Pressable>
      </View>
    </Scaffold>
  );
}

const styles = StyleSheet.create({
  topRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-end' },
  charities: {
    backgroundColor: AppColor.signInButtonColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  potRow: { flexDirection: 'row', alignItems: 'center' },
  // The black label would be lost on the dark background: a light panel carries it.
  labelPanel: { backgroundColor: '#FFFFFFCC', borderRadius: 8 },
  potBox: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColor.blackColor,
  },
  bottomRow: { flexDirection: 'row', justifyContent: 'space-evenly' },
});
