// Work that must not run twice at once for one record: a second tap, or a second control starting
// the same flow (the cart bar and the cart panel both send a bill's additions), is refused while
// the first run of its key is still at work.
import { Notifier, notifierProvider } from './providers';

/** The keys of the work running now, each a flow's prefix and a record's id ("send:<sale id>"). */
export class BusyKeys extends Notifier<ReadonlySet<string>> {
  build(): ReadonlySet<string> {
    return new Set();
  }

  /** Takes the key; false, changing nothing, while it is taken. */
  tryTake(key: string): boolean {
    if (this.state.has(key)) return false;
    this.state = new Set([...this.state, key]);
    return true;
  }

  release(key: string): void {
    if (!this.state.has(key)) return;
    const next = new Set(this.state);
    next.delete(key);
    this.state = next;
  }

  /** Runs `work` holding the key; while the key is taken it does nothing and resolves to `refused`. */
  async run<T, R = undefined>(key: string, work: () => Promise<T>, refused?: R): Promise<T | R> {
    if (!this.tryTake(key)) return refused as R;
    try {
      return await work();
    } finally {
      this.release(key);
    }
  }
}

/** The app's one set of busy keys: kept while the app runs, so a screen left and opened again still sees them. */
export const busyKeysProvider = notifierProvider(() => new BusyKeys(), {
  name: 'busyKeysProvider',
  keepAlive: true,
});
