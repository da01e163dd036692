/**
 * The change notices of a mutable editor state that a screen follows with `useSyncExternalStore`:
 * the version moves with every notice, so the screen renders again.
 */
export class VersionedStore {
  private readonly listeners = new Set<() => void>();
  private version = 0;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  protected notify(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
