/*
 * Holds one list of connection types, which `check` answers and `set` replaces before it tells the
 * registered listeners.
 */
import type { Connectivity, ConnectionType } from './connectivity';

/** Connectivity for tests: `set` reports a change to every listener. */
export class MemoryConnectivity implements Connectivity {
  private readonly listeners = new Set<(types: readonly ConnectionType[]) => void>();

  constructor(private types: readonly ConnectionType[] = ['wifi']) {}

  check(): Promise<readonly ConnectionType[]> {
    return Promise.resolve(this.types);
  }

  onChange(listener: (types: readonly ConnectionType[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  set(types: readonly ConnectionType[]): void {
    this.types = types;
    // Loops over a copy, so a listener that unsubscribes or adds another during the call does not
    // change who is told this time.
    for (const listener of [...this.listeners]) listener(types);
  }
}
