import type { PinAuthStatus } from '../../core/api/auth-models';
import type { AppDatabase } from '../../core/db/app-database';
import { appDatabaseProvider } from '../../core/db/queries/providers';
import { provider } from '../../core/state';
import { DateTime } from '../../core/util/date-time';
import {
  monotonicStopwatch,
  trustedNow,
  type Stopwatch,
  type StopwatchFactory,
} from '../../core/util/trusted-clock';
import type { Argon2Runner } from '../../platform/argon2-worker';
import { webArgon2Runner } from '../../platform/argon2-worker.web';
import { webBootUptime, type BootUptime } from '../../platform/boot-clock';
import type { SecureStorage } from '../../platform/secure-storage';
import { hashPin, verifyPinHash } from './pin-hash';
import { secureStorageProvider } from './secure-storage-provider';

/** The fifth wrong PIN in a row locks the employee out. */
export const pinAttemptsBeforeLockout = 5;
export const pinLockoutMicros = 900_000_000;

export const pinLockoutKey = (employeeId: string) => `pin_lockout_${employeeId}`;
export const pinLockoutBootKey = (employeeId: string) => `pin_lockout_boot_${employeeId}`;
export const pinAttemptsKey = (employeeId: string) => `pin_attempts_${employeeId}`;

export class PinAuthResult {
  private constructor(
    readonly status: PinAuthStatus,
    /** With wrongPin only: 4, 3, 2 or 1. */
    readonly attemptsLeft: number | null,
    /** With lockedOut only, by the trusted clock. */
    readonly lockedUntil: DateTime | null,
  ) {}

  static of(status: Exclude<PinAuthStatus, 'wrongPin' | 'lockedOut'>): PinAuthResult {
    return new PinAuthResult(status, null, null);
  }

  static wrongPin(attemptsLeft: number): PinAuthResult {
    return new PinAuthResult('wrongPin', attemptsLeft, null);
  }

  static lockedOut(until: DateTime): PinAuthResult {
    return new PinAuthResult('lockedOut', null, until);
  }
}

export interface PinAuthServiceOptions {
  /** Checks a PIN against a PHC string; throws for a string it cannot use. */
  verifyHash?: (phc: string, pin: string) => Promise<boolean>;
  argon2?: Argon2Runner;
  stopwatchFactory?: StopwatchFactory;
  bootUptime?: BootUptime;
  now?: () => DateTime;
}

/**
 * Checks employees' PINs on the device and counts wrong ones, with a 15-minute lock-out that
 * survives restarts. Checks run one after another, never interleaving their counter updates.
 */
