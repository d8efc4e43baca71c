import { Listeners } from './listeners';
import type { Toast } from './toast';

/** Browsers have no system toast: every message goes to the subscribers. */
export function createToast(): Toast {
  const listeners = new Listeners<string>();
  return {
    show: (message) => listeners.emit(message),
    subscribe: (listener) => listeners.add(listener),
  };
}
