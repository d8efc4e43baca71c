import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { Connectivity, ConnectivityKind } from './connectivity';

/**
 * Cellular is mobile data; any other link the platform reports as connected (Wi-Fi, ethernet,
 * VPN, Bluetooth, WiMAX, other) counts as Wi-Fi; no link, a disconnected one, or a state the
 * platform has not determined yet ("unknown", isConnected null) is none.
 */
export function kindOf(state: Pick<NetInfoState, 'type' | 'isConnected'>): ConnectivityKind {
  if (state.type === 'none' || state.type === 'unknown' || state.isConnected !== true)
    return 'none';
  return state.type === 'cellular' ? 'mobile' : 'wifi';
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

export function createConnectivity(): Connectivity {
  return {
    async current() {
      try {
        return kindOf(await NetInfo.fetch());
      } catch (error) {
        throw asError(error);
      }
    },
    subscribe(listener) {
      let last: ConnectivityKind | undefined;
      const unsubscribe = NetInfo.addEventListener((state) => {
        const kind = kindOf(state);
        // NetInfo also reports changes that keep the kind (signal, reachability): drop those.
        if (kind === last) return;
        last = kind;
        listener(kind);
      });
      return () => unsubscribe();
    },
  };
}
