import type { DatabaseConnection } from './connection';

type Open = () => Promise<DatabaseConnection>;

/**
 * An opening started before its database object exists: the start-up begins it while the app's
 * script still loads, and the database object takes it over as its first connection. It is handed
 * over once; every later opening (after the worker was lost) runs the opener anew, so the file is
 * never opened twice for one start.
 */
export class EarlyOpening {
  private first: Promise<DatabaseConnection> | undefined;
  /** Settles with the first opening, whatever its outcome (which reaches the statements). */
  readonly settled: Promise<void>;

  constructor(private readonly open: Open) {
    const first = open();
    this.first = first;
    this.settled = first.then(
      () => {},
      () => {},
    );
  }

  /** The opener for the database object: its first call gets the opening already under way. */
  readonly opener: Open = () => {
    const first = this.first;
    this.first = undefined;
    return first ?? this.open();
  };
}
