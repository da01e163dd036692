/*
 * Runs PinAuthService against a test database, in-memory storage and a fake device whose clocks
 * are moved by hand, so a 15-minute lock-out takes no real time. Each test starts with fresh
 * fixtures and one employee, 'e-1'. Calling service() again within a test stands for an app
 * restart: the stored records remain, but the stopwatches held in memory are gone. Tests that need
 * those stopwatches keep one instance instead. The checks look at both the returned result and the
 * stored records.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../core/db/app-database';
import { openTestDatabase } from '../../core/db/testing/test-database';
import { EmployeesCompanion } from '../../core/db/tables/organisation-tables';
import { DateTime } from '../../core/util/date-time';
import { InProcessArgon2 } from '../../platform/argon2-worker.memory';
import { MemorySecureStorage } from '../../platform/secure-storage.memory';
import {
  PinAuthService,
  pinAttemptsKey,
  pinLockoutBootKey,
  pinLockoutKey,
  pinLockoutMicros,
} from './pin-auth-service';

// A cheap hash of "123456", so that many checks stay fast; the costs do not change the logic.
const PIN = '123456';
const HASH = '$argon2id$v=19$m=8,t=1,p=1$c2FsdHNhbHRzYWx0$wPjeUSof6CzF7VQvBC7O8MKKrwkxlFKxA/IEPxPLJTY';
/**
 * In microseconds, like all the clocks here: 15 * MINUTE is 900_000_000, the value of
 * pinLockoutMicros.
 */
const MINUTE = 60_000_000;

/** Wall clock, monotonic clock and boot clock of a fake device, moved by hand. */
class FakeDevice {
  wall = DateTime.local(2025, 3, 1, 10, 0).epochMicros;
  mono = 0;
  /** Null: no boot clock (the web). */
  boot: number | null = 3_600_000_000;

  /**
   * The clocks are arrow functions because service() hands them over detached from the device;
   * ordinary methods would lose their this.
   */
  readonly now = () => DateTime.fromEpochMicros(this.wall);
  /**
   * Each stopwatch measures from the mono value at its creation, so changing the wall clock does
   * not affect it.
   */
  readonly stopwatch = () => {
    const start = this.mono;
    return { elapsedMicros: () => this.mono - start };
  };
  readonly bootUptime = () => this.boot;

  /** Real time passes: every clock moves. */
  pass(micros: number): void {
    this.wall += micros;
    this.mono += micros;
    if (this.boot !== null) this.boot += micros;
  }

  /** The device restarts after `micros`: the boot clock starts again from there. */
  restart(micros: number): void {
    // The monotonic clock is left alone, so a test that restarts the device must also build a new
    // service, which starts without stopwatches.
    this.wall += micros;
    if (this.boot !== null) this.boot = micros;
  }
}

let db: AppDatabase;
let store: MemorySecureStorage;
let device: FakeDevice;
let argon2: InProcessArgon2;

const service = () =>
  new PinAuthService(db, store, {
    argon2: argon2.run,
    now: device.now,
    stopwatchFactory: device.stopwatch,
    bootUptime: device.bootUptime,
  });

/**
 * The given fields are spread last, so they override the defaults, including the hash.
 */
async function addEmployee(
  id: string,
  fields: Partial<Parameters<typeof EmployeesCompanion.insert>[0]> = {},
) {
  await db.into(db.employees).insert(
    EmployeesCompanion.insert({
      id,
      businessId: 'b-1',
      name: id,
      role: 'cashier',
      pinHash: HASH,
      ...fields,
    }),
  );
}

/**
 * A missing key reads as null, so one toEqual can check which records exist and which are gone.
 */
const records = (id = 'e-1') => ({
  end: store.values.get(pinLockoutKey(id)) ?? null,
  boot: store.values.get(pinLockoutBootKey(id)) ?? null,
  attempts: store.values.get(pinAttemptsKey(id)) ?? null,
});

/**
 * Starting from a count of zero, the fifth wrong PIN stores the lock-out and removes the attempts
 * record.
 */
async function lockOut(s: PinAuthService, id = 'e-1') {
  for (let i = 0; i < 5; i++) await s.verifyPin(id, '000000');
}

beforeEach(async () => {
  ({ db } = await openTestDatabase());
  store = new MemorySecureStorage();
  device = new FakeDevice();
  argon2 = new InProcessArgon2();
  await addEmployee('e-1');
});

afterEach(async () => {
  await db.close({ shutdown: true });
});

