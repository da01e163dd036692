import type { ExclusiveLocks } from './exclusive-locks';

/**
 * Locks of one process. Shared between several app instances in one test, it stands for the
 * browser's lock manager shared by their tabs.
 */
export class MemoryExclusiveLocks implements ExclusiveLocks {
  private readonly tails = new Map<string, Promise<unknown>>();

  withLock<T>(name: string, task: () => Promise<T>): Promise<T> {
    const before = this.tails.get(name) ?? Promise.resolve();
    const result = before.then(task);
    const tail = result.catch(() => undefined);
    this.tails.set(name, tail);
    void tail.then(() => {
      if (this.tails.get(name) === tail) this.tails.delete(name);
    });
    return result;
  }
}
