// System user interface: screen orientation and the status bar's look.
import { createSystemUi } from './systemUiImpl';

export interface StatusBarAppearance {
  /** The status bar sits over the app's content without a background of its own. */
  transparent: true;
  /** 'dark' means dark icons and text, for light backgrounds. */
  style: 'dark' | 'light';
}

export interface SystemUi {
  /** Asks the platform to show the app in portrait-up orientation only. Never rejects. */
  lockPortrait(): Promise<void>;
  setStatusBar(appearance: StatusBarAppearance): void;
}

let current: SystemUi | undefined;

export function getSystemUi(): SystemUi {
  current ??= createSystemUi();
  return current;
}

export function setSystemUi(impl: SystemUi): void {
  current = impl;
}
