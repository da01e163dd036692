import type { ExclusiveLocks } from './exclusive-locks';

/** Web Locks: held across the origin's tabs and workers, and let go when the holder's tab ends. */
export class WebExclusiveLocks implements ExclusiveLocks {
  constructor(private readonly locks: LockManager = navigator.locks) {}

  async withLock<T>(name: string, task: () => Promise<T>): Promise<T> {
    let result!: T;
    // Held until the callback's promise settles; a failure of the task lets it go and comes out here.
    await this.locks.request(name, { mode: 'exclusive' }, async () => {
      result = await task();
    });
    return result;
  }
}
