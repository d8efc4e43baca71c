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

/**
 * The environment in use. The app installs its own at start-up (main.tsx); the API client's
 * benchmark and the tests install theirs, so that the HTTP core also runs in plain Node.
 */
export function getApiEnvironment(): ApiEnvironment {
  if (current === undefined) {
    throw new Error('The API client has no environment: set one with setApiEnvironment first');
  }
  return current;
}

/** Installs the environment the API client works in; undefined removes it. */
export function setApiEnvironment(environment: ApiEnvironment | undefined): void {
  current = environment;
}
