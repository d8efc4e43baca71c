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

export interface Ads {
  /** Starts the advertising service; resolves with its adapters' status map. */
  initialize(): Promise<AdapterStatusMap>;
  /** Loads one rewarded ad for the unit; rejects with the network's error message. */
  loadRewarded(unitId: string, options?: RewardedAdLoadOptions): Promise<RewardedAd>;
}

let current: Ads | undefined;

export function getAds(): Ads {
  current ??= createAds();
  return current;
}

export function setAds(impl: Ads): void {
  current = impl;
}
