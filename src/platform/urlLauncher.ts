// Opens outside web pages in the system browser (a new tab on web).
import { createUrlLauncher } from './urlLauncherImpl';

export interface UrlLauncher {
  /** Whether the platform has something that can open `url`. */
  canOpen(url: string): Promise<boolean>;
  /** Opens `url`; rejects when it cannot be opened. */
  open(url: string): Promise<void>;
}

let current: UrlLauncher | undefined;

export function getUrlLauncher(): UrlLauncher {
  current ??= createUrlLauncher();
  return current;
}

export function setUrlLauncher(impl: UrlLauncher): void {
  current = impl;
}
