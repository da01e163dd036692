/*
 * Checks how a shift closed on another phone is found, worded and counted, against a real app
 * world opened by the shared fixtures. Tests write closed shifts and cash payments straight into
 * the database, as if synced, then call the loaders, the text builders and the repository. The
 * pinned clock, signed-in cashier and device id are set before a test runs, so payment times can
 * be given as minutes from the close.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../core/db/app-database';
import type { LocalSettingsStore } from '../../core/db/queries/local-settings-store';
import { DateTime } from '../../core/util/date-time';
import {
  closedElsewhereLines,
  loadShiftClosedElsewhere,
  shiftCloserName,
  watchShiftsWithLateTakings,
} from './closed-elsewhere';
import { shiftRepositoryProvider, type ShiftRepository } from './shift-repository';
import { paymentRow, shiftRow } from './testing/shift-fixtures';
import { openShiftWorld, type ShiftWorld } from './testing/shift-screens';

// In Jakarta: opened 08.00 (the fixtures' shift), closed elsewhere at 16.00 of 1 March 2025.
const CLOSED = DateTime.utc(2025, 3, 1, 9, 0);
/**
 * Times here are in microseconds, 60,000,000 to the minute, so after(5) is 09:05 UTC, which is
 * 16.05 in Jakarta.
 */
const after = (minutes: number) => CLOSED.addMicros(minutes * 60_000_000);

let world: ShiftWorld;
let db: AppDatabase;
let store: LocalSettingsStore;
let repo: ShiftRepository;

// The clock is set before anything is written, so a shift opened during a test starts at the close
// time, later than the fixture's 08.00 opening.
beforeEach(async () => {
  world = await openShiftWorld();
  world.clock = CLOSED;
  world.actAs('cashier', 'e-kasir');
  ({ db, store } = world);
  repo = world.container.read(shiftRepositoryProvider);
  await store.set('device_id', 'dev-1');
});

afterEach(() => world.dispose());

/** A shift of this device as the server holds it: closed at CLOSED by the owner unless told otherwise. */
const putShift = (id: string, fields: Parameters<typeof shiftRow>[0] = {}) =>
  db.into(db.shifts).insert(
    shiftRow({
      id,
      cashierId: 'e-kasir',
      status: 'closed',
      closedAt: CLOSED,
      closedBy: 'e-owner',
      closingCash: 100_000,
      expectedCash: 100_000,
      ...fields,
    }),
  );

/** A cash payment of `saleId` on `shiftId`, paid at `at`. */
const putPayment = (id: string, saleId: string, shiftId: string, at: DateTime, amount: number) =>
  db.into(db.salePayments).insert(paymentRow({ id, saleId, shiftId, paidAt: at, amount }));

/**
 * The setting is read at call time, so a close made by the arrange step is already taken into
 * account.
 */
const closedElsewhere = async () =>
  loadShiftClosedElsewhere(db, 'dev-1', await store.get('last_shift_closed_here'));

