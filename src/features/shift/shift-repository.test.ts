/*
 * Runs `ShiftRepository` against a test database and checks three things for its writes: the
 * stored row, the change queued for the server, and the refusal when a rule is broken. Most checks
 * sit in one table of cases that a single runner works through: arrange, snapshot the queue, act,
 * compare. The helpers insert shifts and notes directly into the tables, so the queue holds just
 * what the repository itself wrote. The clock and the acting person are shared variables that the
 * repository reads through functions; a case may change them, and the setup before each test puts
 * them back. Separate tests cover the expected cash, the watch on the open shift and the error
 * texts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../core/db/app-database';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import { OutletsCompanion } from '../../core/db/tables/organisation-tables';
import { SalePaymentsCompanion, SalesCompanion } from '../../core/db/tables/sales-tables';
import { CashMovementsCompanion, ShiftsCompanion } from '../../core/db/tables/shift-kitchen-tables';
import { openTestDatabase } from '../../core/db/testing/test-database';
import { OutboxRepository } from '../../core/sync/outbox-repository';
import { DateTime } from '../../core/util/date-time';
import { LocalSettingsStore } from '../../core/db/queries/local-settings-store';
import { ShiftException, shiftErrorMessage, type ShiftFailure } from './shift-failure';
import { ShiftRepository, type ShiftActor } from './shift-repository';

const OPENED = DateTime.utc(2025, 3, 1, 1, 0);
/**
 * Five minutes after the opening, so a base taken from `updatedAt` cannot be confused with one
 * taken from `createdAt` or `openedAt`.
 */
const CONFIRMED = DateTime.utc(2025, 3, 1, 1, 5);

let db: AppDatabase;
let store: LocalSettingsStore;
let repo: ShiftRepository;
let clock: DateTime;
/**
 * Read through a closure at the time of the call, so a case can assign it after the repository has
 * been built.
 */
let acting: ShiftActor | null;

beforeEach(async () => {
  ({ db } = await openTestDatabase());
  store = new LocalSettingsStore(db as QueryDatabase);
  // Eight hours after `OPENED`, which lets an expected 09:00 in a payload show that the time came
  // from the clock and not from the row.
  clock = DateTime.utc(2025, 3, 1, 9, 0);
  acting = { role: 'cashier' };
  const outbox = new OutboxRepository(db, { now: () => clock });
  repo = new ShiftRepository(
    db as QueryDatabase,
    outbox,
    store,
    () => acting,
    () => clock,
  );
  await store.setAll({ device_id: 'dev-1', selected_outlet_id: 'o-1', business_id: 'b-1' });
  // The outlet belongs to b-9 while the stored business is b-1. The difference is deliberate test
  // data: it shows which of the two sources an opened shift took its business from.
  await db.into(db.outlets).insert(OutletsCompanion.insert({ id: 'o-1', businessId: 'b-9', name: 'Pusat' }));
});

afterEach(async () => {
  await db.close({ shutdown: true });
});

/** A shift row as a pull leaves it: confirmed by the server at CONFIRMED. */
function putShift(id: string, fields: Partial<ConstructorParameters<typeof ShiftsCompanion>[0]> = {}) {
  // The spread comes last, so any field a case passes replaces the default. The defaults describe
  // an open shift of this device with 100,000 in the drawer.
  return db.into(db.shifts).insert(
    ShiftsCompanion.insert({
      id,
      businessId: 'b-1',
      outletId: 'o-1',
      deviceId: 'dev-1',
      cashierId: 'e-1',
      openedAt: OPENED,
      openingCash: 100000,
      createdAt: OPENED,
      updatedAt: CONFIRMED,
      ...fields,
    }),
  );
}

/**
 * Writes a cash movement straight into the table. Passing `voidOf` makes it the row that cancels
 * another note, which the cancelling cases need as a starting state.
 */
function putNote(id: string, shiftId: string, type: string, amount: number, voidOf: string | null = null) {
  return db.into(db.cashMovements).insert(
    CashMovementsCompanion.insert({
      id,
      businessId: 'b-1',
      shiftId,
      outletId: 'o-1',
      type,
      amount,
      cashierId: 'e-1',
      voidOf,
      createdAt: OPENED,
    }),
  );
}

/**
 * Reads the queue in the order of writing and parses the payload, so cases can compare plain
 * objects. The base time becomes UTC text, or null for a change to a row that is new.
 */
const entries = async () =>
  (
    await db
      .select(db.outboxEntries)
      .orderBy((t) => t.seq.asc())
      .get()
  ).map((e) => ({
    entity: e.entity,
    op: e.op,
    payload: JSON.parse(e.payloadJson) as unknown,
    base: e.baseUpdatedAt?.toUtc().toIsoString() ?? null,
  }));

