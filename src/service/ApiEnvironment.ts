import type { AppSettings } from '../config';
import type { Navigator } from '../utils/navigation/Navigator';

export interface AlertOptions {
  message?: string;
  callback?: (index: number) => void;
  barrierDismissible?: boolean;
}

/**
 * What request assembly and the API client need from the rest of the app: the settings, the
 * connectivity status, the current user's token and session, the navigator and the alert.
 */
export interface ApiEnvironment {
  readonly settings: Pick<
    AppSettings,
    'apiBaseUrl' | 'androidRewardedAdUnitId' | 'iosRewardedAdUnitId'
  > &
    Partial<Pick<AppSettings, 'apiTimeoutMs'>>;
  /** From the last known connectivity status. */
  isInterNetAvailable(): boolean;
  /** The current user's access token, if any. */
  accessToken(): string | undefined;
  /** The app's navigator, or null before the root has been built. */
  context(): Navigator | null;
  showAlert(context: Navigator, buttons: string[], title: string, options: AlertOptions): void;
  /** Clears the current user and the stored session. */
  resetUserSession(): Promise<void>;
}

let current: ApiEnvironment | undefined;

/** The environment in use: the app's own unless another one was installed. */
export function getApiEnvironment(): ApiEnvironment {
  if (current === undefined) {
    // The app's environment pulls in React Native (navigation, alerts, storage). It is loaded
    // on first use rather than imported, so that the HTTP core of the client also loads in
    // plain Node, as the API client benchmark runs it, with an environment of its own.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    current = require('./AppApiEnvironment').appApiEnvironment as ApiEnvironment;
  }
  return current;
}

/** Installs another environment; undefined goes back to the app's own. */
export function setApiEnvironment(environment: ApiEnvironment | undefined): void {
  current = environment;
}
