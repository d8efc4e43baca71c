import type { AdConsent } from '../platform/ads';
import { getDeviceIdentity } from '../platform/deviceIdentity';
import { getDeviceLocale } from '../platform/deviceLocale';
import { getPreferences } from '../platform/preferences';
import { getTrackingPrompt } from '../platform/trackingPrompt';
import { User } from '../service/model/User';
import { Reachability } from '../service/Reachability';
import { DeviceUtil } from '../utils/DeviceUtil';
import { FireBaseCloudMessagingWrapper } from '../utils/FireBaseCloudMessagingWrapper';
import { Logger } from '../utils/Logger';
import { Locale } from './Locale';

export const currentDeviceLanguageKey = 'CurrentDeviceLanguage';

/** Status of one mediation adapter of the advertising service, by adapter name. */
export type AdapterStatusMap = Record<string, { description: string }>;

/**
 * Starts the rewarded-advertising service. The ticket game installs the real one; until then
 * nothing is started.
 */
export type AdvertisingInitializer = () => Promise<AdapterStatusMap>;

let advertisingInitializer: AdvertisingInitializer = async () => ({});

export function setAdvertisingInitializer(initializer: AdvertisingInitializer): void {
  advertisingInitializer = initializer;
}

/**
 * Settles the user's consent for ads (the ad network's consent form where the law requires it)
 * and resolves with it. The ticket game installs the real one; until then ads are allowed.
 */
export type ConsentGatherer = () => Promise<AdConsent>;

let consentGatherer: ConsentGatherer = async () => ({
  canRequestAds: true,
  privacyOptionsRequired: false,
});

export function setConsentGatherer(gatherer: ConsentGatherer): void {
  consentGatherer = gatherer;
}

/** Delay before the push token is asked for, after start-up. */
export const pushTokenDelayMs = 3000;

type Listener = () => void;

/** The app-wide model: whether a session is stored, and the language the app shows. */
export class AppModel {
  isLogin = false;
  appLocale: Locale | undefined;
  private readonly listeners = new Set<Listener>();
  private readonly logger = new Logger();

  constructor() {
    this.logger.v('App Model instance created');
  }

  get supportedLocales(): Locale[] {
    return [new Locale('en'), new Locale('ar'), new Locale('zh')];
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }

  async setupInitial(): Promise<void> {
    this.logger.v(' ------ Perform Initial Setup ------ ');

    // Consent first (the ad network's form, where required), then the tracking prompt, then
    // the advertising service: nothing of the ad network runs before the user has answered.
    let consent: AdConsent;
    try {
      consent = await consentGatherer();
    } catch (error) {
      this.logger.e(`Consent not settled: ${String(error)}`);
      consent = { canRequestAds: false, privacyOptionsRequired: false };
    }

    if (getDeviceIdentity().platformName === 'ios') {
      await getTrackingPrompt().requestPermission();
    }

    if (consent.canRequestAds) {
      advertisingInitializer().then(
        (statuses) => {
          for (const [name, status] of Object.entries(statuses)) {
            this.logger.d(`Adapter status for ${name}: ${status.description}`);
          }
        },
        (error) => this.logger.e(`Advertising start failed: ${String(error)}`),
      );
    } else {
      this.logger.d('Advertising not started: consent is not settled');
    }

    const deviceLanguage = getDeviceLocale().localeName().split('_')[0];
    const stored = await getPreferences().getString(currentDeviceLanguageKey);
    const chosen = stored ?? (deviceLanguage.toLowerCase() === 'zh' ? 'zh' : 'en');
    this.appLocale = new Locale(chosen === 'zh' ? 'zh' : 'en');

    await new Reachability().setUpConnectivity();
    await new DeviceUtil().updateDeviceInfo();

    // A sign-in sent before then brings the request forward (tokenForSignIn).
    FireBaseCloudMessagingWrapper._internal().scheduleTokenRequest(pushTokenDelayMs);

    this.isLogin = await User.isUserLogin();
    if (this.isLogin) {
      // Waited for: the first request must already carry the stored access token.
      try {
        await User.currentUser.loadUserDetails();
      } catch (error) {
        this.logger.e(`Stored user record could not be read: ${String(error)}`);
      }
    }

    this.notifyListeners();
  }
}
