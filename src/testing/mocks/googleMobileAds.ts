// The ad library throws at import where its native module is missing; tests get this stand-in,
// whose rewarded ads a test drives by emitting the SDK's events on them.

export enum AdEventType {
  LOADED = 'loaded',
  ERROR = 'error',
  OPENED = 'opened',
  CLICKED = 'clicked',
  CLOSED = 'closed',
}

export enum RewardedAdEventType {
  LOADED = 'rewarded_loaded',
  EARNED_REWARD = 'rewarded_earned_reward',
}

export const TestIds = {
  REWARDED: 'ca-app-pub-3940256099942544/5224354917',
};

type Listener = (payload?: unknown) => void;

export class RewardedAd {
  /** Every ad created, in order. */
  static readonly created: RewardedAd[] = [];

  loadCalls = 0;
  showCalls = 0;
  destroyed = false;
  /** Makes the next `show()` reject with this error. */
  showFailure: Error | null = null;
  private listeners: { type: string; listener: Listener }[] = [];

  private constructor(
    readonly adUnitId: string,
    readonly requestOptions: Record<string, unknown>,
  ) {}

  static createForAdRequest(adUnitId: string, requestOptions: Record<string, unknown> = {}) {
    const ad = new RewardedAd(adUnitId, requestOptions);
    RewardedAd.created.push(ad);
    return ad;
  }

  addAdEventListener(type: string, listener: Listener): () => void {
    const entry = { type, listener };
    this.listeners.push(entry);
    return () => {
      this.listeners = this.listeners.filter((e) => e !== entry);
    };
  }

  removeAllListeners(): void {
    this.listeners = [];
  }

  /** Delivers an SDK event to the listeners of its type. */
  emit(type: string, payload?: unknown): void {
    for (const entry of [...this.listeners]) if (entry.type === type) entry.listener(payload);
  }

  get listenerCount(): number {
    return this.listeners.length;
  }

  load(): void {
    this.loadCalls += 1;
  }

  async show(): Promise<void> {
    this.showCalls += 1;
    if (this.showFailure) throw this.showFailure;
  }

  destroy(): void {
    this.destroyed = true;
  }
}

export const mobileAdsModule = {
  initialize: jest.fn(async () => [
    { name: 'com.google.android.gms.ads.MobileAds', description: 'Ready', state: 1 },
  ]),
};

export default () => mobileAdsModule;
