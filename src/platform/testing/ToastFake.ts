import { Listeners } from '../listeners';
import type { Toast, ToastListener } from '../toast';

/** Records every message in `shown` and passes it on to subscribers, as iOS and web do. */
export class ToastFake implements Toast {
  readonly shown: string[] = [];
  private readonly _listeners = new Listeners<string>();

  get subscriberCount(): number {
    return this._listeners.size;
  }

  show(message: string): void {
    this.shown.push(message);
    this._listeners.emit(message);
  }

  subscribe(listener: ToastListener): () => void {
    return this._listeners.add(listener);
  }
}