const shiftRow = (id: string) =>
  db
    .select(db.shifts)
    .where((t) => t.id.eq(id))
    .getSingle();

/**
 * A case with `failure` expects a refusal and its `queued` and `check` are not looked at. A case
 * without `queued` still has to add exactly one entry to the queue.
 */
interface Case {
  name: string;
  /**
   * Runs after the common setup and before the queue is read for the first time.
   */
  arrange?: () => Promise<unknown>;
  act: () => Promise<unknown>;
  failure?: ShiftFailure;
  /** The queued changes, in order; none for a refusal. */
  queued?: (result: unknown) => unknown[];
  check?: (result: unknown) => Promise<void>;
}

const cases: Case[] = [
  {
    name: 'opening without a selected outlet is refused',
    // Undoes one value of the common setup; device and business stay stored, so the missing outlet
    // alone leads to the refusal.
    arrange: () => store.remove('selected_outlet_id'),
    act: () => repo.openShift('e-1', '', 0),
    failure: 'setupMissing',
  },
  {
    name: 'opening with an outlet but no stored business takes the outlet row’s business',
    arrange: () => store.remove('business_id'),
    act: () => repo.openShift('e-1', '  pecahan 5rb ', 0),
    // The whole payload is compared, so an extra key would fail the case. The business is not part
    // of it and is checked on the stored row instead; the note arrives trimmed.
    queued: () => [
      {
        entity: 'shifts',
        op: 'upsert',
        base: null,
        payload: {
          outlet_id: 'o-1',
          device_id: 'dev-1',
          cashier_id: 'e-1',
          opened_at: '2025-03-01T09:00:00.000Z',
          opening_cash: 0,
          status: 'open',
          notes: 'pecahan 5rb',
        },
      },
    ],
    check: async (shift) => {
      const row = await shiftRow((shift as { id: string }).id);
      expect(row).toMatchObject({ businessId: 'b-9', status: 'open', notes: 'pecahan 5rb', closedAt: null });
      // Compares moments: the row is created at the very time the shift opens.
      expect(row.createdAt?.isAtSameMomentAs(row.openedAt)).toBe(true);
    },
  },
  {
    name: 'opening while this device has an open shift at another outlet is refused',
    // The open shift is at o-2 while o-1 is selected, which shows that the limit of one open shift
    // counts per device and not per outlet.
    arrange: () => putShift('s-other', { outletId: 'o-2' }),
    act: () => repo.openShift('e-1', '', 200000),
    failure: 'alreadyOpen',
  },
  {
    name: 'a close at a trusted time before the opening stores closed_at = opened_at',
    arrange: async () => {
      await putShift('s-1');
      // Sets the clock to 00:30, half an hour before the opening at 01:00. The close must not come
      // before the opening, so the expected time is 01:00 in both the row and the payload.
      clock = DateTime.utc(2025, 3, 1, 0, 30);
    },
    act: () => repo.closeShift({ shiftId: 's-1', closedBy: 'e-1', closingCash: 100000, notes: ' pas ' }),
    // The base is the 01:05 of the stored `updatedAt`. Expected cash is 100,000: the opening cash,
    // with no payments or notes to add.
    queued: () => [
      {
        entity: 'shifts',
        op: 'upsert',
        base: '2025-03-01T01:05:00.000Z',
        payload: {
          status: 'closed',
          closed_at: '2025-03-01T01:00:00.000Z',
          closed_by: 'e-1',
          closing_cash: 100000,
          expected_cash: 100000,
          denominations: null,
          notes: 'pas',
        },
      },
    ],
    check: async () => {
      const row = await shiftRow('s-1');
      expect(row.closedAt?.isAtSameMomentAs(OPENED)).toBe(true);
      expect(row).toMatchObject({
        status: 'closed',
        closingCash: 100000,
        expectedCash: 100000,
        notes: 'pas',
      });
    },
  },
  {
    name: 'a close drops zero denominations and keeps the others in their order',
    arrange: () => putShift('s-1'),
    // The count fits the notes and coins: 3 × 100,000 + 0 × 50,000 + 2 × 5,000 = 310,000.
    act: () =>
      repo.closeShift({
        shiftId: 's-1',
        closedBy: 'e-1',
        closingCash: 310000,
        notes: '',
        denominations: new Map([
          [100000, 3],
          [50000, 0],
          [5000, 2],
        ]),
      }),
    check: async () => {
      // Compares the exact text because order matters here. A plain JavaScript object would list
      // integer-like keys in ascending order and put 5000 first, so the stored JSON cannot come
      // from simply stringifying one.
      expect((await shiftRow('s-1')).denominationsJson).toBe('{"100000":3,"5000":2}');
      expect((await entries())[0].payload).toMatchObject({ denominations: { '100000': 3, '5000': 2 } });
    },
  },
  {
    name: 'a close with only zero counts and nobody acting stores neither counts nor closed_by',
    arrange: () => putShift('s-1'),
    // The count of 90,000 is below the 100,000 the drawer should hold, and the close still goes
    // through: a difference does not block it.
    act: () =>
      repo.closeShift({
        shiftId: 's-1',
        closedBy: null,
        closingCash: 90000,
        notes: '',
        denominations: new Map([[50000, 0]]),
      }),
    check: async () => {
      expect(await shiftRow('s-1')).toMatchObject({ denominationsJson: null, closedBy: null });
      const [{ payload }] = await entries();
      // Two kinds of "nothing" are told apart: an unknown closer leaves its key out of the
      // payload, while empty denominations are sent as an explicit null.
      expect(payload).not.toHaveProperty('closed_by');
      expect(payload).toMatchObject({ denominations: null, closing_cash: 90000 });
    },
  },
  {
    name: 'closing a shift that is no longer open is refused',
    arrange: () => putShift('s-1', { status: 'closed', closedAt: OPENED }),
    act: () => repo.closeShift({ shiftId: 's-1', closedBy: 'e-1', closingCash: 0, notes: '' }),
    failure: 'notOpen',
  },
  {
    name: 'a cashier cannot close another device’s shift',
    // The acting role is still the cashier from the setup, and the shift belongs to dev-2, so the
    // refusal rests on role and device together.
    arrange: () => putShift('s-far', { deviceId: 'dev-2' }),
    act: () => repo.closeShift({ shiftId: 's-far', closedBy: 'e-1', closingCash: 'expected', notes: '' }),
    failure: 'ownerOnly',
  },
  {
    name: 'the owner closes another device’s shift with the count equal to the expected cash',
    arrange: async () => {
      acting = { role: 'owner' };
      await putShift('s-far', { deviceId: 'dev-2' });
      // Raises the expected cash to 100,000 + 25,000 = 125,000. The close passes 'expected'
      // instead of a number, and that same sum has to appear as the count.
      await putNote('n-1', 's-far', 'in', 25000);
    },
    act: () => repo.closeShift({ shiftId: 's-far', closedBy: 'own-1', closingCash: 'expected', notes: 'x' }),
    check: async () => {
      expect(await shiftRow('s-far')).toMatchObject({
        closingCash: 125000,
        expectedCash: 125000,
        closedBy: 'own-1',
      });
    },
  },
  {
    name: 'a note added to a closed shift is refused',
    arrange: () => putShift('s-1', { status: 'closed', closedAt: OPENED }),
    act: () =>
      repo.addCashMovement({ amount: 5000, cashierId: 'e-1', reason: 'x', shiftId: 's-1', type: 'out' }),
    failure: 'notOpen',
  },
  {
    name: 'a note takes the shift’s business and outlet and sends its time as occurred_at',
    // The shift carries b-2 while the stored business is b-1, so a note that took its business
    // from the settings would be caught.
    arrange: () => putShift('s-1', { businessId: 'b-2' }),
    // The spaces around the reason are there to be trimmed; the dot and the single spaces inside
    // it must survive.
    act: () =>
      repo.addCashMovement({
        amount: 15000,
        cashierId: 'e-2',
        reason: ' Beli bahan · es ',
        shiftId: 's-1',
        type: 'out',
      }),
    queued: () => [
      {
        entity: 'cash_movements',
        op: 'upsert',
        base: null,
        payload: {
          shift_id: 's-1',
          outlet_id: 'o-1',
          type: 'out',
          amount: 15000,
          reason: 'Beli bahan · es',
          cashier_id: 'e-2',
          occurred_at: '2025-03-01T09:00:00.000Z',
        },
      },
    ],
    check: async (note) =>
      expect(note).toMatchObject({ businessId: 'b-2', voidOf: null, reason: 'Beli bahan · es' }),
  },
  {
    name: 'cancelling a void row is refused',
    // Note n-1 and its cancelling row v-1 form a finished pair. The attempt here is on v-1, so a
    // cancellation cannot itself be cancelled.
    arrange: async () => {
      await putShift('s-1');
      await putNote('n-1', 's-1', 'out', 50000);
      await putNote('v-1', 's-1', 'in', 50000, 'n-1');
    },
    act: () => repo.voidCashMovement('e-1', 'v-1', 'salah'),
    failure: 'cannotVoid',
  },
  {
    name: 'cancelling a note cancelled before is refused',
    // The same pair as in the case before, but aimed at the original n-1: a second cancellation
    // would put the 50,000 back into the drawer twice.
    arrange: async () => {
      await putShift('s-1');
      await putNote('n-1', 's-1', 'out', 50000);
      await putNote('v-1', 's-1', 'in', 50000, 'n-1');
    },
    act: () => repo.voidCashMovement('e-1', 'n-1', 'lagi'),
    failure: 'cannotVoid',
  },
  {
    name: 'cancelling a missing note is refused',
    arrange: () => putShift('s-1'),
    act: () => repo.voidCashMovement('e-1', 'nope', 'x'),
    failure: 'cannotVoid',
  },
  {
    name: 'cancelling a note of a closed shift is refused',
    // The note itself could be cancelled; the closed shift is what refuses it, and the failure
    // therefore differs from the three cases before.
    arrange: async () => {
      await putShift('s-1', { status: 'closed', closedAt: OPENED });
      await putNote('n-1', 's-1', 'out', 50000);
    },
    act: () => repo.voidCashMovement('e-1', 'n-1', 'x'),
    failure: 'notOpen',
  },
  {
    name: 'cancelling an out note of 50,000 writes an in row of 50,000 naming it',
    arrange: async () => {
      await putShift('s-1');
      await putNote('n-1', 's-1', 'out', 50000);
    },
    act: () => repo.voidCashMovement('e-2', 'n-1', '  salah ketik '),
    // The note is not edited or deleted. A second row with the opposite type and the same amount
    // brings the effect to -50,000 + 50,000 = 0, and it names the person who cancels, e-2, not e-1
    // who wrote the note.
    queued: () => [
      {
        entity: 'cash_movements',
        op: 'upsert',
        base: null,
        payload: {
          shift_id: 's-1',
          outlet_id: 'o-1',
          type: 'in',
          amount: 50000,
          reason: 'salah ketik',
          cashier_id: 'e-2',
          void_of: 'n-1',
          occurred_at: '2025-03-01T09:00:00.000Z',
        },
      },
    ],
    check: async (row) =>
      expect(row).toMatchObject({ type: 'in', amount: 50000, voidOf: 'n-1', cashierId: 'e-2' }),
  },
  {
    name: 'correcting an open shift is refused',
    arrange: async () => {
      // The owner acts here so that the role cannot be the reason for the refusal; what remains is
      // that the shift is still open.
      acting = { role: 'owner' };
      await putShift('s-1');
    },
    act: () => repo.correctClosingCash(120000, 'x', 's-1'),
    failure: 'notClosed',
  },
  {
    name: 'a cashier cannot correct a counted cash',
    // The mirror image of the case before: the shift is closed and counted, and only the cashier
    // role stands in the way.
    arrange: () => putShift('s-1', { status: 'closed', closedAt: OPENED, closingCash: 100000 }),
    act: () => repo.correctClosingCash(120000, 'x', 's-1'),
    failure: 'ownerOnly',
  },
  {
    name: 'the owner’s correction empties the denominations and sends the stored updated_at as base',
    arrange: async () => {
      acting = { role: 'owner' };
      await putShift('s-1', {
        status: 'closed',
        closedAt: OPENED,
        closingCash: 100000,
        expectedCash: 110000,
        denominationsJson: '{"50000":2}',
        closedBy: 'e-1',
      });
    },
    act: () => repo.correctClosingCash(110000, ' Koreksi Rp 100.000 → Rp 110.000: terselip ', 's-1'),
    // The payload holds just the three changed fields. Denominations go out as null because the
    // old 2 × 50,000 no longer adds up to the corrected 110,000.
    queued: () => [
      {
        entity: 'shifts',
        op: 'upsert',
        base: '2025-03-01T01:05:00.000Z',
        payload: {
          closing_cash: 110000,
          notes: 'Koreksi Rp 100.000 → Rp 110.000: terselip',
          denominations: null,
        },
      },
    ],
    check: async () => {
      const row = await shiftRow('s-1');
      // Expected cash and closer keep their stored values: a correction changes the count, not who
      // closed the shift or what it should have held.
      expect(row).toMatchObject({
        closingCash: 110000,
        expectedCash: 110000,
        denominationsJson: null,
        closedBy: 'e-1',
      });
      // The local write leaves `updatedAt` at the time the server confirmed, the same value that
      // went out as the base of the queued change.
      expect(row.updatedAt?.isAtSameMomentAs(CONFIRMED)).toBe(true);
    },
  },
];

