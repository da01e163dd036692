import type { ReactNode } from 'react';
import { PopupRoute } from '../../core/ui/route';
import type { AppRoute, PageNavigator, PopupNavigator, PopupOptions, PopupOwner } from '../../core/ui/route';
import { l10n } from '../../core/l10n/app-localizations';
import { valueEquals } from '../../core/util/equality';
import { firstMatch, parseLocation } from './route-match';
import type { ParsedLocation } from './route-match';
import type { HistoryPort } from './history-port';

/** A location matched to its route. */
export interface RouteMatch extends ParsedLocation {
  readonly route: RouteDefinition;
  readonly params: Readonly<Record<string, string>>;
  /** Travels with the navigation, never in the URL. */
  readonly extra: unknown;
}

export interface RouteDefinition {
  /** "/pesanan/:id": literal segments and one-segment parameters. */
  readonly path: string;
  readonly build: (match: RouteMatch) => ReactNode;
  /** Runs after the global redirect; a location sends the navigation there instead. */
  readonly redirect?: (match: RouteMatch) => string | null | undefined;
  /** Pages of one shell share its frame, which stays mounted while they replace each other. */
  readonly shell?: ShellDefinition;
  /** Asked before `go` replaces a stack whose top page is this route; false keeps the pages. */
  readonly onLeave?: (from: RouteMatch, to: string) => boolean | Promise<boolean>;
}

export interface ShellDefinition {
  readonly id: string;
  readonly frame: (page: ReactNode, match: RouteMatch) => ReactNode;
}

export interface StackRouterOptions {
  /** Ordered: the first match wins. */
  readonly routes: readonly RouteDefinition[];
  /** Run once per navigation and on `refresh`; a location sends the navigation there instead. */
  readonly redirect?: (location: ParsedLocation) => string | null | undefined;
  /** Most redirects one navigation may take. */
  readonly redirectLimit?: number;
  /** Asked before `go` replaces the stack; false keeps the current pages. */
  readonly onLeave?: (from: RouteMatch, to: string) => boolean | Promise<boolean>;
  /** Shown for a location that matches no route (after the redirects); without it the router throws. */
  readonly notFound?: RouteDefinition;
  /** Where the router starts when the history gives it no location of its own. */
  readonly initialLocation?: string;
  readonly history?: HistoryPort;
}

export class RedirectLoopError extends Error {
  constructor(readonly trail: readonly string[]) {
    super(l10n.redirectLoop(trail.join(' → ')));
    this.name = 'RedirectLoopError';
  }
}

export class NoRouteError extends Error {
  constructor(readonly location: string) {
    super(l10n.noRouteFor(location));
    this.name = 'NoRouteError';
  }
}

/** A page of the stack as its views see it. */
export class PageRoute implements AppRoute {
  readonly isPopup = false;
  readonly popupKind = undefined;
  readonly showsDragHandle = false;
  readonly completion: Promise<unknown>;
  resolve!: (value: unknown) => void;
  active = true;
  private readonly holds: (() => void)[] = [];
  private static nextId = 1;
  readonly id = PageRoute.nextId++;

  constructor(
    readonly match: RouteMatch,
    private readonly router: StackRouter,
  ) {
    this.completion = new Promise((resolve) => (this.resolve = resolve));
  }

  get isActive(): boolean {
    return this.active;
  }
  get isCurrent(): boolean {
    return this.active && this.router.top === this;
  }
  get canPop(): boolean {
    return this.active && this.router.pageCount > 1;
  }
  pop(result?: unknown): void {
    if (this.canPop) this.router.remove(this, result);
  }
  maybePop(result?: unknown): void {
    if (!this.canPop) return;
    const hold = this.holds.at(-1);
    if (hold) hold();
    else this.pop(result);
  }
  holdPops(onHeld: () => void): () => void {
    this.holds.push(onHeld);
    return () => {
      const i = this.holds.lastIndexOf(onHeld);
      if (i >= 0) this.holds.splice(i, 1);
    };
  }
}

export type StackEntry = PageRoute | PopupRoute;

interface HistoryState {
  readonly vemloRouter: true;
  readonly depth: number;
  readonly key: string;
}

function isRouterState(state: unknown): state is HistoryState {
  return typeof state === 'object' && state !== null && (state as HistoryState).vemloRouter === true;
}

const keyOf = (entry: StackEntry) => (entry instanceof PageRoute ? `p${entry.id}` : `d${entry.id}`);

/** The spare history entry above a lone page, so that the browser's back reaches the app. */
const spareKey = 'spare';

/**
 * The app's stack of pages and popups, mirrored to the session history: each entry has its own
 * history entry, so the browser's back button closes the top popup, then the top page.
 */
