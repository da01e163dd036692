/*
 * Keeps two separate listener sets, one per direction, and calls them synchronously when a test
 * triggers `pause` or `resume`.
 */
import type { PageLifecycle } from './page-lifecycle';

/** A lifecycle for tests: `resume` reports a return to the foreground, `pause` leaving it. */
export class MemoryLifecycle implements PageLifecycle {
  private readonly listeners = new Set<() => void>();
  private readonly pausedListeners = new Set<() => void>();

  onPaused(listener: () => void): () => void {
    this.pausedListeners.add(listener);
    return () => this.pausedListeners.delete(listener);
  }

  pause(): void {
    // Iterates over a copy, so a listener that unsubscribes or adds another while running does not
    // change this round.
    for (const l of [...this.pausedListeners]) l();
  }

  onResumed(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  resume(): void {
    for (const l of [...this.listeners]) l();
  }
}
