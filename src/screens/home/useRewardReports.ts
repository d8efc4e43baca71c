import { useCallback, useEffect } from 'react';
import { Keyboard } from 'react-native';

import type { HomeBloc, KeptReward } from '../../bloc/HomeBloc';
import type { ScaffoldKey } from '../../control/Scaffold';
import type { Translations } from '../../localization/Translations';
import { getPreferences } from '../../platform/preferences';
import { showToast } from '../../platform/toast';
import { Logger } from '../../utils/Logger';
import { useNavigator } from '../../utils/navigation/NavigatorView';
import { useMounted } from '../../utils/useMounted';
import { Utils } from '../../utils/Utils';
import type { WaitDialog } from './useLadderTaps';
import type { RewardedAdSlot } from './useRewardedAd';

/** Preferences key: whether the last video reported was a short one. */
export const isShortVideoWatchedKey = 'isShortVideoWatched';

const logger = new Logger();

export interface RewardReportsContext {
  homeBloc: HomeBloc;
  table: Translations;
  scaffoldKey: ScaffoldKey;
  ad: RewardedAdSlot;
  /** Refreshes today's tickets (after a long video counted). */
  refresh: () => Promise<void>;
  /** Closed, if open, after a short video counted. */
  waitDialog: WaitDialog;
}

/**
 * The reports of videos watched to their end: each is sent at once behind the progress dialog, or
 * kept while there is no network and sent when it is back. A reward still kept when the screen
 * goes cannot be sent any more, and the user is told.
 */
export function useRewardReports(
  context: RewardReportsContext,
): (reward: KeptReward) => Promise<void> {
  const { homeBloc, table, scaffoldKey, ad, refresh, waitDialog } = context;
  const navigator = useNavigator();
  const mounted = useMounted();

  // One report: true when the service counted the video. Its refusal is shown with the
  // service's reason, in the language of the request (above the wait dialog, which stays open).
  const send = useCallback(
    async (request: () => Promise<{ status: number; message: string }>, shortVideo: boolean) => {
      Keyboard.dismiss();
      if (!Utils.isInternetAvailable(scaffoldKey)) return false;
      const response = await Utils.sendWithProgress(navigator, request);
      if (response.status !== 200) {
        const refusal = homeBloc.refusalMessage(response);
        if (refusal !== null && mounted.current) {
          Utils.showAlert(navigator, [table.ok], '', { message: refusal });
        }
        return false;
      }
      getPreferences()
        .setBool(isShortVideoWatchedKey, shortVideo)
        .catch((error: unknown) => logger.e(`Preference not written: ${String(error)}`));
      return true;
    },
    [homeBloc, navigator, table, scaffoldKey, mounted],
  );

  const reportReward = useCallback(
    async (reward: KeptReward) => {
      if (!homeBloc.isNetworkAvailable()) {
        homeBloc.keepReward(reward);
        ad.whenClosed(() => Utils.showSnackBar(scaffoldKey, table.homeRewardKept));
        return;
      }
      if (reward.kind === 'long') {
        const { noOfVideo, ticketNo } = reward;
        if (await send(() => homeBloc.callCreateTicketApi(noOfVideo, ticketNo), false)) {
          await refresh();
        }
      } else if (await send(() => homeBloc.callShortVideoApi(), true)) {
        homeBloc.endWait();
        waitDialog.close();
      }
    },
    [homeBloc, table, scaffoldKey, ad, send, refresh, waitDialog],
  );

  useEffect(() => {
    const stop = homeBloc.sendKeptRewardsWhenOnline(reportReward);
    return () => {
      stop();
      if (homeBloc.hasKeptRewards) showToast(table.homeRewardLost);
    };
  }, [homeBloc, reportReward, table]);

  return reportReward;
}
