import { getApp } from '@react-native-firebase/app';
import { getMessaging, getToken } from '@react-native-firebase/messaging';

import type { Push } from './push';

export function createPush(): Push {
  return {
    // The default app is configured natively from the Firebase project files; asking for it
    // confirms that it exists.
    async initializeApp() {
      getApp();
    },
    async getToken() {
      return getToken(getMessaging(getApp()));
    },
  };
}
