import { provider } from '../../core/state';
import type { DateTime } from '../../core/util/date-time';
import { trustedNow } from '../../core/util/trusted-clock';

/** A location shown within this long before a lock is opened again after the unlock. */
export const pendingKeptAcrossLockMicros = 10_000_000;

/**
 * The route of the latest tapped push message, kept across a lock. `reachedAt` is set once the
 * location was let through while unlocked; a later lock keeps it only within 10 s of that.
 */
export class PendingLocation {
  location: string | null = null;
  reachedAt: DateTime | null = null;
  /** Where the user was when a start-up load (session, setup, lock roster) sent them to the splash. */
  awaited: string | null = null;

  constructor(private readonly now: () => DateTime = trustedNow) {}

  rememberPendingLocation(location: string): void {
    this.location = location;
    this.reachedAt = null;
  }

  markPendingReached(): void {
    if (this.location !== null && this.reachedAt === null) this.reachedAt = this.now();
  }

  keepPendingOnLock(): void {
    if (this.location === null || this.reachedAt === null) return;
    if (this.now().differenceMicros(this.reachedAt) > pendingKeptAcrossLockMicros)
      this.clearPendingLocation();
    else this.reachedAt = null;
  }

  takePendingLocation(): string | null {
    const taken = this.reachedAt === null ? this.location : null;
    this.clearPendingLocation();
    return taken;
  }

  /** Kept while the splash waits, so a reload or an opened link lands where it was. */
  awaitLocation(location: string): void {
    this.awaited = location;
  }

  takeAwaitedLocation(): string | null {
    const taken = this.awaited;
    this.awaited = null;
    return taken;
  }

  clearPendingLocation(): void {
    this.location = null;
    this.reachedAt = null;
  }
}

export const pendingLocationProvider = provider(() => new PendingLocation(), {
  name: 'pendingLocationProvider',
  keepAlive: true,
});
