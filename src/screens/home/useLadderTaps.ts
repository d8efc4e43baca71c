import { createElement, useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { type HomeBloc, type KeptReward, ladderTicketCounts } from '../../bloc/HomeBloc';
import type { Translations } from '../../localization/Translations';
import { getSoundPlayer, type SoundAsset } from '../../platform/soundPlayer';
import { showToast } from '../../platform/toast';
import type { Ticket } from '../../service/service_helper/Ticket';
import { AppAudio } from '../../utils/AppAudio';
import { Logger } from '../../utils/Logger';
import { useNavigator } from '../../utils/navigation/NavigatorView';
import { Utils } from '../../utils/Utils';
import { TimerDialog } from './TimerDialog';
import type { RewardedAdSlot } from './useRewardedAd';

const logger = new Logger();

export interface WaitDialog {
  /** Shows the wait dialog; its "Watch Video" calls `onWatchVideo`. */
  open(onWatchVideo: () => void): void;
  /**
   * Removes the dialog if it is still open. A report sent later, once the network is back, may
   * find another route on top, which stays.
   */
  close(): void;
}

/**
 * The wait dialog of the screen's wait. The wait ends with the screen: left running, its end
 * would close whatever route is on top, long after the screen is gone (after a logout, a page of
 * the login flow).
 */
export function useWaitDialog(homeBloc: HomeBloc, table: Translations): WaitDialog {
  const navigator = useNavigator();
  const openKey = useRef<string | undefined>(undefined);
  const open = useCallback(
    (onWatchVideo: () => void) => {
      const closed = navigator.showDialog(
        () => createElement(TimerDialog, { homeBloc, table, onWatchVideo }),
        { barrierDismissible: true },
      );
      const key = navigator.top?.key;
      openKey.current = key;
      void closed.then(() => {
        if (openKey.current === key) openKey.current = undefined;
      });
    },
    [navigator, homeBloc, table],
  );
  const close = useCallback(() => {
    if (openKey.current !== undefined) navigator.remove(openKey.current);
  }, [navigator]);
  useEffect(() => () => homeBloc.timer?.cancel(), [homeBloc]);
  return useMemo(() => ({ open, close }), [open, close]);
}

export interface LadderTapsContext {
  table: Translations;
  /** The rungs as drawn. */
  ladder: readonly Ticket[];
  /** Whether a wait is counting down, as drawn. */
  waiting: boolean;
  ad: RewardedAdSlot;
  reportReward: (reward: KeptReward) => Promise<void>;
  waitDialog: WaitDialog;
}

/**
 * What a tap on a rung does: nothing more than the sound on an unlocked rung; during a wait the
 * wait dialog (the first rung does not look at the wait); the unlock dialog when the rung below
 * is unlocked, whose "Unlock Tickets" shows a long video; otherwise the previous-rung dialog.
 */
export function useLadderTaps(context: LadderTapsContext): (position: number) => void {
  const { table, ladder, waiting, ad, reportReward, waitDialog } = context;
  const navigator = useNavigator();
  const [audioPlayer] = useState(() => getSoundPlayer());

  const watchVideo = useCallback(
    (count: number, noOfVideo: number) => {
      const shown = ad.show(() => {
        void reportReward({ kind: 'long', noOfVideo: noOfVideo + 1, ticketNo: count });
        ad.whenClosed(() => showToast(table.homeKeepGoing));
      });
      if (!shown) showToast(table.homeTicketsUnavailable);
    },
    [ad, table, reportReward],
  );

  const watchShortVideo = useCallback(
    () => void ad.show(() => void reportReward({ kind: 'short' })),
    [ad, reportReward],
  );

  return useCallback(
    (position: number) => {
      audioPlayer.play(AppAudio.source(AppAudio.ticketSound) as SoundAsset);
      const rung = ladder[position];
      const count = ladderTicketCounts[position];
      const title = table.homeUnlockTitles[position];
      if (rung.flag === true) {
        logger.d('congratulation - you have earn all the tickets');
      } else if (position > 0 && waiting) {
        waitDialog.open(watchShortVideo);
      } else if (position === 0 || ladder[position - 1].flag === true) {
        Utils.showAlert(navigator, [table.cancel, table.homeUnlockTickets], title, {
          message: table.homeUnlockMessage,
          callback: (index) => {
            if (index === 1) watchVideo(count, rung.noOfVideo ?? 0);
          },
        });
      } else {
        Utils.showAlert(navigator, [table.ok], title, { message: table.homePreviousRungMessage });
      }
    },
    [audioPlayer, ladder, waiting, table, navigator, waitDialog, watchShortVideo, watchVideo],
  );
}