describe('counting wrong PINs', () => {
  it('gives 4, 3, 2, 1 attempts left, then locks for 15 minutes on the 5th', async () => {
    const s = service();
    const left: (number | null)[] = [];
    for (let i = 0; i < 4; i++) left.push((await s.verifyPin('e-1', '000000')).attemptsLeft);
    expect(left).toEqual([4, 3, 2, 1]);
    expect(records().attempts).toBe('4');

    const fifth = await s.verifyPin('e-1', '000000');
    expect(fifth.status).toBe('lockedOut');
    expect(fifth.lockedUntil!.differenceMicros(device.now())).toBe(pinLockoutMicros);
    // The boot reading is stored in milliseconds: 3_600_000_000 microseconds become '3600000'. The
    // count is gone, so counting starts afresh after the lock-out.
    expect(records()).toEqual({
      end: fifth.lockedUntil!.toUtc().toIsoString(),
      boot: String(device.boot! / 1000),
      attempts: null,
    });
    // The end must carry its zone, or a later change of time zone would move the moment it is read
    // as.
    expect(records().end).toMatch(/Z$/);
  });

  it('keeps even the right PIN out while locked, and changes no record', async () => {
    const s = service();
    await lockOut(s);
    const before = records();
    const jobs = argon2.jobs.length;
    device.pass(14 * MINUTE);
    const result = await s.verifyPin('e-1', PIN);
    expect(result.status).toBe('lockedOut');
    expect(result.lockedUntil!.differenceMicros(device.now())).toBe(MINUTE);
    expect(records()).toEqual(before);
    // No new hash job shows that the lock-out is decided before the PIN is compared at all.
    expect(argon2.jobs.length).toBe(jobs);
  });

  it('cleans up after the lock-out and counts again from zero', async () => {
    const s = service();
    await lockOut(s);
    // Exactly 15 minutes leave 900_000_000 - 900_000_000 = 0, and only a positive remainder locks.
    // The old records are deleted and this wrong PIN counts as the first, leaving 4.
    device.pass(15 * MINUTE);
    expect(await s.verifyPin('e-1', '000000')).toMatchObject({ status: 'wrongPin', attemptsLeft: 4 });
    expect(records()).toEqual({ end: null, boot: null, attempts: '1' });
    expect((await s.verifyPin('e-1', PIN)).status).toBe('success');
    expect(records()).toEqual({ end: null, boot: null, attempts: null });
  });

  it('counts a stored count it cannot read as zero', async () => {
    // Text that is not all digits counts as 0, so this failure makes it 1 and leaves 5 - 1 = 4.
    store.values.set(pinAttemptsKey('e-1'), 'vier');
    expect((await service().verifyPin('e-1', '000000')).attemptsLeft).toBe(4);
  });

  it('counts two checks started together one after the other', async () => {
    const s = service();
    // Both calls start before either is awaited. The service queues them, so the second reads the
    // count the first wrote; if they interleaved, both could read no count and answer 4.
    const [a, b] = await Promise.all([s.verifyPin('e-1', '000000'), s.verifyPin('e-1', '111111')]);
    expect([a.attemptsLeft, b.attemptsLeft]).toEqual([4, 3]);
    expect(records().attempts).toBe('2');
  });

  it('ends a lock-out when cleared, in memory and in storage', async () => {
    const s = service();
    await lockOut(s);
    // Clearing storage alone would not be enough: with the boot record gone, the check falls back
    // to the stopwatch, which would still hold the full 15 minutes.
    await s.clearPinLockout('e-1');
    expect(records()).toEqual({ end: null, boot: null, attempts: null });
    expect((await s.verifyPin('e-1', PIN)).status).toBe('success');
  });
});

