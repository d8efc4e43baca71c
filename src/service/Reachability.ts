import { type ConnectivityKind, getConnectivity } from '../platform/connectivity';
import { Listeners } from '../platform/listeners';
import { Logger } from '../utils/Logger';

export const unknownStatus = 'Unknown';
export const failedStatus = 'Failed to get connectivity.';

/** The connectivity kinds in their text form, as they appear in the status and the log. */
export const ConnectivityResult = {
  wifi: 'ConnectivityResult.wifi',
  mobile: 'ConnectivityResult.mobile',
  none: 'ConnectivityResult.none',
} as const;

export type ConnectionStatus =
  | (typeof ConnectivityResult)[keyof typeof ConnectivityResult]
  | typeof unknownStatus
  | typeof failedStatus;

let instance: Reachability | undefined;

/** Follows the device's connectivity, so requests can be refused at once without a network. */
export class Reachability {
  private status: ConnectionStatus = unknownStatus;
  private readonly logger = new Logger();
  private readonly changes = new Listeners<boolean>();

  constructor() {
    if (instance) return instance;
    instance = this;
    getConnectivity().subscribe((kind) => {
      this.status = ConnectivityResult[kind];
      this.logger.v(`ConnectionStatus :: = ${this.status}`);
      this.changes.emit(this.isAvailable());
    });
  }

  /**
   * Calls `listener` after each change the platform reports, with whether there is a network
   * now; the returned function ends the subscription.
   */
  onChange(listener: (available: boolean) => void): () => void {
    return this.changes.add(listener);
  }

  get connectionStatus(): ConnectionStatus {
    return this.status;
  }

  async setUpConnectivity(): Promise<void> {
    let result: ConnectionStatus;
    try {
      const kind: ConnectivityKind = await getConnectivity().current();
      result = ConnectivityResult[kind];
      this.logger.v(`ConnectionStatus :: => ${result}`);
    } catch (error) {
      this.logger.v(String(error));
      result = failedStatus;
    }
    this.status = result;
    this.logger.v(`ConnectionStatus :: => ${result}`);
  }

  /** From the stored status only: true on Wi-Fi or mobile data. */
  isInterNetAvailable(): boolean {
    this.logger.v(`ConnectionStatus :: => ${this.status}`);
    return this.isAvailable();
  }

  private isAvailable(): boolean {
    return this.status === ConnectivityResult.wifi || this.status === ConnectivityResult.mobile;
  }
}
