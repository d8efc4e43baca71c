// Rewarded video ads: the ad network's SDK on iOS/Android, a simulated video on the web.
import { createAds } from './adsImpl';

/** Status of each mediation adapter after start-up, by adapter name. */
export type AdapterStatusMap = Record<string, { description: string }>;

export interface RewardedAdLoadOptions {
  /**
   * The signed-in user's id, passed to the ad network for server-side verification of rewards.
   * Left out when nobody is signed in.
   */
  userId?: string;
  /** Length of the simulated video where the platform has no ad network (the web). */
  simulatedSeconds?: number;
}

/** What the user earned by watching an ad to its end. */
export interface RewardItem {
  type: string;
  amount: number;
}

/** One loaded rewarded ad. It can be shown once; release it when it is no longer needed. */
export interface RewardedAd {
  /** Registers the handler that runs when the ad is closed, with or without a reward. */
  onDismissed(handler: () => void): void;
  /**
   * Shows the ad full screen. `onReward` runs when the user has earned the reward, which may be
   * while the ad is still on screen; closing the ad earlier earns nothing.
   */
  show(onReward: (reward: RewardItem) => void): void;
  /** Frees the ad and drops its handlers. */
  release(): void;
}

/** Where the user stands on consent for ads, as the ad network's consent platform says. */
export interface AdConsent {
  /** Ads may be requested: consent was given or refused on the form, or none is needed here. */
  canRequestAds: boolean;
  /** The user must be able to change their choices: the settings offer "Privacy choices". */
  privacyOptionsRequired: boolean;
}

export interface Ads {
  /**
   * Settles consent, once a run: asks the ad network whether consent is needed where the user
   * is, and shows its consent form when it is and no answer is kept. Later calls give the same
   * outcome. Never rejects: when the network cannot be asked, the answer kept from an earlier
   * run stands (none: no ads).
   */
  gatherConsent(): Promise<AdConsent>;
  /**
   * Shows the ad network's privacy options form, where the user changes their choices; resolves
   * with the outcome once it is closed. Never rejects.
   */
  showPrivacyOptions(): Promise<AdConsent>;
  /**
   * Starts the advertising service once consent is settled; resolves with its adapters' status
   * map, rejects when ads may not be requested.
   */
  initialize(): Promise<AdapterStatusMap>;
  /**
   * Loads one rewarded ad for the unit once consent is settled; rejects with the network's error
   * message, or when ads may not be requested.
   */
  loadRewarded(unitId: string, options?: RewardedAdLoadOptions): Promise<RewardedAd>;
}

export { noConsentMessage } from './adConsent';

let current: Ads | undefined;

export function getAds(): Ads {
  current ??= createAds();
  return current;
}

export function setAds(impl: Ads): void {
  current = impl;
}
