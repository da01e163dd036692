/*
 * Runs the owner's unit and peak-rule writes against a real outlet database and compares both the
 * stored rows and the outbox entries left behind. Each test gets a fresh database, settings store,
 * acting employee and repository in shared variables; a case sets its scene by seeding rows,
 * removing a setting or reassigning the actor, and only then calls the write. Refusals are read as
 * failure codes, followed by a look at what remained in the tables. Row and entry are checked
 * together because a write must leave both or neither.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../core/db/app-database';
import { OutboxRepository } from '../../core/sync/outbox-repository';
import { DateTime } from '../../core/util/date-time';
import type { LocalSettingsStore } from '../../core/db/queries/local-settings-store';
import { openOutletDatabase } from '../settings/testing/outlet-database';
import { RentalException } from './rental-failures';
import { RentalRepository, type RentalActor } from './rental-repository';
import type { RentalRateInput, RentalUnitInput } from './rental-vocabulary';
import {
  PULLED,
  outboxOf,
  pulledBooking,
  pulledRate,
  pulledSession,
  pulledUnit,
} from './testing/rental-fixtures';

/**
 * The repository's clock is pinned here, so a booking counts as ahead or past purely by its offset
 * from this instant.
 */
const NOW = DateTime.utc(2025, 4, 2, 5, 0);
/**
 * In microseconds, the unit `addMicros` takes.
 */
const HOUR = 3_600_000_000;

let db: AppDatabase;
let store: LocalSettingsStore;
/**
 * The repository receives a closure over this variable, not its value, so a test may reassign it
 * after setup and the next write sees the new role.
 */
let actor: RentalActor | null;
let repo: RentalRepository;

beforeEach(async () => {
  ({ db, store } = await openOutletDatabase());
  actor = { role: 'owner' };
  repo = new RentalRepository(
    db,
    new OutboxRepository(db),
    store,
    () => actor,
    () => NOW,
  );
});
afterEach(() => db.close({ shutdown: true }));

/**
 * Name and description carry stray spaces on purpose: a stored "Padel 1" proves the trim. Tests
 * override only the fields they are about.
 */
const unitInput = (over: Partial<RentalUnitInput> = {}): RentalUnitInput => ({
  name: '  Padel 1 ',
  description: ' Outdoor ',
  kind: 'court',
  openMinute: 480,
  closeMinute: 1320,
  slotMinutes: 60,
  billingMode: 'package',
  hourlyRate: 150_000,
  roundMinutes: 15,
  minMinutes: 30,
  packages: [{ id: 'a1b2c3d4', name: 'Paket 2 jam', minutes: 120, price: 250_000 }],
  isActive: true,
  sortOrder: 0,
  ...over,
});

/**
 * The days are unsorted and hold 1 twice, so a stored [1,3,5] shows both the sort and the removal
 * of repeats. The zero rate must be replaced, since a percent rule works out its own.
 */
const rateInput = (over: Partial<RentalRateInput> = {}): RentalRateInput => ({
  unitId: null,
  days: [5, 1, 3, 1],
  startMinute: 1020,
  endMinute: 1320,
  hourlyRate: 0,
  mode: 'percent',
  value: 20,
  ...over,
});

const unitRows = () => db.select(db.rentalUnits).get();
const rateRows = () => db.select(db.rentalRates).get();
/**
 * Turns the outcome into a plain string and so does not reject: a write that wrongly succeeds
 * reads "saved" and a foreign error "other", and either fails the comparison with a clear value.
 */
const rentalFailureOf = (p: Promise<unknown>) =>
  p.then(
    () => 'saved',
    (e: unknown) => (e instanceof RentalException ? e.failure : 'other'),
  );

