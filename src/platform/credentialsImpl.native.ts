import * as SecureStore from 'expo-secure-store';

import type { Credentials } from './credentials';

/** Keychain (iOS) or keystore-backed storage (Android); keys are limited to [A-Za-z0-9._-]. */
export function createCredentials(): Credentials {
  return {
    getItem: (key) => SecureStore.getItemAsync(key),
    setItem: (key, value) => SecureStore.setItemAsync(key, value),
    deleteItem: (key) => SecureStore.deleteItemAsync(key),
  };
}
