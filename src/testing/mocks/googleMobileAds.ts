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

export enum AdsConsentPrivacyOptionsRequirementStatus {
  UNKNOWN = 'UNKNOWN',
  REQUIRED = 'REQUIRED',
  NOT_REQUIRED = 'NOT_REQUIRED',
}

export interface AdsConsentInfo {
  status: 'UNKNOWN' | 'REQUIRED' | 'NOT_REQUIRED' | 'OBTAINED';
  canRequestAds: boolean;
  privacyOptionsRequirementStatus: AdsConsentPrivacyOptionsRequirementStatus;
  isConsentFormAvailable: boolean;
}

/**
 * The consent platform: `gatherConsent` answers what a test sets in `next` (an error rejects,
 * as when the network cannot be asked), `getConsentInfo` the answer kept from before.
 */
export const AdsConsent = {
  next: {
    status: 'NOT_REQUIRED',
    canRequestAds: true,
    privacyOptionsRequirementStatus: AdsConsentPrivacyOptionsRequirementStatus.NOT_REQUIRED,
    isConsentFormAvailable: false,
  } as AdsConsentInfo | Error,
  kept: {
    status: 'UNKNOWN',
    canRequestAds: false,
    privacyOptionsRequirementStatus: AdsConsentPrivacyOptionsRequirementStatus.UNKNOWN,
    isConsentFormAvailable: false,
  } as AdsConsentInfo,
  /** What the privacy options form gives back when closed. */
  afterPrivacyOptions: undefined as AdsConsentInfo | Error | undefined,
  gatherConsent: jest.fn(async function gatherConsent(): Promise<AdsConsentInfo> {
    const next = AdsConsent.next;
    if (next instanceof Error) throw next;
    AdsConsent.kept = next;
    return next;
  }),
  getConsentInfo: jest.fn(async (): Promise<AdsConsentInfo> => AdsConsent.kept),
  showPrivacyOptionsForm: jest.fn(async (): Promise<AdsConsentInfo> => {
    const after = AdsConsent.afterPrivacyOptions ?? AdsConsent.kept;
    if (after instanceof Error) throw after;
    AdsConsent.kept = after;
    return after;
  }),
};

export const mobileAdsModule = {
  initialize: jest.fn(async () => [
    { name: 'com.google.android.gms.ads.MobileAds', description: 'Ready', state: 1 },
  ]),
};

export default () => mobileAdsModule;