describe('unit writes', () => {
  it('a new unit is stored trimmed and queued with its payload in key order, "outlet_id" last', async () => {
    const id = await repo.saveRentalUnit(unitInput());
    const [row] = await unitRows();
    expect(row).toMatchObject({
      id,
      businessId: 'b-1',
      outletId: 'o-1',
      name: 'Padel 1',
      description: 'Outdoor',
      billingMode: 'package',
      packagesJson: '[{"id":"a1b2c3d4","name":"Paket 2 jam","minutes":120,"price":250000}]',
      createdAt: null,
      updatedAt: null,
    });
    // The payload is compared as text, not parsed, because key order is part of what is checked.
    // The outlet comes last since it is spread on after the unit's own keys, and the base is null
    // as a new row has no earlier update time.
    expect(await outboxOf(db)).toEqual([
      {
        entity: 'rental_units',
        id,
        op: 'upsert',
        payload:
          '{"name":"Padel 1","description":"Outdoor","kind":"court","open_minute":480,"close_minute":1320,' +
          '"slot_minutes":60,"billing_mode":"package","hourly_rate":150000,"round_minutes":15,"min_minutes":30,' +
          '"packages":[{"id":"a1b2c3d4","name":"Paket 2 jam","minutes":120,"price":250000}],"is_active":true,' +
          '"sort_order":0,"outlet_id":"o-1"}',
        base: null,
      },
    ]);
  });

  it('a change keeps ids and server times, and sends no outlet with its stored update time as base', async () => {
    // The unit sits in another outlet than the device's o-1, so a save that wrongly stamped the
    // device's outlet on a change would show up in the row.
    await pulledUnit(db, 'u-1', { outletId: 'o-2', sortOrder: 4 });
    await repo.saveUnit(
      unitInput({ name: 'Padel A', packages: [], billingMode: 'meter', sortOrder: 4 }),
      'u-1',
    );
    const [row] = await unitRows();
    expect(row).toMatchObject({ id: 'u-1', outletId: 'o-2', name: 'Padel A', packagesJson: '[]' });
    expect(row!.updatedAt?.epochMicros).toBe(PULLED.epochMicros);
    const [entry] = await outboxOf(db);
    expect(entry!.base).toBe(PULLED.epochMicros);
    expect(JSON.parse(entry!.payload)).not.toHaveProperty('outlet_id');
    expect(JSON.parse(entry!.payload)).toMatchObject({ name: 'Padel A', packages: [], sort_order: 4 });
  });

  // Each case hands over a function rather than a promise, so its changes to the store or actor
  // happen inside the test, after the setup has run.
  it.each([
    ['a unit that is gone', async () => repo.saveRentalUnit(unitInput(), 'u-9'), 'notFound'],
    [
      'a device without outlet',
      async () => {
        // The actor is still the owner here, so the role check passes and the missing outlet is
        // what stops the write.
        await store.remove('selected_outlet_id');
        return repo.saveRentalUnit(unitInput());
      },
      'setupMissing',
    ],
    [
      'a cashier',
      async () => {
        actor = { role: 'cashier' };
        return repo.saveRentalUnit(unitInput());
      },
      'ownerOnly',
    ],
    [
      'nobody acting',
      async () => {
        actor = null;
        return repo.saveRentalUnit(unitInput());
      },
      'ownerOnly',
    ],
  ])('refuses %s and writes nothing', async (_, write, failure) => {
    expect(await rentalFailureOf(write())).toBe(failure);
    expect(await unitRows()).toEqual([]);
    expect(await outboxOf(db)).toEqual([]);
  });

  it('keeps no row when its outbox entry cannot be written', async () => {
    // With its table gone the outbox insert fails inside the transaction that also writes the
    // unit, so the row must roll back with it.
    await db.customStatement('DROP TABLE outbox_entries', [], { writesTo: [db.outboxEntries] });
    await expect(repo.saveRentalUnit(unitInput())).rejects.toThrow();
    expect(await unitRows()).toEqual([]);
  });
});

