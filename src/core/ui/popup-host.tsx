/*
 * Keeps the open popups in an ordered array, the last one on top, and draws them over the page.
 * Pushing or removing a route swaps in a new array and notifies the subscribers, so PopupHost
 * renders again with one layer per route.
 */
import { useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { PopupLayer } from './popup-layer';
import { PopupNavigatorContext, PopupRoute } from './route';
import type { PopupNavigator, PopupOptions, PopupOwner } from './route';

/** Popups stacked on whatever is shown below them; the app's router keeps its own stack instead. */
export class PopupStack implements PopupNavigator, PopupOwner {
  /**
   * Replaced, never mutated: useSyncExternalStore compares snapshots by identity, so an in-place
   * push would not re-render the host.
   */
  private routes: readonly PopupRoute[] = [];
  private readonly listeners = new Set<() => void>();

  get popups(): readonly PopupRoute[] {
    return this.routes;
  }

  pushPopup<T>(options: PopupOptions): Promise<T | undefined> {
    const route = new PopupRoute(options, this);
    this.routes = [...this.routes, route];
    this.emit();
    return route.completion as Promise<T | undefined>;
  }

  back(): void {
    // Asks the top route to close instead of dropping it here; does nothing when the stack is
    // empty.
    this.routes.at(-1)?.maybePop();
  }

  isTop(route: PopupRoute): boolean {
    return this.routes.at(-1) === route;
  }

  remove(route: PopupRoute): void {
    this.routes = this.routes.filter((r) => r !== route);
    this.emit();
  }

  /**
   * An arrow field because it is passed detached; its stable identity also avoids resubscribing on
   * each render.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private emit(): void {
    // Iterates over a copy, so a listener that subscribes another meanwhile does not extend this
    // pass.
    for (const l of [...this.listeners]) l();
  }
}

/** Renders `children` with the stack's popups above them, the content below made inert. */
export function PopupHost({ stack, children }: { stack: PopupStack; children?: ReactNode }) {
  const popups = useSyncExternalStore(stack.subscribe, () => stack.popups);
  return (
    <PopupNavigatorContext value={stack}>
      <div inert={popups.length > 0} style={{ display: 'contents' }}>
        {children}
      </div>
      {popups.map((route, i) => (
        <PopupLayer key={route.id} route={route} zIndex={1000 + i} covered={i < popups.length - 1} />
      ))}
    </PopupNavigatorContext>
  );
}
