// Connectivity monitor: the kind of network the device is on, and its changes.
import { createConnectivity } from './connectivityImpl';

/**
 * 'wifi' stands for any connected link that is not mobile data (Wi-Fi, ethernet, VPN, ...),
 * 'mobile' for mobile data, 'none' for no connection (or one the platform cannot yet name).
 */
export type ConnectivityKind = 'wifi' | 'mobile' | 'none';

export type ConnectivityListener = (kind: ConnectivityKind) => void;

export interface Connectivity {
  /** Asks the platform for the current kind; rejects with an Error when it cannot be asked. */
  current(): Promise<ConnectivityKind>;
  /**
   * Calls `listener` with the kind whenever the platform reports a different one; the returned
   * function ends the subscription.
   */
  subscribe(listener: ConnectivityListener): () => void;
}

let current: Connectivity | undefined;

export function getConnectivity(): Connectivity {
  current ??= createConnectivity();
  return current;
}

export function setConnectivity(impl: Connectivity): void {
  current = impl;
}
