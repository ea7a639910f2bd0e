// Stack navigator with named routes. Pages and popups share one stack; pages below the top stay mounted.
import type { ReactNode } from 'react';
import { ChangeNotifier } from './notifier';

export interface RouteSettings {
  name: string;
  arguments?: unknown;
}

export type Gravity = 'bottom' | 'center' | 'top';

export interface PopupOptions {
  gravity?: Gravity;
  backDismisses?: boolean;
  outsideTapDismisses?: boolean;
  /** Backdrop colour; transparent when omitted. */
  barrierColor?: string;
}

export interface RouteSpec {
  settings: RouteSettings;
  /** Builds the route's view; it receives the entry so the view can pop itself. */
  builder: (entry: RouteEntry) => ReactNode;
  popup?: PopupOptions;
  /** The back handler the route starts with, before its page mounts (see `RouteEntry.backHandler`). */
  backHandler?: BackHandler;
}

/** A page's back handler: answers whether the route may be popped by back. */
export type BackHandler = () => boolean;

export interface RouteEntry {
  readonly key: number;
  readonly spec: RouteSpec;
  readonly isPopup: boolean;
  /** Set by the page while it handles back itself (see `useBackHandler`). */
  backHandler: BackHandler | null;
  /** Settles the promise returned by the push that created the entry. */
  complete(result: unknown): void;
  readonly done: Promise<unknown>;
}

export type RouteFactory = (settings: RouteSettings) => RouteSpec | null;

let nextKey = 1;

function makeEntry(spec: RouteSpec): RouteEntry {
  // a user-timing mark per route, so that the time from opening a route to its drawing can be read
  globalThis.performance?.mark?.(`route:${spec.settings.name}`);
  let settle!: (value: unknown) => void;
  const done = new Promise<unknown>((resolve) => (settle = resolve));
  let settled = false;
  return {
    key: nextKey++,
    spec,
    isPopup: spec.popup !== undefined,
    backHandler: spec.backHandler ?? null,
    done,
    complete(result: unknown) {
      if (settled) return;
      settled = true;
      settle(result);
    },
  };
}

export class NavigatorState extends ChangeNotifier {
  entries: RouteEntry[] = [];
  /** Called when back is pressed on the bottom page. */
  onExit: () => void = () => {};

  constructor(
    private readonly factory: RouteFactory,
    initial?: RouteSpec,
  ) {
    super();
    if (initial) this.entries.push(makeEntry(initial));
  }

  get top(): RouteEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  /** The nearest page (not popup) from the top. */
  get topPage(): RouteEntry | undefined {
    for (let i = this.entries.length - 1; i >= 0; i--) if (!this.entries[i].isPopup) return this.entries[i];
    return undefined;
  }

  private resolve(name: string, args?: unknown): RouteSpec {
    const spec = this.factory({ name, arguments: args });
    if (!spec) throw new Error(`Could not find a route named "${name}"`);
    return spec;
  }

  push<T = unknown>(spec: RouteSpec): { entry: RouteEntry; result: Promise<T | undefined> } {
    const entry = makeEntry(spec);
    this.entries = [...this.entries, entry];
    this.notifyListeners();
    return { entry, result: entry.done as Promise<T | undefined> };
  }

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.push<T>(this.resolve(name, args)).result;
  }

  /** Replaces the top route; the replaced route completes with `result`. */
  pushReplacementNamed<T = unknown>(name: string, args?: unknown, result?: unknown): Promise<T | undefined> {
    const old = this.top;
    const entry = makeEntry(this.resolve(name, args));
    this.entries = [...this.entries.slice(0, -1), entry];
    old?.complete(result);
    this.notifyListeners();
    return entry.done as Promise<T | undefined>;
  }

  /** Replaces a given route wherever it lies in the stack (routes above it stay). */
  replace<T = unknown>(old: RouteEntry, name: string, args?: unknown): Promise<T | undefined> | null {
    const index = this.entries.indexOf(old);
    if (index < 0) return null;
    const entry = makeEntry(this.resolve(name, args));
    const next = [...this.entries];
    next[index] = entry;
    this.entries = next;
    old.complete(undefined);
    this.notifyListeners();
    return entry.done as Promise<T | undefined>;
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const top = this.entries[this.entries.length - 1];
    this.entries = this.entries.slice(0, -1);
    top.complete(result);
    this.notifyListeners();
    return true;
  }

  /** Removes one route wherever it is; false when it is no longer on the stack. */
  removeRoute(entry: RouteEntry, result?: unknown): boolean {
    const index = this.entries.indexOf(entry);
    if (index < 0) return false;
    this.entries = this.entries.filter((e) => e !== entry);
    entry.complete(result);
    this.notifyListeners();
    return true;
  }

  popUntil(predicate: (entry: RouteEntry) => boolean): void {
    let changed = false;
    while (this.entries.length > 1 && !predicate(this.entries[this.entries.length - 1])) {
      const top = this.entries[this.entries.length - 1];
      this.entries = this.entries.slice(0, -1);
      top.complete(undefined);
      changed = true;
    }
    if (changed) this.notifyListeners();
  }

  /** True when back may not pop this route: a popup that back does not dismiss, or a page that refuses. */
  refusesBack(entry: RouteEntry): boolean {
    if (entry.isPopup && entry.spec.popup?.backDismisses === false) return true;
    return entry.backHandler !== null && !entry.backHandler();
  }

  /**
   * Back from the title bar's arrow: pops the top route unless it refuses; never exits.
   */
  popIfAllowed(result?: unknown): boolean {
    const top = this.top;
    if (!top || this.refusesBack(top)) return false;
    return this.pop(result);
  }

  /** System back: closes the top popup when it allows it, pops a page, or exits at the bottom page. */
  maybePop(): boolean {
    const top = this.top;
    if (!top || this.refusesBack(top)) return false;
    if (this.canPop()) return this.pop();
    this.onExit();
    return false;
  }

  /** A tap on a popup's backdrop. */
  tapOutside(entry: RouteEntry): void {
    if (entry.spec.popup?.outsideTapDismisses === false) return;
    this.removeRoute(entry);
  }

  contains(entry: RouteEntry): boolean {
    return this.entries.includes(entry);
  }
}

export interface NavigatorKey {
  currentState: NavigatorState | null;
  /** The navigator's context once it is mounted (the state itself serves as the context here). */
  readonly currentContext: NavigatorState | null;
}

class GlobalNavigatorKey implements NavigatorKey {
  currentState: NavigatorState | null = null;
  get currentContext(): NavigatorState | null {
    return this.currentState;
  }
}

/** The root navigator's key; null state until the app shell mounts it. */
export const navigatorKey: NavigatorKey = new GlobalNavigatorKey();

/** The route entry a view belongs to, for views that pop themselves. */
/** A page route named `name` that does not handle back itself (the mark "pop until" looks for). */
export function isPlainPageNamed(entry: RouteEntry, name: string): boolean {
  return !entry.isPopup && entry.backHandler === null && entry.spec.settings.name === name;
}

export function popRoute(entry: RouteEntry, result?: unknown): void {
  navigatorKey.currentState?.removeRoute(entry, result);
}
