import { Logger } from '../Logger';
import { attachNavigator, createContainerRef } from './containerRef';
import type { Navigator } from './Navigator';

let instance: NavigationService | undefined;

/** Holds the app's navigator for code that has no screen of its own. */
export class NavigationService {
  readonly navigatorKey = createContainerRef();
  private navigator: Navigator | null = null;

  constructor() {
    if (instance) return instance;
    instance = this;
    new Logger().v('Navigation Service instance created');
  }

  /** The app's navigator, or null before the root has been laid out. */
  get context(): Navigator | null {
    return this.navigator;
  }

  /** Called by the root once its navigator is on screen (and with null when it goes away). */
  attach(navigator: Navigator | null): void {
    this.navigator = navigator;
    attachNavigator(this.navigatorKey, navigator);
  }
}
