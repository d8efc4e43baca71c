import { Platform } from 'react-native';

/**
 * The one place that decides which platform's look the dialogs and the push banner take:
 * Android's Material form on Android, the iOS form everywhere else (the web included). Read at
 * each render, so a test can switch the platform between renders.
 */
export function usesMaterialStyle(): boolean {
  return Platform.OS === 'android';
}
