import { createContext, useContext } from 'react';
import type { ReactNode } from 'react';

/** How a popup route presents its content. */
export type PopupKind = 'dialog' | 'sheet' | 'centered' | 'panel';

/**
 * A route of the app's navigation stack as the views inside it see it: pages and popups
 * (dialogs, sheets, side panels). The router implements it; kit views only use this face.
 */
export interface AppRoute {
  readonly isPopup: boolean;
  /** The popup's presentation; none for pages. */
  readonly popupKind: PopupKind | undefined;
  /** Still on the stack. */
  readonly isActive: boolean;
  /** On top of the stack. */
  readonly isCurrent: boolean;
  /** A modal bottom sheet that shows a drag handle. */
  readonly showsDragHandle: boolean;
  /** Whether a back request could close this route (a lone page cannot). */
  readonly canPop: boolean;
  /** Closes this route now with the result: a close made by the route's own code, never held. */
  pop(result?: unknown): void;
  /**
   * A request to leave through back handling (browser back, the barrier, a close control). While a
   * hold is registered the request is held and the newest hold's handler runs instead.
   */
  maybePop(result?: unknown): void;
  /** Registers a hold on back requests; the returned function removes it. */
  holdPops(onHeld: () => void): () => void;
}

/** Where popups are pushed: the app's router, or a standalone host where there is none. */
export interface PopupNavigator {
  pushPopup<T>(options: PopupOptions): Promise<T | undefined>;
  /** Back handling of the top route (what the browser back button does). */
  back(): void;
}

export interface PopupOptions {
  readonly kind: PopupKind;
  /** Builds the content; it closes itself through its enclosing route. */
  readonly build: () => ReactNode;
  /** Puts the built content where it belongs (the page it was opened over); as built when absent. */
  readonly place?: (content: ReactNode) => ReactNode;
  /** Widest content width in design units (w). */
  readonly maxWidth: number;
  /** Sheets only: no drag handle and no drag to close. */
  readonly blocking?: boolean;
  /** Centered dialogs only: where the card sits, x and y from −1 to 1. */
  readonly alignment?: { readonly x: number; readonly y: number };
  /**
   * Centered dialogs only: the card hangs `left` design units from the left edge instead, placed
   * vertically by `y` from −1 (top) to 1 (bottom), 16 clear of the other edges.
   */
  readonly anchor?: { readonly left: number; readonly y: number };
  /** The barrier in the ink colour at this opacity, from 0 to 1, when not the usual one. */
  readonly barrierOpacity?: number;
}

export const RouteContext = createContext<AppRoute | null>(null);
export const PopupNavigatorContext = createContext<PopupNavigator | null>(null);

/** The route the calling view is shown in, or none outside any route. */
export function useEnclosingRoute(): AppRoute | null {
  return useContext(RouteContext);
}

export function usePopupNavigator(): PopupNavigator | null {
  return useContext(PopupNavigatorContext);
}

/** Page navigation as screens use it: the app's router implements it. */
export interface PageNavigator {
  /** Replaces the whole stack with the page of `location`; false when a leave check kept the pages. */
  go(location: string, options?: { extra?: unknown }): Promise<boolean>;
  /** Opens the page of `location` on top; completes with the result it is popped with. */
  push<T>(location: string, options?: { extra?: unknown }): Promise<T | undefined>;
  /** Puts the page of `location` in place of the top page. */
  replace(location: string, options?: { extra?: unknown }): void;
  canPop(): boolean;
  /** Closes the top entry, when it can be closed. */
  pop(result?: unknown): void;
  /** The path of the page directly below the top page, or null when there is none. */
  pathBelowTop(): string | null;
}

export const PageNavigatorContext = createContext<PageNavigator | null>(null);

/** The app's page navigation, or none outside the router (standalone kit views). */
export function usePageNavigator(): PageNavigator | null {
  return useContext(PageNavigatorContext);
}

/**
 * Closes the calling editor's route with a result; an editor opened as a page of its own (nothing to
 * pop back to) goes to `fallback` instead.
 */
export function useCloseOrGo(fallback: string): (result?: unknown) => void {
  const route = useEnclosingRoute();
  const pages = usePageNavigator();
  return (result) => {
    if (route?.canPop) route.pop(result);
    else void pages?.go(fallback);
  };
}

/** What a popup route needs from the stack that holds it. */
export interface PopupOwner {
  isTop(route: PopupRoute): boolean;
  /** Takes the route off the stack (it has completed). */
  remove(route: PopupRoute): void;
}

/**
 * A popup on a navigation stack: completes its future with the result it is popped with, or with
 * nothing when dismissed.
 */
export class PopupRoute implements AppRoute {
  readonly isPopup = true;
  readonly completion: Promise<unknown>;
  private resolve!: (value: unknown) => void;
  private active = true;
  private readonly holds: (() => void)[] = [];
  private static nextId = 1;
  readonly id = PopupRoute.nextId++;

  constructor(
    readonly options: PopupOptions,
    private readonly owner: PopupOwner,
  ) {
    this.completion = new Promise((resolve) => (this.resolve = resolve));
  }

  get popupKind(): PopupKind {
    return this.options.kind;
  }

  get isActive(): boolean {
    return this.active;
  }

  get isCurrent(): boolean {
    return this.active && this.owner.isTop(this);
  }

  get showsDragHandle(): boolean {
    return this.options.kind === 'sheet' && !this.options.blocking;
  }

  get canPop(): boolean {
    return this.active;
  }

  pop(result?: unknown): void {
    if (!this.active) return;
    this.active = false;
    this.owner.remove(this);
    this.resolve(result);
  }

  maybePop(result?: unknown): void {
    if (!this.active) return;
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
