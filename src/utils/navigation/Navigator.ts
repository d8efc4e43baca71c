import type { ReactNode } from 'react';

import type { Locale } from '../../localization/Locale';
import type { Translations, TranslationsHolder } from '../../localization/Translations';
import type { AppRouteName, RouteArgs } from './RouteName';

// One stack of pages and dialogs. The Navigator keeps the stack itself, so every operation sees
// the result of the one before it at once, and hands each new stack to the view layer (React
// Navigation) to render. A dialog is a transparent route of the same stack whose render function
// lives in a registry keyed by the route's id, so the rendered state stays serializable.

export const dialogRouteName = '__dialog';

export interface StackRoute {
  key: string;
  /** A page's route name, or `dialogRouteName` for a dialog. */
  name: AppRouteName | typeof dialogRouteName;
  /** The page's parameters, of the type `RouteParamList` gives its name. */
  params?: object;
}

export interface DialogOptions {
  /** A tap on the barrier closes the dialog (without running any of its callbacks). */
  barrierDismissible?: boolean;
  /** Back requests never close the dialog; `pop()` still does. */
  guarded?: boolean;
}

export interface DialogEntry {
  render: () => ReactNode;
  barrierDismissible: boolean;
}

interface Entry {
  route: StackRoute;
  settle: (result: unknown) => void;
  guarded: boolean;
}

type Listener = (routes: StackRoute[]) => void;

let nextId = 1;
function newKey(name: string): string {
  return `${name}-${nextId++}`;
}

export class Navigator implements TranslationsHolder {
  private entries: Entry[] = [];
  private readonly dialogs = new Map<string, DialogEntry>();
  private readonly pageGuards = new Map<string, Set<object>>();
  private readonly listeners = new Set<Listener>();

  /** The text table of the app's language, read through `Translations.of(navigator)`. */
  translations: Translations | null = null;

  /** The app's locale, set by the root; null before the root has been built. */
  appLocale: Locale | null = null;

  /**
   * A page to open over the home screen once the user has signed in (a signed-out user who
   * started on that page's address); null when there is none.
   */
  afterSignIn: { name: AppRouteName; params?: object } | null = null;

  constructor(initialRoute?: AppRouteName, initialParams?: object) {
    if (initialRoute) this.entries.push(this.entry(initialRoute, initialParams, () => {}));
  }

  get routes(): StackRoute[] {
    return this.entries.map((e) => e.route);
  }

  get top(): StackRoute | undefined {
    return this.entries[this.entries.length - 1]?.route;
  }

  /** Pushes a page; the promise settles with the pop result when that route is removed. */
  push<N extends AppRouteName>(name: N, ...[params]: RouteArgs<N>): Promise<unknown> {
    return this.pushRoute({ name, params });
  }

  /** Pushes a page and removes every other route, dialogs included. */
  pushAndRemoveAll<N extends AppRouteName>(name: N, ...[params]: RouteArgs<N>): Promise<unknown> {
    const removed = this.entries;
    return new Promise((resolve) => {
      this.entries = [this.entry(name, params, resolve)];
      for (const old of removed) this.forget(old, undefined);
      this.changed();
    });
  }

  /** Opens the page kept for after the sign-in, if any, over the current route; once. */
  openAfterSignIn(): void {
    const next = this.afterSignIn;
    this.afterSignIn = null;
    if (next) void this.pushRoute(next);
  }

  /**
   * Pushes a route held as data (a browser's history entry, an address), whose parameters are
   * the ones that route was opened with before.
   */
  pushRoute(route: { name: AppRouteName; params?: object }): Promise<unknown> {
    return new Promise((resolve) => {
      this.entries.push(this.entry(route.name, route.params, resolve));
      this.changed();
    });
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  /** Closes whatever is on top, a dialog or a page. Does nothing on the only route. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const removed = this.entries.pop()!;
    this.forget(removed, result);
    this.changed();
    return true;
  }

  /** Removes one given route wherever it is (used by a dialog's barrier). */
  remove(key: string, result?: unknown): boolean {
    const index = this.entries.findIndex((e) => e.route.key === key);
    if (index < 0 || this.entries.length <= 1) return false;
    const [removed] = this.entries.splice(index, 1);
    this.forget(removed, result);
    this.changed();
    return true;
  }

  /** A back request: refused when the top route is guarded or is the only route. */
  maybePop(): boolean {
    const top = this.entries[this.entries.length - 1];
    if (!top || !this.canPop() || this.isGuarded(top)) return false;
    return this.pop();
  }

  /** Shows a dialog above the current route; the promise settles when it is closed. */
  showDialog<T = unknown>(
    render: () => ReactNode,
    { barrierDismissible = true, guarded = false }: DialogOptions = {},
  ): Promise<T | undefined> {
    return new Promise((resolve) => {
      const entry = this.entry(dialogRouteName, undefined, resolve as (r: unknown) => void);
      entry.guarded = guarded;
      this.dialogs.set(entry.route.key, { render, barrierDismissible });
      this.entries.push(entry);
      this.changed();
    });
  }

  dialog(key: string): DialogEntry | undefined {
    return this.dialogs.get(key);
  }

  /**
   * Makes back requests refuse the given page while the returned release function has not been
   * called. Several holders may guard one page.
   */
  guardPage(key: string): () => void {
    const token = {};
    const set = this.pageGuards.get(key) ?? new Set<object>();
    set.add(token);
    this.pageGuards.set(key, set);
    return () => {
      set.delete(token);
      if (set.size === 0) this.pageGuards.delete(key);
    };
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private isGuarded(entry: Entry): boolean {
    return entry.guarded || (this.pageGuards.get(entry.route.key)?.size ?? 0) > 0;
  }

  private entry(
    name: StackRoute['name'],
    params: object | undefined,
    settle: (r: unknown) => void,
  ): Entry {
    const route: StackRoute = { key: newKey(name), name };
    if (params !== undefined) route.params = params;
    return { route, settle, guarded: false };
  }

  private forget(entry: Entry, result: unknown): void {
    this.dialogs.delete(entry.route.key);
    this.pageGuards.delete(entry.route.key);
    entry.settle(result);
  }

  private changed(): void {
    const routes = this.routes;
    for (const listener of [...this.listeners]) listener(routes);
  }
}
