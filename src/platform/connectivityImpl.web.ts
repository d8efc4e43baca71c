// In a browser the only honest signal is navigator.onLine with its online/offline events:
// online is reported as Wi-Fi, offline as none. Nothing is probed over the network.
import type { Connectivity, ConnectivityKind } from './connectivity';

/** The parts of `window` this facility reads; injectable so a test can stand in for a browser. */
export interface BrowserNetwork {
  readonly navigator: { readonly onLine: boolean };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

function kindOf(network: BrowserNetwork): ConnectivityKind {
  return network.navigator.onLine ? 'wifi' : 'none';
}

export function createConnectivity(
  network: BrowserNetwork = globalThis as unknown as BrowserNetwork,
): Connectivity {
  return {
    async current() {
      try {
        return kindOf(network);
      } catch (error) {
        throw error instanceof Error ? error : new Error(String(error));
      }
    },
    subscribe(listener) {
      let last: ConnectivityKind | undefined;
      const onChange = () => {
        const kind = kindOf(network);
        if (kind === last) return;
        last = kind;
        listener(kind);
      };
      network.addEventListener('online', onChange);
      network.addEventListener('offline', onChange);
      return () => {
        network.removeEventListener('online', onChange);
        network.removeEventListener('offline', onChange);
      };
    },
  };
}
