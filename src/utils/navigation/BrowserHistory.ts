// The navigator's stack as the browser's history. Every route on the stack, page or dialog, has
// an entry; the browser is on the top route's. What the app does to the stack moves the browser
// along (a push adds an entry, a pop goes back to the route below, a new root takes the place of
// the current entry, so back cannot return into a closed session). What the user does in the
// browser goes through the navigator: back is a back request (`maybePop`), so a guarded route
// stays, and the browser returns to it; forward opens again the page back closed, where the app
// allows it, and nothing else. Entries of a closed session that the browser lands on are left at
// once: behind the first route the user leaves the app, as Android's back key does on the root.
// Each entry shows its page's address (a dialog's, the one of the page under it).
import { dialogRouteName, type Navigator, type StackRoute } from './Navigator';
import type { RouteEntry } from './routePaths';

const marker = 'zembravolta';

/** What an entry of the app holds (the history state). */
interface EntryState {
  app: typeof marker;
  /** The session of routes it belongs to: a new root starts a new one. */
  session: string;
  /** The route's key in the navigator. */
  key: string;
  name: string;
  params?: object;
  /** The entry's place in the tab's history. */
  pos: number;
  /** The place of the tab's first entry of the app. */
  base: number;
}

interface Entry {
  key: string;
  /** The route's name; the empty text when the browser could not keep its params. */
  name: StackRoute['name'] | '';
  params?: object;
  pos: number;
  /** The entry's key in the browser's Navigation API, where the browser has one. */
  navigationKey?: string;
}

/** The browser's Navigation API, where it has one: it can go to an entry by its key. */
interface NavigationLike {
  currentEntry: { key: string } | null;
  traverseTo(key: string): { finished: Promise<unknown> };
}

export interface BrowserHistoryOptions {
  /** Whether forward may open this page again once back has closed it. */
  canReopen?: (route: StackRoute) => boolean;
  /**
   * The address of a page's entry; a dialog's entry has the one of the page under it. Without
   * it every entry keeps the address the app was opened on.
   */
  pathOf?: (route: RouteEntry) => string;
}

/** A traversal the app asked for stays unanswered this long at most (an entry left behind). */
const traversalTimeoutMs = 1000;

function stateOf(value: unknown): EntryState | undefined {
  const state = value as Partial<EntryState> | null;
  return state?.app === marker && typeof state.pos === 'number' ? (state as EntryState) : undefined;
}

function newSession(): string {
  return Math.random().toString(36).slice(2);
}

export class BrowserHistory {
  private session = newSession();
  /** The entries of this session's routes, in the browser's order; the browser is on `at`. */
  private entries: Entry[] = [];
  private at = 0;
  private base = 0;
  /** A traversal the app started and whose arrival it waits for. */
  private pending: { pos: number; timer: ReturnType<typeof setTimeout> } | null = null;
  /** The index of an entry whose page forward is opening again. */
  private reopening: number | null = null;
  /** Back requests of the user's back are under way: the stack is not followed meanwhile. */
  private handling = false;
  private stopped = false;

  constructor(
    private readonly navigator: Navigator,
    private readonly window: Window,
    private readonly options: BrowserHistoryOptions = {},
  ) {}

  /** Takes over the current entry for the first route and follows the stack; returns the stop. */
  start(): () => void {
    const { history } = this.window;
    const found = stateOf(history.state);
    const pos = found ? found.pos : history.length - 1;
    this.base = found ? Math.min(found.base, pos) : pos;
    const [root] = this.navigator.routes;
    this.entries = [{ key: root.key, name: root.name, params: root.params, pos }];
    this.at = 0;
    this.write('replace', this.entries[0]);
    this.window.addEventListener('popstate', this.onPopState);
    this.window.addEventListener('keydown', this.onKeyDown);
    const unsubscribe = this.navigator.subscribe(() => this.sync());
    this.sync();
    return () => {
      this.stopped = true;
      unsubscribe();
      this.cancelPending();
      this.window.removeEventListener('popstate', this.onPopState);
      this.window.removeEventListener('keydown', this.onKeyDown);
    };
  }

  /** Moves the browser to where the navigator's stack is, one step at a time. */
  private sync(): void {
    if (this.stopped || this.pending || this.handling) return;
    const live = this.navigator.routes;
    if (live.length === 0) return;
    if (this.reopening !== null) {
      const index = this.reopening;
      this.reopening = null;
      if (live.length === index + 1) {
        // The page forward opened again now has a key of its own.
        const entry = this.entries[index];
        entry.key = live[index].key;
        entry.params = live[index].params;
        this.write('replace', entry);
      }
    }
    if (live[0].key !== this.entries[0].key) {
      // A new root: the current entry is its, and every other one belongs to a closed session.
      this.session = newSession();
      const current = this.entries[this.at];
      const root = live[0];
      this.entries = [{ key: root.key, name: root.name, params: root.params, pos: current.pos }];
      this.at = 0;
      this.write('replace', this.entries[0]);
    }
    let common = 0;
    while (
      common < live.length &&
      common < this.entries.length &&
      live[common].key === this.entries[common].key
    ) {
      common++;
    }
    if (common === live.length) {
      if (this.at !== live.length - 1) this.traverse(live.length - 1);
      return;
    }
    if (this.at !== common - 1) {
      this.traverse(common - 1);
      return;
    }
    this.entries = this.entries.slice(0, common);
    for (const route of live.slice(common)) {
      const entry: Entry = { key: route.key, name: route.name, params: route.params, pos: 0 };
      this.entries.push(entry);
      this.write('push', entry);
    }
    this.at = this.entries.length - 1;
  }