export class StackRouter implements PageNavigator, PopupNavigator, PopupOwner {
  private stack: readonly StackEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly history: HistoryPort | undefined;
  private readonly stopHistory: (() => void) | undefined;
  /** What the session history holds, by depth, while no traversal is under way. */
  private historyKeys: string[] = [];
  private traversing = false;
  /** Who answers a back press that has no page or popup to close; the latest one answers. */
  private rootBackHandlers: (() => void)[] = [];
  /** Set by `exitApp` until the next change of the stack: no spare entry is kept. */
  private exiting = false;

  constructor(private readonly options: StackRouterOptions) {
    this.history = options.history;
    const start = options.initialLocation ?? this.history?.currentLocation() ?? '/';
    this.stack = [new PageRoute(this.resolve(start, undefined), this)];
    if (this.history) {
      this.stopHistory = this.history.onPop((state) => this.onHistoryPop(state));
      this.history.replaceState(this.stateAt(0, keyOf(this.stack[0]!)), this.urlAt(0));
      this.historyKeys = [keyOf(this.stack[0]!)];
    }
  }

  dispose(): void {
    this.stopHistory?.();
  }

  // Reading.

  get entries(): readonly StackEntry[] {
    return this.stack;
  }

  get top(): StackEntry {
    return this.stack.at(-1)!;
  }

  get pageCount(): number {
    return this.stack.filter((e) => e instanceof PageRoute).length;
  }

  /** The top page's match (popups do not change the location). */
  get current(): RouteMatch {
    return this.topPage.match;
  }

