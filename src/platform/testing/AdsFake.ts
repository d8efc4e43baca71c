import {
  noConsentMessage,
  type AdConsent,
  type AdapterStatusMap,
  type Ads,
  type RewardedAd,
  type RewardedAdLoadOptions,
  type RewardItem,
} from '../ads';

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
 * `failNext(message)`; `reward()` and `dismiss()` act on the ad now on screen. Consent is what
 * `consent` says (ads allowed, no privacy options, unless a test sets it); a start or load
 * without it is refused, as on devices.
 */
export class AdsFake implements Ads {
  /** Every load the app asked for, in order. */
  readonly requests: AdLoadRequest[] = [];
  readonly ads: FakeRewardedAd[] = [];
  initializeCalls = 0;
  consentCalls = 0;
  privacyOptionsCalls = 0;
  consent: AdConsent = { canRequestAds: true, privacyOptionsRequired: false };
  /** What the privacy options form gives back when the user closes it (unchanged if unset). */
  afterPrivacyOptions: AdConsent | undefined;
  private readonly pending: PendingLoad[] = [];

  constructor(readonly statuses: AdapterStatusMap = { fake: { description: 'Ready' } }) {}

  async gatherConsent(): Promise<AdConsent> {
    this.consentCalls += 1;
    return this.consent;
  }

  async showPrivacyOptions(): Promise<AdConsent> {
    this.privacyOptionsCalls += 1;
    if (this.afterPrivacyOptions) this.consent = this.afterPrivacyOptions;
    return this.consent;
  }

  async initialize(): Promise<AdapterStatusMap> {
    this.initializeCalls += 1;
    if (!this.consent.canRequestAds) throw new Error(noConsentMessage);
    return this.statuses;
  }

  loadRewarded(unitId: string, options: RewardedAdLoadOptions = {}): Promise<RewardedAd> {
    const request = { unitId, options };
    this.requests.push(request);
    if (!this.consent.canRequestAds) return Promise.reject(new Error(noConsentMessage));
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