describe('a lock-out that the clocks cannot shorten', () => {
  // Each change hits the same service instance after the lock-out. With a boot clock the wall
  // clock is not consulted for the time left, so moving it an hour or a day changes nothing.
  it.each<[string, (d: FakeDevice) => void]>([
    ['the device clock set an hour forward', (d) => (d.wall += 60 * MINUTE)],
    [
      'the device clock set forward with no boot clock (the in-memory stopwatch holds it)',
      (d) => {
        // Without a boot reading the stored end counts, and it now lies 45 minutes in the past.
        // The stopwatch still shows 15 minutes left, and the larger value wins.
        d.boot = null;
        d.wall += 60 * MINUTE;
      },
    ],
    ['the device clock set back a day', (d) => (d.wall -= 24 * 60 * MINUTE)],
  ])('stays locked after %s', async (_, change) => {
    const s = service();
    await lockOut(s);
    change(device);
    expect((await s.verifyPin('e-1', PIN)).status).toBe('lockedOut');
  });

  it('counts the whole new uptime after a device restart', async () => {
    await lockOut(service());
    // The new uptime of 5 minutes is below the stored start of 60, so all of it counts as elapsed
    // and 10 minutes remain. After 10 more the uptime is 15 minutes, still below the start, and
    // nothing remains.
    device.restart(5 * MINUTE);
    const after = await service().verifyPin('e-1', PIN);
    expect(after.status).toBe('lockedOut');
    expect(after.lockedUntil!.differenceMicros(device.now())).toBe(10 * MINUTE);
    device.pass(10 * MINUTE);
    expect((await service().verifyPin('e-1', PIN)).status).toBe('success');
  });

  it('without a boot clock, caps a stored end far ahead at 15 minutes', async () => {
    device.boot = null;
    await lockOut(service());
    // The stored end is now 75 minutes ahead, and the new service has no stopwatch to compare it
    // with.
    device.wall -= 60 * MINUTE; // the clock was set back, and the app restarted
    const after = await service().verifyPin('e-1', PIN);
    expect(after.lockedUntil!.differenceMicros(device.now())).toBe(pinLockoutMicros);
  });

  it('ignores a boot reading it cannot parse', async () => {
    device.boot = null;
    await lockOut(service());
    // The lock-out above ran without a boot clock and stored no reading, so this one is planted.
    // The clock is then switched on, leaving the unreadable text as the only reason to fall back
    // to the stored end, 15 - 5 = 10 minutes ahead.
    store.values.set(pinLockoutBootKey('e-1'), 'gestern');
    device.boot = 1;
    device.wall += 5 * MINUTE;
    const after = await service().verifyPin('e-1', PIN);
    expect(after.lockedUntil!.differenceMicros(device.now())).toBe(10 * MINUTE);
  });

  describe('a change of time zone', () => {
    const zone = process.env.TZ;
    afterEach(() => {
      process.env.TZ = zone;
    });

    it('does not end a lock-out, after a reload with no boot clock', async () => {
      device.boot = null;
      await lockOut(service());
      // The zone changes after the end was stored. An end written as plain local time would now be
      // read as a different moment; the UTC text keeps its 14 minutes.
      process.env.TZ = 'Pacific/Kiritimati';
      device.pass(MINUTE);
      const after = await service().verifyPin('e-1', PIN);
      expect(after.status).toBe('lockedOut');
      expect(after.lockedUntil!.differenceMicros(device.now())).toBe(14 * MINUTE);
    });

    it('still reads the local time older builds stored', async () => {
      device.boot = null;
      const end = device.now().addMicros(10 * MINUTE);
      // Written without a zone and read back in the same zone, so it must give the same moment.
      store.values.set(pinLockoutKey('e-1'), end.toLocal().toIsoString());
      const after = await service().verifyPin('e-1', PIN);
      expect(after.lockedUntil!.isAtSameMomentAs(end)).toBe(true);
    });
  });
});

describe('employees who cannot unlock', () => {
  // Each row gives a description, the expected status and the fields that differ from a working
  // employee. The last hash makes the check throw, which is answered as 'error' and not as a wrong
  // PIN.
  it.each<[string, string, Parameters<typeof addEmployee>[1]]>([
    ['inactive', 'inactive', { isActive: false }],
    ['removed but still marked active', 'inactive', { deletedAt: DateTime.utc(2025, 2, 1) }],
    ['without a PIN', 'noPin', { pinHash: null }],
    ['with an empty PIN hash', 'noPin', { pinHash: '' }],
    [
      'with a hash the check cannot use',
      'error',
      { pinHash: '$argon2id$m=8,t=1,p=1$c2FsdHNhbHQ$AAAAAAAAAAA' },
    ],
  ])('an employee %s gives %s, with the count untouched', async (_, status, fields) => {
    await addEmployee('e-2', fields);
    // Starting at 3 reveals both mistakes: a counted failure would store 4, and a reset would
    // remove the record.
    store.values.set(pinAttemptsKey('e-2'), '3');
    expect((await service().verifyPin('e-2', PIN)).status).toBe(status);
    expect(records('e-2').attempts).toBe('3');
  });

  it('answers notFound for an unknown id and counts nothing', async () => {
    expect((await service().verifyPin('nobody', PIN)).status).toBe('notFound');
    // An unknown id must leave no record behind, not even a count.
    expect(store.values.size).toBe(0);
  });
});