describe('deleting a unit', () => {
  beforeEach(() => pulledUnit(db, 'u-1'));
  // Stands for the copy the caller held. The delete takes its base from this object and does not
  // read the stored row for it.
  const unit = { id: 'u-1', updatedAt: PULLED };

  it('deletes the row and queues its delete; rules, bookings and history keep its id', async () => {
    await pulledRate(db, 'r-1', { unitId: 'u-1' });
    // Each of these rows misses one condition for blocking the delete: this booking ended two
    // hours before NOW, the next ends later but is completed, the third lies ahead but is
    // canceled, and the session is billed rather than running.
    await pulledBooking(db, 'k-past', NOW.addMicros(-3 * HOUR), NOW.addMicros(-2 * HOUR));
    await pulledBooking(db, 'k-done', NOW.addMicros(-HOUR), NOW.addMicros(HOUR), { status: 'completed' });
    await pulledBooking(db, 'k-gone', NOW.addMicros(HOUR), NOW.addMicros(2 * HOUR), { status: 'canceled' });
    await pulledSession(db, 's-billed', NOW.addMicros(-HOUR), { status: 'billed' });
    await repo.deleteUnit(unit);
    expect(await unitRows()).toEqual([]);
    expect((await rateRows()).map((r) => r.unitId)).toEqual(['u-1']);
    expect((await db.select(db.bookings).get()).length).toBe(3);
    expect(await outboxOf(db)).toEqual([
      { entity: 'rental_units', id: 'u-1', op: 'delete', payload: '{}', base: PULLED.epochMicros },
    ]);
  });

  // One blocker per case. The session began 40 hours ago because a running one blocks at any age,
  // and the "held" status blocks because only completed, canceled and no_show release a unit.
  it.each([
    ['a running session', () => pulledSession(db, 's-1', NOW.addMicros(-40 * HOUR))],
    [
      'a confirmed booking ahead',
      () => pulledBooking(db, 'k-1', NOW.addMicros(HOUR), NOW.addMicros(2 * HOUR), { status: 'confirmed' }),
    ],
    [
      'an ongoing booking that ends later',
      () => pulledBooking(db, 'k-1', NOW.addMicros(-HOUR), NOW.addMicros(HOUR), { status: 'ongoing' }),
    ],
    [
      'a booking of a status no one knows',
      () => pulledBooking(db, 'k-1', NOW.addMicros(HOUR), NOW.addMicros(2 * HOUR), { status: 'held' }),
    ],
  ])('is refused with %s, and the unit is kept', async (_, put) => {
    await put();
    expect(await rentalFailureOf(repo.deleteRentalUnit(unit))).toBe('unitInUse');
    expect((await unitRows()).map((u) => u.id)).toEqual(['u-1']);
    // Also shows that seeding queues nothing, so entries found in other tests come from the write
    // itself.
    expect(await outboxOf(db)).toEqual([]);
  });

  it('is refused to a cashier', async () => {
    actor = { role: 'cashier' };
    expect(await rentalFailureOf(repo.deleteRentalUnit(unit))).toBe('ownerOnly');
    expect((await unitRows()).length).toBe(1);
  });
});

