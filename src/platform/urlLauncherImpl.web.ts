import { Linking } from 'react-native';

import type { UrlLauncher } from './urlLauncher';

// A page of the app must not hand the browser a script or data address to open.
const OPENABLE = new Set(['http:', 'https:', 'mailto:', 'tel:']);

export function isOpenableUrl(url: string): boolean {
  try {
    return OPENABLE.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

/** react-native-web opens addresses in a new tab with "noopener". */
export function createUrlLauncher(): UrlLauncher {
  return {
    canOpen: async (url) => isOpenableUrl(url),
    async open(url) {
      if (!isOpenableUrl(url)) throw new Error(`Cannot open ${url}`);
      await Linking.openURL(url);
    },
  };
}
