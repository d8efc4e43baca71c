import type { SystemUi } from './systemUi';

/** Browsers have no status bar and refuse orientation locks outside full screen: no-ops. */
export function createSystemUi(): SystemUi {
  return {
    lockPortrait: async () => {},
    setStatusBar: () => {},
  };
}