  private get topPage(): PageRoute {
    return this.stack.findLast((e): e is PageRoute => e instanceof PageRoute)!;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  // Navigation.

  /** Replaces the whole stack with the page of `location`. False when a leave check kept the pages. */
  async go(location: string, options: { extra?: unknown } = {}): Promise<boolean> {
    const from = this.current;
    if (this.options.onLeave && !(await this.options.onLeave(from, location))) return false;
    if (from.route.onLeave && !(await from.route.onLeave(from, location))) return false;
    this.replaceStack(this.resolve(location, options.extra));
    return true;
  }

  private replaceStack(match: RouteMatch): void {
    const old = this.stack;
    this.stack = [new PageRoute(match, this)];
    for (const entry of old) this.complete(entry, undefined);
    this.changed();
  }

  /** Puts the page of `location` on top; completes with the result it is popped with. */
  push<T>(location: string, options: { extra?: unknown } = {}): Promise<T | undefined> {
    const match = this.resolve(location, options.extra);
    // A second tap on what opens a page lands before that page shows: it opens the same page once.
    const top = this.top;
    if (
      top instanceof PageRoute &&
      top.match.location === match.location &&
      valueEquals(top.match.extra, match.extra)
    )
      return top.completion as Promise<T | undefined>;
    const page = new PageRoute(match, this);
    this.stack = [...this.stack, page];
    this.changed();
    return page.completion as Promise<T | undefined>;
  }

  /** Puts the page of `location` in place of the top page (the one below stays). */
  replace(location: string, options: { extra?: unknown } = {}): void {
    const page = new PageRoute(this.resolve(location, options.extra), this);
    const top = this.topPage;
    const at = this.stack.indexOf(top);
    const removed = this.stack.slice(at);
    this.stack = [...this.stack.slice(0, at), page];
    for (const entry of removed) this.complete(entry, undefined);
    this.changed();
  }

  /** The path of the page directly below the top page, or null when there is only one page. */
  pathBelowTop(): string | null {
    const pages = this.stack.filter((e): e is PageRoute => e instanceof PageRoute);
    return pages.at(-2)?.match.path ?? null;
  }

  pushPopup<T>(options: PopupOptions): Promise<T | undefined> {
    const route = new PopupRoute(options, this);
    this.stack = [...this.stack, route];
    this.changed();
    return route.completion as Promise<T | undefined>;
  }

  canPop(): boolean {
    return this.top.canPop;
  }

  /** Closes the top entry with `result`, when it can be closed. */
  pop(result?: unknown): void {
    if (this.top.canPop) this.top.pop(result);
  }

  /** Leaves the top page, or goes to `fallback` when nothing can be popped. */
  popOrGo(fallback: string): void {
    if (this.canPop()) this.pop();
    else void this.go(fallback);
  }

  /**
   * Back handling of the top entry: a held request runs the entry's hold instead of closing. With
   * nothing left to close, the latest root handler answers.
   */
  back(): void {
    const handler = this.rootBackHandlers.at(-1);
    if (!this.top.canPop && handler) handler();
    else this.top.maybePop();
  }

  /**
   * While a handler is registered, a back press on the last page goes to it instead of out of the
   * app: the session history keeps one spare entry above that page to catch the press.
   */
  onRootBack(handler: () => void): () => void {
    this.rootBackHandlers.push(handler);
    this.syncHistory();
    return () => {
      const i = this.rootBackHandlers.lastIndexOf(handler);
      if (i >= 0) this.rootBackHandlers.splice(i, 1);
      this.syncHistory();
    };
  }

  /** Leaves the app: the history goes back past every entry the app wrote. */
  exitApp(): void {
    const history = this.history;
    if (!history) return;
    this.exiting = true;
    history.go(-this.historyKeys.length);
  }

  /** Runs the redirects again for the top page (the state they read changed). */
  refresh(): void {
    const now = this.current;
    const match = this.resolve(now.location, now.extra);
    if (match.location !== now.location) this.replaceStack(match);
  }

  // Popup owner.

  isTop(route: PopupRoute): boolean {
    return this.top === route;
  }

  /** Takes an entry (and whatever lies above it) off the stack. */
  remove(entry: StackEntry, result?: unknown): void {
    const i = this.stack.indexOf(entry);
    if (i < 0) return;
    const removed = this.stack.slice(i);
    this.stack = this.stack.slice(0, i);
    if (entry instanceof PageRoute) this.complete(entry, result);
    for (const other of removed) if (other !== entry) this.complete(other, undefined);
    this.changed();
  }

  private complete(entry: StackEntry, result: unknown): void {
    if (entry instanceof PageRoute) {
      if (!entry.active) return;
      entry.active = false;
      entry.resolve(result);
    } else if (entry.isActive) {
      // A popup closes through its own pop, which lands back in `remove` and finds it gone.
      entry.pop(result);
    }
  }

  // Redirects.

  private resolve(location: string, extra: unknown): RouteMatch {
    const limit = this.options.redirectLimit ?? 5;
    const trail = [location];
    let current = location;
    for (;;) {
      const parsed = parseLocation(current);
      const global = this.options.redirect?.(parsed);
      let next = global && global !== current ? global : undefined;
      let match: RouteMatch | undefined;
      if (next === undefined) {
        const found =
          firstMatch(this.options.routes, parsed.path) ??
          (this.options.notFound ? { route: this.options.notFound, params: {} } : undefined);
        if (!found) throw new NoRouteError(current);
        match = { ...parsed, route: found.route, params: found.params, extra };
        const own = found.route.redirect?.(match);
        if (own && own !== current) next = own;
      }
      if (next === undefined) return match!;
      trail.push(next);
      if (trail.length - 1 > limit) throw new RedirectLoopError(trail);
      current = next;
    }
  }

  // Session history.

  private stateAt(depth: number, key: string): HistoryState {
    return { vemloRouter: true, depth, key };
  }

  /** Popups keep the URL of the page below them; the spare entry that of the page. */
  private urlAt(depth: number): string {
    for (let i = Math.min(depth, this.stack.length - 1); i >= 0; i--) {
      const e = this.stack[i]!;
      if (e instanceof PageRoute) return e.match.location;
    }
    return '/';
  }

  private changed(): void {
    this.exiting = false;
    this.syncHistory();
    for (const l of [...this.listeners]) l();
  }

  /** Brings the session history in line with the stack, one traversal at a time. */
  private syncHistory(): void {
    const history = this.history;
    if (!history || this.traversing) return;
    const keys = this.stack.map(keyOf);
    if (this.rootBackHandlers.length > 0 && this.stack.length === 1 && !this.exiting) keys.push(spareKey);
    const held = this.historyKeys;
    let same = 0;
    while (same < held.length && same < keys.length && held[same] === keys[same]) same++;
    const depth = held.length - 1;
    // Only the current history entry can be rewritten: first walk back to where the two part.
    const writeAt = same === keys.length ? keys.length - 1 : same;
    if (writeAt < depth) {
      this.traversing = true;
      history.go(writeAt - depth);
      return;
    }
    if (same < held.length) {
      history.replaceState(this.stateAt(same, keys[same]!), this.urlAt(same));
      held[same] = keys[same]!;
      same++;
    }
    for (let at = same; at < keys.length; at++) {
      history.pushState(this.stateAt(at, keys[at]!), this.urlAt(at));
      held.push(keys[at]!);
    }
  }

  private onHistoryPop(state: unknown): void {
    const depth = isRouterState(state) ? state.depth : 0;
    const wasDepth = this.historyKeys.length - 1;
    if (depth <= wasDepth) this.historyKeys = this.historyKeys.slice(0, depth + 1);
    else {
      // Forward onto entries written earlier: only the one arrived at is known.
      const gap = Array.from({ length: depth - wasDepth - 1 }, () => '');
      this.historyKeys = [...this.historyKeys, ...gap, isRouterState(state) ? state.key : ''];
    }
    if (this.traversing) {
      this.traversing = false;
      this.syncHistory();
      return;
    }
    // The user moved: back closes the top entry (unless it holds the request); forward is undone.
    if (depth < wasDepth && !this.exiting) this.back();
    this.syncHistory();
  }
}
