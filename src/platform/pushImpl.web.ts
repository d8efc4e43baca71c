import { getPreferences } from './preferences';
import type { Push } from './push';

/** Preferences key of the browser's push token for the development push stream. */
export const webPushTokenKey = 'webPushToken';

function randomToken(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export function createPush(): Push {
  return {
    async initializeApp() {},
    async getToken() {
      const preferences = getPreferences();
      let token = await preferences.getString(webPushTokenKey);
      if (!token) {
        token = randomToken();
        await preferences.setString(webPushTokenKey, token);
      }
      return token;
    },
  };
}
