// One implementation for every platform: AsyncStorage is localStorage on web, with the same keys.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { boolToText, textToBool } from './boolText';
import type { Preferences } from './preferences';

export function createPreferences(): Preferences {
  return {
    getString: (key) => AsyncStorage.getItem(key),
    setString: (key, value) => AsyncStorage.setItem(key, value),
    getBool: async (key) => textToBool(await AsyncStorage.getItem(key)),
    setBool: (key, value) => AsyncStorage.setItem(key, boolToText(value)),
    remove: (key) => AsyncStorage.removeItem(key),
  };
}