describe('ShiftRepository writes', () => {
  it.each(cases)('$name', async (c) => {
    await c.arrange?.();
    // Taken after arranging, so whatever the preparation may have queued does not count as the
    // work of the action.
    const before = await entries();
    if (c.failure !== undefined) {
      // Turns a resolved promise into null, so an action that wrongly succeeds fails on the type
      // check below instead of passing unnoticed.
      const error = await c.act().then(
        () => null,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(ShiftException);
      expect((error as ShiftException).failure).toBe(c.failure);
      // A refusal must leave the queue exactly as it was; a thrown error alone would not show that
      // nothing was sent.
      expect(await entries()).toEqual(before);
      return;
    }
    const result = await c.act();
    // Entries are read in the order of writing, so dropping the earlier ones leaves those the
    // action added.
    const queued = (await entries()).slice(before.length);
    if (c.queued) expect(queued).toEqual(c.queued(result));
    else expect(queued).toHaveLength(1);
    await c.check?.(result);
  });
});

describe('closing works the expected cash out from the rows', () => {
  it('stores what the drawer should hold even when the caller’s figures were still loading', async () => {
    // The expected cash is worked out as 100,000 opening + 45,000 cash payment - 20,000 paid out =
    // 125,000. The customer handed over 50,000 and got 5,000 back; counting the 50,000 would give
    // 130,000.
    await putShift('s-1');
    await db.into(db.sales).insert(
      SalesCompanion.insert({
        id: 'sale-1',
        businessId: 'b-1',
        outletId: 'o-1',
        deviceId: 'dev-1',
        receiptNo: 'R1',
        cashierId: 'e-1',
        itemsJson: '[]',
        subtotal: 45000,
        total: 45000,
        paymentMethod: 'cash',
        amountPaid: 50000,
        changeAmount: 5000,
        paidAt: DateTime.utc(2025, 3, 1, 2, 0),
        shiftId: 's-1',
      }),
    );
    await db.into(db.salePayments).insert(
      SalePaymentsCompanion.insert({
        id: 'pay-1',
        businessId: 'b-1',
        saleId: 'sale-1',
        outletId: 'o-1',
        shiftId: 's-1',
        method: 'cash',
        amount: 45000,
        received: 50000,
        change: 5000,
        cashierId: 'e-1',
        paidAt: DateTime.utc(2025, 3, 1, 2, 0),
      }),
    );
    await putNote('n-1', 's-1', 'out', 20000);
    // The caller hands over a count but no expected figure, so the stored one can only come from
    // the rows.
    const closed = await repo.closeShift({ shiftId: 's-1', closedBy: 'e-1', closingCash: 125000, notes: '' });
    expect(closed.expectedCash).toBe(125000);
  });
});

describe('watchOpenShiftOfDevice', () => {
  it('gives this device’s open shift and none once it is closed', async () => {
    const seen: (string | null)[] = [];
    // Subscribes before any shift exists, which makes the first value null, and stores null for
    // "no open shift" so that the list holds plain ids.
    const stop = repo.watchOpenShiftOfDevice('dev-1').subscribe({ next: (s) => seen.push(s?.id ?? null) });
    await putShift('s-2', { deviceId: 'dev-2' });
    const opened = await repo.openShift('e-1', '', 0);
    await repo.closeShift({ shiftId: opened.id, closedBy: 'e-1', closingCash: 0, notes: '' });
    // Gives outstanding notifications 20 ms to arrive before the watch is stopped; without the
    // wait the last null could be missing.
    await new Promise((r) => setTimeout(r, 20));
    stop();
    expect(seen[0]).toBeNull();
    // Checks that the id occurs somewhere and not at a fixed place, since the number of
    // notifications between the first and the last is not part of the rule.
    expect(seen).toContain(opened.id);
    expect(seen.at(-1)).toBeNull();
  });
});

describe('shiftErrorMessage', () => {
  it('names the failure, or the general message for any other error', () => {
    expect(shiftErrorMessage(new ShiftException('alreadyOpen'))).toBe(
      'Perangkat ini masih punya shift yang terbuka.',
    );
    // Pins the text form of the exception, which names the failure, apart from the Indonesian
    // message meant for the user.
    expect(String(new ShiftException('notOpen'))).toBe('ShiftException(ShiftFailure.notOpen)');
    expect(shiftErrorMessage(new Error('x'))).toBe('Terjadi kesalahan. Coba lagi.');
  });
});