describe('peak rule writes', () => {
  // For a rule on all units only a and b count: c is inactive and x belongs to another outlet.
  // Both are dearer than b, so including either would raise the stored rate visibly.
  beforeEach(async () => {
    await pulledUnit(db, 'a', { hourlyRate: 40_000 });
    await pulledUnit(db, 'b', { hourlyRate: 60_000 });
    await pulledUnit(db, 'c', { hourlyRate: 90_000, isActive: false });
    await pulledUnit(db, 'x', { hourlyRate: 500_000, outletId: 'o-2' });
  });

  it('a new rule: days sorted without repeats, its rate over the outlet\'s active units, "outlet_id" last', async () => {
    const id = await repo.saveRentalRate(rateInput());
    const [row] = await rateRows();
    // The dearest active unit costs 60,000, and 20 percent of that is 12,000, giving 72,000.
    // Counting c would have given 108,000, and x 600,000.
    expect(row).toMatchObject({
      id,
      businessId: 'b-1',
      outletId: 'o-1',
      unitId: null,
      daysJson: '[1,3,5]',
      hourlyRate: 72_000,
      rateMode: 'percent',
      rateValue: 20,
    });
    expect(await outboxOf(db)).toEqual([
      {
        entity: 'rental_rates',
        id,
        op: 'upsert',
        payload:
          '{"unit_id":null,"days":[1,3,5],"start_minute":1020,"end_minute":1320,"hourly_rate":72000,' +
          '"rate_mode":"percent","rate_value":20,"outlet_id":"o-1"}',
        base: null,
      },
    ]);
  });

  it('a fixed rule keeps its price and stores no value; a change sends its base and no outlet', async () => {
    await pulledRate(db, 'r-1');
    // The price lies below unit c's regular 90,000 and c is inactive, yet the save accepts it as
    // given. The value of 40,000 is passed in to show that a fixed rule stores 0 instead.
    await repo.savePeakRate(
      rateInput({ mode: 'fixed', hourlyRate: 40_000, value: 40_000, unitId: 'c' }),
      'r-1',
    );
    const [row] = await rateRows();
    expect(row).toMatchObject({
      id: 'r-1',
      unitId: 'c',
      hourlyRate: 40_000,
      rateMode: 'fixed',
      rateValue: 0,
    });
    expect(await outboxOf(db)).toEqual([
      {
        entity: 'rental_rates',
        id: 'r-1',
        op: 'upsert',
        payload:
          '{"unit_id":"c","days":[1,3,5],"start_minute":1020,"end_minute":1320,"hourly_rate":40000,' +
          '"rate_mode":"fixed","rate_value":0}',
        base: PULLED.epochMicros,
      },
    ]);
  });

  it('a rule that is gone fails with an error of its own and writes nothing', async () => {
    // The rejection is caught as a value so its class can be tested; `rentalFailureOf` would
    // reduce it to "other".
    const failed = await repo
      .saveRentalRate(rateInput({ mode: 'fixed', hourlyRate: 1 }), 'r-9')
      .catch((e: unknown) => e);
    expect(failed).toBeInstanceOf(Error);
    expect(failed).not.toBeInstanceOf(RentalException);
    expect(await outboxOf(db)).toEqual([]);
  });

  it.each([
    [
      'a percent change on a device without outlet',
      async () => {
        // The rule exists, so its absence cannot explain the failure: a percent change needs the
        // outlet to find the units its rate is worked out from.
        await pulledRate(db, 'r-1');
        await store.remove('selected_outlet_id');
        return repo.saveRentalRate(rateInput(), 'r-1');
      },
      'setupMissing',
    ],
    [
      'a new fixed rule on a device without business',
      async () => {
        // A fixed rate needs no units, but a new row still takes its business and outlet from the
        // device.
        await store.remove('business_id');
        return repo.saveRentalRate(rateInput({ mode: 'fixed', hourlyRate: 1 }));
      },
      'setupMissing',
    ],
    [
      'a waiter',
      async () => {
        actor = { role: 'waiter' };
        return repo.saveRentalRate(rateInput());
      },
      'ownerOnly',
    ],
  ])('refuses %s', async (_, write, failure) => {
    expect(await rentalFailureOf(write())).toBe(failure);
    // Only the outbox is checked, as the first case leaves its seeded rule in the table.
    expect(await outboxOf(db)).toEqual([]);
  });

  it('deleting a rule queues its delete with the time the caller had', async () => {
    await pulledRate(db, 'r-1');
    await repo.deletePeakRate({ id: 'r-1', updatedAt: PULLED });
    expect(await rateRows()).toEqual([]);
    expect(await outboxOf(db)).toEqual([
      { entity: 'rental_rates', id: 'r-1', op: 'delete', payload: '{}', base: PULLED.epochMicros },
    ]);
  });
});
