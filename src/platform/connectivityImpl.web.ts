// In a browser the only honest signal is navigator.onLine with its online/offline events:
// online is reported as Wi-Fi, offline as none. Nothing is probed over the network.
import type { Connectivity, ConnectivityKind } from './connectivity';

function kindOf(): ConnectivityKind {
  return window.navigator.onLine ? 'wifi' : 'none';
}

export function createConnectivity(): Connectivity {
  return {
    current: async () => kindOf(),
    subscribe(listener) {
      let last: ConnectivityKind | undefined;
      const onChange = () => {
        const kind = kindOf();
        if (kind === last) return;
        last = kind;
        listener(kind);
      };
      window.addEventListener('online', onChange);
      window.addEventListener('offline', onChange);
      return () => {
        window.removeEventListener('online', onChange);
        window.removeEventListener('offline', onChange);
      };
    },
  };
}
