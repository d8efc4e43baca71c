// Rewarded ads on iOS and Android through the Google Mobile Ads SDK.
import mobileAds, {
  AdEventType,
  RewardedAd as SdkRewardedAd,
  RewardedAdEventType,
  type RequestOptions,
} from 'react-native-google-mobile-ads';

import { Logger } from '../utils/Logger';

import type { AdapterStatusMap, Ads, RewardedAd, RewardedAdLoadOptions } from './ads';

/**
 * Turns a loaded SDK ad into the app's RewardedAd. Closing, an error after show and a rejected
 * show all end in close, so whoever waits for the dismissal hears of it in each case.
 */
function wrap(ad: SdkRewardedAd): RewardedAd {
  const logger = new Logger();
  // Holds one handler; registering another replaces it.
  let dismissed: (() => void) | undefined;
  let shown = false;
  let closed = false;
  const close = () => {
    // One failure may arrive both as an ERROR event and as a rejected show, yet the dismissal must
    // be told once.
    if (closed) return;
    closed = true;
    dismissed?.();
  };
  ad.addAdEventListener(AdEventType.CLOSED, close);
  ad.addAdEventListener(AdEventType.ERROR, (error) => {
    // An ad that fails on screen counts as closed, so the next one gets loaded.
    logger.e(`Rewarded ad failed: ${error.message}`);
    // An error before show is only logged, since nothing was on screen to dismiss.
    if (shown) close();
  });
  return {
    onDismissed(handler) {
      dismissed = handler;
    },
    show(onReward) {
      // Set before the SDK is called, so an error raised while the ad opens already counts as a
      // dismissal.
      shown = true;
      ad.addAdEventListener(RewardedAdEventType.EARNED_REWARD, (reward) =>
        onReward({ type: reward.type, amount: reward.amount }),
      );
      ad.show().catch((error: unknown) => {
        logger.e(`Rewarded ad not shown: ${String(error)}`);
        close();
      });
    },
    release() {
      ad.removeAllListeners();
      ad.destroy();
    },
  };
}

export function createAds(): Ads {
  return {
    async initialize() {
      const statuses = await mobileAds().initialize();
      const map: AdapterStatusMap = {};
      for (const status of statuses) map[status.name] = { description: status.description };
      return map;
    },

    loadRewarded(unitId, options: RewardedAdLoadOptions = {}) {
      const request: RequestOptions = {};
      if (options.userId) request.serverSideVerificationOptions = { userId: options.userId };
      const ad = SdkRewardedAd.createForAdRequest(unitId, request);
      return new Promise<RewardedAd>((resolve, reject) => {
        const stopLoaded = ad.addAdEventListener(RewardedAdEventType.LOADED, () => {
          // The load listeners go before wrap adds its own, so a later error is handled by wrap
          // alone and not as a failed load.
          stopLoaded();
          stopError();
          resolve(wrap(ad));
        });
        const stopError = ad.addAdEventListener(AdEventType.ERROR, (error) => {
          stopLoaded();
          stopError();
          ad.removeAllListeners();
          reject(new Error(error.message));
        });
        // Started last, when both listeners and their unsubscribe functions exist.
        ad.load();
      });
    },
  };
}
