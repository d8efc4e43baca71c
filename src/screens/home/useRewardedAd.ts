import { useEffect, useMemo, useRef } from 'react';
import { Platform } from 'react-native';

import { config } from '../../config';
import { getAds, type RewardedAd } from '../../platform/ads';
import { User } from '../../service/model/User';
import { Logger } from '../../utils/Logger';

const logger = new Logger();

export interface RewardedAdSlot {
  /** Shows the loaded ad and calls `onReward` when it is earned; false, and nothing shown, while none is loaded. */
  show(onReward: () => void): boolean;
  /** Runs `feedback` once the ad now on screen has closed, or at once when none is on screen. */
  whenClosed(feedback: () => void): void;
}

/**
 * The screen's rewarded ad: one is loaded when the screen comes and again after each dismissal,
 * and the loaded one is released when the screen goes. A failed load is not retried. What waits
 * for the ad on screen to close (feedback drawn under a full-screen video would be over before
 * anybody could see it) is dropped if the screen has gone by then. Nothing on the screen shows
 * the ad's state, so a load or a dismissal redraws nothing.
 */
export function useRewardedAd(): RewardedAdSlot {
  const loaded = useRef<RewardedAd | undefined>(undefined);
  const onScreen = useRef<RewardedAd | undefined>(undefined);
  const afterClose = useRef<(() => void)[]>([]);

  useEffect(() => {
    let mounted = true;
    const dismissed = (ad: RewardedAd) => {
      if (loaded.current === ad) loaded.current = undefined;
      ad.release();
      if (onScreen.current === ad) {
        onScreen.current = undefined;
        const feedback = afterClose.current.splice(0);
        if (mounted) for (const run of feedback) run();
      }
      if (mounted) load();
    };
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
            if (!mounted) {
              ad.release();
              return;
            }
            loaded.current = ad;
            ad.onDismissed(() => dismissed(ad));
          },
          (error: unknown) => {
            const reason = error instanceof Error ? error.message : String(error);
            logger.d(`Failed to load a rewarded ad: ${reason}`);
          },
        );
    };
    load();
    return () => {
      mounted = false;
      loaded.current?.release();
      loaded.current = undefined;
    };
  }, []);

  return useMemo(
    () => ({
      show(onReward: () => void): boolean {
        const ad = loaded.current;
        if (!ad) return false;
        onScreen.current = ad;
        ad.show(() => onReward());
        return true;
      },
      whenClosed(feedback: () => void): void {
        if (onScreen.current) afterClose.current.push(feedback);
        else feedback();
      },
    }),
    [],
  );
}
