import type { PageLifecycle } from './page-lifecycle';

/** A lifecycle for tests: `resume` reports a return to the foreground. */
export class MemoryLifecycle implements PageLifecycle {
  private readonly listeners = new Set<() => void>();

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
