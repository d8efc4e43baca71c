/*
 * Hands both calls to React Native's Linking and returns its promises.
 */
import { Linking } from 'react-native';

import type { UrlLauncher } from './urlLauncher';

export function createUrlLauncher(): UrlLauncher {
  return {
    canOpen: (url) => Linking.canOpenURL(url),
    open: (url) => Linking.openURL(url),
  };
}
