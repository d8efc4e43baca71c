/*
 * Shows a message through the system toast on Android and emits it to subscribers elsewhere. On
 * Android subscribers can register but receive nothing.
 */
import { Platform, ToastAndroid } from 'react-native';

import { Listeners } from './listeners';
import type { Toast } from './toast';

export function createToast(): Toast {
  const listeners = new Listeners<string>();
  return {
    show(message) {
      if (Platform.OS === 'android') {
        ToastAndroid.showWithGravity(message, ToastAndroid.SHORT, ToastAndroid.BOTTOM);
      } else {
        listeners.emit(message);
      }
    },
    subscribe: (listener) => listeners.add(listener),
  };
}