export class PinAuthService {
  private readonly verifyHash: (phc: string, pin: string) => Promise<boolean>;
  private readonly stopwatchFactory: StopwatchFactory;
  private readonly bootUptime: BootUptime;
  private readonly now: () => DateTime;
  private readonly lockouts = new Map<string, Stopwatch>();
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly db: AppDatabase,
    private readonly store: SecureStorage,
    options: PinAuthServiceOptions = {},
  ) {
    const argon2 = options.argon2 ?? webArgon2Runner;
    this.verifyHash = options.verifyHash ?? ((phc, pin) => verifyPinHash(phc, pin, argon2));
    this.stopwatchFactory = options.stopwatchFactory ?? monotonicStopwatch;
    this.bootUptime = options.bootUptime ?? webBootUptime;
    this.now = options.now ?? trustedNow;
  }

  verifyPin(employeeId: string, pin: string): Promise<PinAuthResult> {
    const run = this.tail.then(() => this.check(employeeId, pin));
    this.tail = run.catch(() => {});
    return run;
  }

  async clearPinLockout(employeeId: string): Promise<void> {
    this.lockouts.delete(employeeId);
    await this.deleteRecords(employeeId);
  }

  private async check(id: string, pin: string): Promise<PinAuthResult> {
    const now = this.now();
    const storedEnd = await this.store.read(pinLockoutKey(id));
    const storedBoot = await this.store.read(pinLockoutBootKey(id));

    let remaining = this.remainingByBootClock(storedBoot);
    if (remaining === null) {
      // Stored as UTC; older builds wrote a local time without a zone, which still parses.
      const end = storedEnd === null ? null : DateTime.tryParse(storedEnd);
      remaining = end === null ? 0 : Math.min(end.differenceMicros(now), pinLockoutMicros);
      const stopwatch = this.lockouts.get(id);
      if (stopwatch) {
        const left = pinLockoutMicros - stopwatch.elapsedMicros();
        if (left <= 0) this.lockouts.delete(id);
        else if (left > remaining) remaining = left;
      }
    }
    if (remaining > 0) return PinAuthResult.lockedOut(now.addMicros(remaining));
    if (storedEnd !== null) {
      this.lockouts.delete(id);
      await this.deleteRecords(id);
    }

    const employee = await this.db
      .select(this.db.employees)
      .where((t) => t.id.eq(id))
      .getSingleOrNull();
    if (employee === null) return PinAuthResult.of('notFound');
    // A removed employee keeps the row (and may keep a hash); they must not unlock.
    if (!employee.isActive || employee.deletedAt !== null) return PinAuthResult.of('inactive');
    if (!employee.pinHash) return PinAuthResult.of('noPin');

    let matches: boolean;
    try {
      matches = await this.verifyHash(employee.pinHash, pin);
    } catch {
      return PinAuthResult.of('error');
    }
    if (matches) {
      this.lockouts.delete(id);
      await this.deleteRecords(id);
      return PinAuthResult.of('success');
    }

    const storedCount = await this.store.read(pinAttemptsKey(id));
    const count = (storedCount !== null && /^\d+$/.test(storedCount) ? Number(storedCount) : 0) + 1;
    if (count < pinAttemptsBeforeLockout) {
      await this.store.write(pinAttemptsKey(id), String(count));
      return PinAuthResult.wrongPin(pinAttemptsBeforeLockout - count);
    }
    const lockedUntil = this.now().addMicros(pinLockoutMicros);
    this.lockouts.set(id, this.stopwatchFactory());
    await this.store.write(pinLockoutKey(id), lockedUntil.toUtc().toIsoString());
    const boot = this.bootUptime();
    if (boot !== null) await this.store.write(pinLockoutBootKey(id), String(Math.trunc(boot / 1000)));
    await this.store.delete(pinAttemptsKey(id));
    return PinAuthResult.lockedOut(lockedUntil);
  }

  /** Time left by the boot clock, or null when it cannot tell. */
  private remainingByBootClock(storedBoot: string | null): number | null {
    if (storedBoot === null || !/^-?\d+$/.test(storedBoot)) return null;
    const now = this.bootUptime();
    if (now === null) return null;
    const start = Number(storedBoot) * 1000;
    // A reading below the start means the device restarted since: its whole uptime has passed.
    const elapsed = now >= start ? now - start : now;
    return pinLockoutMicros - elapsed;
  }

  private async deleteRecords(id: string): Promise<void> {
    await this.store.delete(pinLockoutKey(id));
    await this.store.delete(pinLockoutBootKey(id));
    await this.store.delete(pinAttemptsKey(id));
  }
}

/** Where PIN hashes are computed: a module worker per job in the browser; Node gives its own. */
export const argon2RunnerProvider = provider<Argon2Runner>(() => webArgon2Runner, {
  name: 'argon2RunnerProvider',
  keepAlive: true,
});

export const pinAuthServiceProvider = provider(
  (ref) =>
    new PinAuthService(ref.watch(appDatabaseProvider), ref.watch(secureStorageProvider), {
      argon2: ref.watch(argon2RunnerProvider),
    }),
  { name: 'pinAuthServiceProvider', keepAlive: true },
);

/** Hashes a new PIN in this device's form, on a worker. */
export const hashPinProvider = provider(
  (ref) => {
    const argon2 = ref.watch(argon2RunnerProvider);
    return (pin: string) => hashPin(pin, argon2);
  },
  { name: 'hashPinProvider', keepAlive: true },
);
