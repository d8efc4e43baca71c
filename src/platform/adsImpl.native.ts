// Rewarded ads on iOS and Android through the Google Mobile Ads SDK, with consent through its
// User Messaging Platform (the certified consent form the network asks for in the EEA and the UK,
// and for the US states' privacy laws). Nothing is started or requested before consent is settled.
import mobileAds, {
  AdEventType,
  AdsConsent,
  AdsConsentPrivacyOptionsRequirementStatus,
  RewardedAd as SdkRewardedAd,
  RewardedAdEventType,
  type AdsConsentInfo,
  type RequestOptions,
} from 'react-native-google-mobile-ads';

import { Logger } from '../utils/Logger';

import { noConsentMessage } from './adConsent';
import type { AdConsent, AdapterStatusMap, Ads, RewardedAd, RewardedAdLoadOptions } from './ads';

function consentOf(info: AdsConsentInfo): AdConsent {
  return {
    canRequestAds: info.canRequestAds,
    privacyOptionsRequired:
      info.privacyOptionsRequirementStatus === AdsConsentPrivacyOptionsRequirementStatus.REQUIRED,
  };
}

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
  const logger = new Logger();
  let consent: Promise<AdConsent> | undefined;
  let started: Promise<AdapterStatusMap> | undefined;

  /** The answer the consent platform keeps from earlier runs; none when it cannot say. */
  const kept = async (): Promise<AdConsent> => {
    try {
      return consentOf(await AdsConsent.getConsentInfo());
    } catch (error) {
      logger.e(`Consent state not read: ${String(error)}`);
      return { canRequestAds: false, privacyOptionsRequired: false };
    }
  };

  const gatherConsent = (): Promise<AdConsent> => {
    consent ??= AdsConsent.gatherConsent().then(consentOf, async (error: unknown) => {
      logger.e(`Consent not gathered: ${String(error)}`);
      return kept();
    });
    return consent;
  };

  /** Starts the SDK once, after consent: it measures nothing before (delayed in the config). */
  const start = async (): Promise<AdapterStatusMap> => {
    if (!(await gatherConsent()).canRequestAds) throw new Error(noConsentMessage);
    started ??= mobileAds()
      .initialize()
      .then((statuses) => {
        const map: AdapterStatusMap = {};
        for (const status of statuses) map[status.name] = { description: status.description };
        return map;
      });
    return started.catch((error: unknown) => {
      started = undefined;
      throw error;
    });
  };

  return {
    gatherConsent,

    async showPrivacyOptions() {
      await gatherConsent();
      try {
        const outcome = consentOf(await AdsConsent.showPrivacyOptionsForm());
        consent = Promise.resolve(outcome);
        return outcome;
      } catch (error) {
        logger.e(`Privacy options not shown: ${String(error)}`);
        const outcome = await kept();
        consent = Promise.resolve(outcome);
        return outcome;
      }
    },

    initialize: start,

    async loadRewarded(unitId, options: RewardedAdLoadOptions = {}) {
      await start();
      const request: RequestOptions = {};
      if (options.userId) request.serverSideVerificationOptions = { userId: options.userId };
      const ad = SdkRewardedAd.createForAdRequest(unitId, request);
      return await new Promise<RewardedAd>((resolve, reject) => {
        const stopLoaded = ad.addAdEventListener(RewardedAdEventType.LOADED, () => {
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
        ad.load();
      });
    },
  };
}
