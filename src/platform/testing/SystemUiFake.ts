import type { StatusBarAppearance, SystemUi } from '../systemUi';

/** Records what was asked: `portraitLocks` counts lock requests, `statusBar` holds the last look. */
export class SystemUiFake implements SystemUi {
  portraitLocks = 0;
  statusBar: StatusBarAppearance | undefined;

  async lockPortrait(): Promise<void> {
    this.portraitLocks++;
  }

  setStatusBar(appearance: StatusBarAppearance): void {
    this.statusBar = appearance;
  }
}
