import type { AdapterStatusMap, Ads, RewardedAd, RewardedAdLoadOptions, RewardItem } from '../ads';

export interface AdLoadRequest {
  unitId: string;
  options: RewardedAdLoadOptions;
}

/** A rewarded ad of the fake: records what the app did with it. */
export class FakeRewardedAd implements RewardedAd {
  shown = false;
  released = false;
  rewardHandler: ((reward: RewardItem) => void) | undefined;
  dismissHandler: (() => void) | undefined;

  constructor(readonly request: AdLoadRequest) {}

  onDismissed(handler: () => void): void {
    this.dismissHandler = handler;
  }

  show(onReward: (reward: RewardItem) => void): void {
    this.shown = true;
    this.rewardHandler = onReward;
  }

  release(): void {
    this.released = true;
  }
}

interface PendingLoad {
  request: AdLoadRequest;
  resolve: (ad: RewardedAd) => void;
  reject: (error: Error) => void;
}

/**
 * Rewarded ads a test drives: every load waits until the test calls `loadNext()` or
 * `failNext(message)`; `reward()` and `dismiss()` act on the ad now on screen.
 */
export class AdsFake implements Ads {
  /** Every load the app asked for, in order. */
  readonly requests: AdLoadRequest[] = [];
  readonly ads: FakeRewardedAd[] = [];
  initializeCalls = 0;
  private readonly pending: PendingLoad[] = [];

  constructor(readonly statuses: AdapterStatusMap = { fake: { description: 'Ready' } }) {}

  async initialize(): Promise<AdapterStatusMap> {
    this.initializeCalls += 1;
    return this.statuses;
  }

  loadRewarded(unitId: string, options: RewardedAdLoadOptions = {}): Promise<RewardedAd> {
    const request = { unitId, options };
    this.requests.push(request);
    return new Promise((resolve, reject) => this.pending.push({ request, resolve, reject }));
  }

  /** Loads still waiting for the test. */
  get pendingLoads(): number {
    return this.pending.length;
  }

  /** Completes the oldest waiting load with a new ad and returns it. */
  loadNext(): FakeRewardedAd {
    const load = this.pending.shift();
    if (!load) throw new Error('No ad load is waiting');
    const ad = new FakeRewardedAd(load.request);
    this.ads.push(ad);
    load.resolve(ad);
    return ad;
  }

  /** Fails the oldest waiting load with the network's message. */
  failNext(message = 'No fill'): void {
    const load = this.pending.shift();
    if (!load) throw new Error('No ad load is waiting');
    load.reject(new Error(message));
  }

  /** The ad now on screen (shown and not dismissed). */
  get showing(): FakeRewardedAd | undefined {
    return this.ads.find((ad) => ad.shown && !ad.released && !this.dismissed.has(ad));
  }

  private readonly dismissed = new Set<FakeRewardedAd>();

  /** The user watched the ad on screen to the end. */
  reward(reward: RewardItem = { type: 'coins', amount: 1 }): void {
    const ad = this.showing;
    if (!ad?.rewardHandler) throw new Error('No ad is on screen');
    ad.rewardHandler(reward);
  }

  /** The user closed the ad on screen. */
  dismiss(): void {
    const ad = this.showing;
    if (!ad) throw new Error('No ad is on screen');
    this.dismissed.add(ad);
    this.lastDismissed = ad;
    ad.dismissHandler?.();
  }

  private lastDismissed: FakeRewardedAd | undefined;

  /** The network reports the reward of the ad closed last only after its closing. */
  rewardAfterClose(reward: RewardItem = { type: 'coins', amount: 1 }): void {
    const ad = this.lastDismissed;
    if (!ad?.rewardHandler) throw new Error('No ad has been closed');
    ad.rewardHandler(reward);
  }
}