describe('this device’s shift closed elsewhere', () => {
  // `told: null` means no shift is reported at all, while `{ late: null }` means one is reported
  // without cash taken after its close.
  it.each<{ name: string; arrange: () => Promise<unknown>; told: { late: number | null } | null }>([
    {
      name: 'closed by the owner on another phone, nothing taken after',
      arrange: () => putShift('sh-1'),
      told: { late: null },
    },
    {
      name: 'closed by its own cashier on another phone, with cash this phone took after',
      // Closer and cashier are the same here, so the 25,000 paid five minutes after the close is
      // the sole reason to report the shift.
      arrange: async () => {
        await putShift('sh-1', { closedBy: 'e-kasir' });
        await putPayment('p-1', 's-1', 'sh-1', after(5), 25_000);
      },
      told: { late: 25_000 },
    },
    {
      name: 'closed by its own cashier, nothing taken after: nothing to tell',
      arrange: () => putShift('sh-1', { closedBy: 'e-kasir' }),
      told: null,
    },
    {
      name: 'closed on this phone, by the owner too',
      // The owner differs from the cashier, which alone would report the shift; the result is null
      // because its id matches the one remembered as closed here.
      arrange: async () => {
        world.actAs('owner', 'e-owner');
        await putShift('sh-1', { status: 'open', closedAt: null, closedBy: null });
        await repo.closeShift({ shiftId: 'sh-1', closedBy: 'e-owner', closingCash: 100_000, notes: '' });
      },
      told: null,
    },
    {
      name: 'a new shift opened since',
      // The new shift has the later opening time, so it becomes this device's latest, and an open
      // latest shift ends the search.
      arrange: async () => {
        await putShift('sh-1');
        await repo.openShift('e-kasir', '', 100_000);
      },
      told: null,
    },
    {
      name: 'a shift of another phone',
      arrange: () => putShift('sh-1', { deviceId: 'dev-2' }),
      told: null,
    },
  ])('$name', async (c) => {
    await c.arrange();
    const found = await closedElsewhere();
    expect(found === null ? null : { late: found.late?.cash ?? null }).toEqual(c.told);
  });

  // The two payments add up to 25,000 + 15,700 = 40,700, and the 09:00 UTC close is printed as
  // 16.00 local time.
  it('says who closed it, when, and the cash taken after it to hand over', async () => {
    await putShift('sh-1');
    await putPayment('p-1', 's-1', 'sh-1', after(5), 25_000);
    await putPayment('p-2', 's-2', 'sh-1', after(9), 15_700);
    const found = (await closedElsewhere())!;
    const closer = shiftCloserName(found.shift, new Map([['e-owner', 'Bu Rina']]));
    expect(closedElsewhereLines(found, closer)).toEqual([
      'Shift kasir terakhir di perangkat ini ditutup oleh Bu Rina di perangkat lain (1 Mar, 16.00).',
      '2 transaksi tunai Rp 40.700 masuk setelah shift ditutup oleh Bu Rina.',
      'Serahkan uangnya ke pemilik, lalu catat lewat koreksi uang fisik di laporan shift.',
    ]);
    // Someone the team list here does not know closing another phone's shift is the owner.
    expect(shiftCloserName(found.shift, new Map())).toBe('Pemilik');
  });
});

describe('the cash a closed shift should hold', () => {
  // The late 25,000 comes on top of the 100,000 stored as expected, giving 125,000. An unknown
  // shift id gives null, not zero.
  it('counts what reached it after its close; the drawer of an open shift knows none of it', async () => {
    await putShift('sh-1');
    await putPayment('p-1', 's-1', 'sh-1', after(5), 25_000);
    expect(await repo.shiftCashOf('sh-1')).toBe(125_000);
    expect(await repo.drawerCashOf('sh-1')).toBeNull();
    expect(await repo.shiftCashOf('sh-x')).toBeNull();
  });
});

describe('closed shifts that took cash after their close', () => {
  // sh-3 drops out because its payment came a minute before the close, sh-4 because it belongs to
  // another outlet. sh-2 closed an hour after sh-1, so it leads.
  it('lists those of the outlet, latest close first, with what each took after', async () => {
    await putShift('sh-1');
    await putShift('sh-2', { closedAt: after(60) });
    await putShift('sh-3');
    await putShift('sh-4', { outletId: 'o-2' });
    await putPayment('p-1', 's-1', 'sh-1', after(5), 25_000);
    await putPayment('p-2', 's-2', 'sh-2', after(70), 8_000);
    await putPayment('p-3', 's-3', 'sh-3', CLOSED.addMicros(-60_000_000), 8_000);
    await putPayment('p-4', 's-4', 'sh-4', after(5), 8_000);
    // The first list settles the promise. Stopping waits for a microtask because `stop` is not yet
    // assigned if the list arrives during subscribe itself.
    const seen = await new Promise<unknown>((resolve) => {
      const stop = watchShiftsWithLateTakings(db, 'o-1').subscribe({
        next: (list) => {
          resolve(list.map((l) => [l.shift.id, l.late.count, l.late.cash]));
          queueMicrotask(stop);
        },
      });
    });
    expect(seen).toEqual([
      ['sh-2', 1, 8_000],
      ['sh-1', 1, 25_000],
    ]);
  });
});
