import Constants from 'expo-constants';
import { Platform } from 'react-native';

// Build-time settings, read once when the app starts. Each EXPO_PUBLIC_* variable is named
// literally so that the bundler can inline its value; device builds may also carry the service
// address in the Expo config's `extra`.

export interface AppSettings {
  /** The REST service's base URL, ending with "/"; the empty text when none was configured. */
  readonly apiBaseUrl: string;
  readonly androidRewardedAdUnitId: string;
  readonly iosRewardedAdUnitId: string;
  readonly charitiesUrl: string;
  readonly websiteUrl: string;
  /** Length of the simulated rewarded video on the web, in seconds. */
  readonly simulatedAdSeconds: number;
  /** The time a request to the service may take, in milliseconds. */
  readonly apiTimeoutMs: number;
}

/** The raw values a build can provide; every one may be missing. */
export interface SettingSources {
  readonly apiBaseUrl?: string;
  /** `extra.apiBaseUrl` of the Expo config (device builds). */
  readonly extraApiBaseUrl?: unknown;
  /** The page's own origin when the app runs in a browser, such as "http://127.0.0.1:8080". */
  readonly webOrigin?: string;
  readonly androidRewardedAdUnitId?: string;
  readonly iosRewardedAdUnitId?: string;
  readonly charitiesUrl?: string;
  readonly websiteUrl?: string;
  readonly simulatedAdSeconds?: string;
  readonly apiTimeoutMs?: string;
}

// The ad network's public rewarded test units: they always fill and never pay.
export const defaultAndroidRewardedAdUnitId = 'ca-app-pub-3940256099942544/5224354917';
export const defaultIosRewardedAdUnitId = 'ca-app-pub-3940256099942544/1712485313';
export const defaultCharitiesUrl = 'https://www.zembravolta.com/charities';
export const defaultWebsiteUrl = 'https://www.zembravolta.com/';
export const defaultSimulatedAdSeconds = 5;
export const defaultApiTimeoutMs = 120000;

function text(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
}

function withClosingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/** The settings from what the build provides, each missing value replaced by its default. */
export function resolveSettings(sources: SettingSources): AppSettings {
  const base =
    text(sources.apiBaseUrl) ??
    text(sources.extraApiBaseUrl) ??
    (text(sources.webOrigin) !== undefined ? `${text(sources.webOrigin)}/` : undefined);
  const seconds = Number(text(sources.simulatedAdSeconds));
  const timeoutMs = Number(text(sources.apiTimeoutMs));
  return Object.freeze({
    apiBaseUrl: base === undefined ? '' : withClosingSlash(base),
    androidRewardedAdUnitId:
      text(sources.androidRewardedAdUnitId) ?? defaultAndroidRewardedAdUnitId,
    iosRewardedAdUnitId: text(sources.iosRewardedAdUnitId) ?? defaultIosRewardedAdUnitId,
    charitiesUrl: text(sources.charitiesUrl) ?? defaultCharitiesUrl,
    websiteUrl: text(sources.websiteUrl) ?? defaultWebsiteUrl,
    simulatedAdSeconds:
      Number.isFinite(seconds) && seconds > 0 ? seconds : defaultSimulatedAdSeconds,
    apiTimeoutMs: Number.isInteger(timeoutMs) && timeoutMs > 0 ? timeoutMs : defaultApiTimeoutMs,
  });
}

const ipv4Loopback = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

function isLoopbackHost(host: string): boolean {
  const lower = host.toLowerCase();
  if (lower === 'localhost' || lower === '[::1]') return true;
  const match = ipv4Loopback.exec(lower);
  return match !== null && match.slice(1).every((part) => Number(part) <= 255);
}

/**
 * Checks the service's base URL. The app talks to the service only over HTTPS; plain http is
 * accepted for a loopback host (127.0.0.0/8, localhost, [::1]) where the traffic never leaves
 * the machine. Gives the message to show instead of the app, or null when the URL is usable.
 */
export function validateBaseUrl(url: string): string | null {
  if (url === '') {
    return 'The address of the service is not set: build the app with EXPO_PUBLIC_API_BASE_URL.';
  }
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)/i.exec(url);
  if (match === null) {
    return `The address of the service "${url}" is not a valid URL.`;
  }
  const scheme = match[1].toLowerCase();
  // The host is what follows any user information; a port may close it.
  const authority = match[2].slice(match[2].lastIndexOf('@') + 1);
  const host = /^(\[[^\]]*\]|[^:]*)(?::\d*)?$/.exec(authority)?.[1] ?? '';
  if (host === '') {
    return `The address of the service "${url}" names no host.`;
  }
  if (scheme === 'https') return null;
  if (scheme === 'http' && isLoopbackHost(host)) return null;
  return (
    `The address of the service "${url}" is not secure: the app connects only over https ` +
    '(plain http only to 127.0.0.1, localhost or [::1]).'
  );
}

function webOrigin(): string | undefined {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
  return window.location?.origin;
}

/** The app's settings, read once. */
export const config: AppSettings = resolveSettings({
  apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL,
  extraApiBaseUrl: Constants.expoConfig?.extra?.apiBaseUrl,
  webOrigin: webOrigin(),
  androidRewardedAdUnitId: process.env.EXPO_PUBLIC_ANDROID_REWARDED_AD_UNIT_ID,
  iosRewardedAdUnitId: process.env.EXPO_PUBLIC_IOS_REWARDED_AD_UNIT_ID,
  charitiesUrl: process.env.EXPO_PUBLIC_CHARITIES_URL,
  websiteUrl: process.env.EXPO_PUBLIC_WEBSITE_URL,
  simulatedAdSeconds: process.env.EXPO_PUBLIC_SIMULATED_AD_SECONDS,
  apiTimeoutMs: process.env.EXPO_PUBLIC_API_TIMEOUT_MS,
});