  private write(how: 'push' | 'replace', entry: Entry): void {
    const { history } = this.window;
    const state: EntryState = {
      app: marker,
      session: this.session,
      key: entry.key,
      name: entry.name,
      pos: entry.pos,
      base: this.base,
    };
    if (entry.params !== undefined) state.params = entry.params;
    const url = this.addressOf(entry);
    const put = (value: EntryState) =>
      how === 'push' ? history.pushState(value, '', url) : history.replaceState(value, '', url);
    try {
      put(state);
    } catch {
      // Params the browser cannot keep: the entry goes without them (forward cannot reopen it).
      delete state.params;
      entry.params = undefined;
      entry.name = '';
      state.name = '';
      put(state);
    }
    if (how === 'push') {
      // A pushed entry follows the current one, wherever that is: it is the last one now.
      entry.pos = history.length - 1;
      history.replaceState({ ...state, pos: entry.pos }, '', url);
    }
    entry.navigationKey = this.navigation()?.currentEntry?.key;
  }

  /** The address of an entry: its page's, or for a dialog the one of the page under it. */
  private addressOf(entry: Entry): string | undefined {
    const { pathOf } = this.options;
    if (!pathOf) return undefined;
    const index = this.entries.indexOf(entry);
    for (let i = index < 0 ? -1 : index; i >= 0; i--) {
      const { name, params } = this.entries[i];
      if (name === dialogRouteName) continue;
      // A page whose params the browser could not keep: its entry keeps the current address.
      if (name === '') return undefined;
      return pathOf(params === undefined ? { name } : { name, params });
    }
    return undefined;
  }

  /** Takes the browser to the entry at `index`; the route stack follows on its arrival. */
  private traverse(index: number): void {
    const from = this.entries[this.at];
    const to = this.entries[index];
    this.at = index;
    this.expect(to.pos);
    const navigation = this.navigation();
    if (to.pos === from.pos) {
      this.cancelPending();
      return;
    }
    if (navigation && to.navigationKey) {
      // Steps over the entries a page in a frame added, which the app does not know of.
      try {
        navigation.traverseTo(to.navigationKey).finished.catch(() => {});
        return;
      } catch {
        // An entry the browser no longer has: count the steps instead.
      }
    }
    this.window.history.go(to.pos - from.pos);
  }

  private navigation(): NavigationLike | undefined {
    return (this.window as { navigation?: NavigationLike }).navigation;
  }

  private cancelPending(): void {
    if (this.pending) clearTimeout(this.pending.timer);
    this.pending = null;
  }

  private expect(pos: number): void {
    const timer = setTimeout(() => {
      this.pending = null;
      this.sync();
    }, traversalTimeoutMs);
    this.pending = { pos, timer };
  }

  /** Escape does for the top route what back does. */
  private readonly onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
    this.navigator.maybePop();
  };

  private readonly onPopState = (event: PopStateEvent) => {
    const state = stateOf(event.state);
    if (this.pending) {
      const expected = this.pending.pos;
      this.cancelPending();
      if (state?.pos === expected) {
        this.sync();
        return;
      }
    }
    if (!state) return;
    const index =
      state.session === this.session ? this.entries.findIndex((e) => e.key === state.key) : -1;
    if (index < 0) {
      this.leaveClosedSession(state);
      return;
    }
    if (index < this.at) this.back(index);
    else if (index > this.at) this.forward(index);
  };

  /** The user went back to the entry at `index`: each route above it gets a back request. */
  private back(index: number): void {
    this.at = index;
    const stopAt = this.entries[index].key;
    // One back request at a time; a dialog that closes ends it, as one press of a back key.
    this.handling = true;
    try {
      while (this.navigator.top && this.navigator.top.key !== stopAt) {
        const top = this.navigator.top;
        if (!this.navigator.maybePop()) break;
        if (top.name === dialogRouteName) break;
      }
    } finally {
      this.handling = false;
    }
    this.sync();
  }

  /** The user went forward to the entry at `index`: its page opens again where allowed. */
  private forward(index: number): void {
    const entry = this.entries[index];
    const top = this.navigator.top;
    const name = entry.name === '' || entry.name === dialogRouteName ? undefined : entry.name;
    const reopen =
      name !== undefined &&
      index === this.at + 1 &&
      top?.key === this.entries[this.at].key &&
      top.name !== dialogRouteName &&
      (this.options.canReopen?.({ key: entry.key, name, params: entry.params }) ?? false);
    this.at = index;
    if (!reopen) {
      this.sync();
      return;
    }
    this.reopening = index;
    // The page's params are the ones it was opened with, kept in its entry.
    void this.navigator.pushRoute({ name, params: entry.params });
  }

  /** Landed on an entry of a closed session: behind the first route leave, else return. */
  private leaveClosedSession(state: EntryState): void {
    const current = this.entries[this.at];
    if (state.pos < this.entries[0].pos && this.base > 0) {
      this.window.history.go(this.base - 1 - state.pos);
      return;
    }
    this.expect(current.pos);
    this.window.history.go(current.pos - state.pos);
  }
}
