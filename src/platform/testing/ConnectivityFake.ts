import type { Connectivity, ConnectivityKind, ConnectivityListener } from '../connectivity';
import { Listeners } from '../listeners';

/**
 * Connectivity a test drives: `new ConnectivityFake('wifi')`, `emit('none')` reports a change
 * to subscribers (and becomes the current kind), `failNextQuery()` makes the next `current()`
 * reject.
 */
export class ConnectivityFake implements Connectivity {
  private readonly _listeners = new Listeners<ConnectivityKind>();
  private _failures: Error[] = [];

  constructor(public kind: ConnectivityKind = 'wifi') {}

  get subscriberCount(): number {
    return this._listeners.size;
  }

  emit(kind: ConnectivityKind): void {
    this.kind = kind;
    this._listeners.emit(kind);
  }

  failNextQuery(error: Error = new Error('Connectivity query failed')): void {
    this._failures.push(error);
  }

  async current(): Promise<ConnectivityKind> {
    const failure = this._failures.shift();
    if (failure) throw failure;
    return this.kind;
  }

  subscribe(listener: ConnectivityListener): () => void {
    return this._listeners.add(listener);
  }
}
