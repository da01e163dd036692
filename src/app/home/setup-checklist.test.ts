/*
 * Checks the setup checklist at two levels. The pure functions get hand-built facts, settings or
 * employee rows and must give exact steps, texts and counts. The provider tests run against an
 * opened test database behind a container whose session is a stubbed signed-in owner. Order
 * matters there: the database is opened before each test, rows and the outlet preference are
 * written before the container exists, and the container is disposed before the database closes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AuthSession, Business, User, type BusinessType } from '../../core/api/auth-models';
import type { AppDatabase } from '../../core/db/app-database';
import { appDatabaseFactoryProvider } from '../../core/db/queries/providers';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import { openTestDatabase } from '../../core/db/testing/test-database';
import { DiningTablesCompanion } from '../../core/db/tables/floor-tables';
import { EmployeesCompanion, EmployeesTable, type Employee } from '../../core/db/tables/organisation-tables';
import { ShiftsCompanion } from '../../core/db/tables/shift-kitchen-tables';
import { AsyncNotifier, AsyncValue, ProviderContainer } from '../../core/state';
import { DateTime } from '../../core/util/date-time';
import { LocalSettingsStore, preferenceProvider } from '../../core/db/queries/local-settings-store';
import { defaultOutletSettings, type OutletSettings } from '../../features/settings/outlet-settings';
import {
  buildSetupChecklist,
  homeSetupHiddenPref,
  homeSetupHiddenProvider,
  outletSettingsFacts,
  pinEmployeeCount,
  setupChecklistFactsProvider,
  setupChecklistReadyProvider,
  setupStepText,
  type SetupChecklistFacts,
} from './setup-checklist';
import {
  sessionControllerProvider,
  sessionStateFromController,
  type SessionController,
} from '../../features/account/session-controller';

/**
 * A retail shop with nothing set up yet. The overrides are spread last so they win over these
 * defaults, which lets each test name only the facts it is about.
 */
const facts = (fields: Partial<SetupChecklistFacts> = {}): SetupChecklistFacts => ({
  businessType: 'retail',
  productCount: 0,
  tableServiceOn: false,
  diningTableCount: 0,
  rentalUnitCount: 0,
  receiptSet: false,
  taxesSet: false,
  qrisSet: false,
  receiptPrinterSet: false,
  pinEmployeeCount: 0,
  shiftCount: 0,
  ...fields,
});

/**
 * Business type and table service are left out, so the retail default of facts() stays. The table
 * and rental unit counts therefore add no step there, and the list has seven steps.
 */
const everythingDone: Partial<SetupChecklistFacts> = {
  productCount: 3,
  diningTableCount: 2,
  rentalUnitCount: 1,
  receiptSet: true,
  taxesSet: true,
  qrisSet: true,
  receiptPrinterSet: true,
  pinEmployeeCount: 1,
  shiftCount: 1,
};

/** Steps as "id" or "id?" for an optional one. */
const shape = (f: SetupChecklistFacts) =>
  buildSetupChecklist(f).steps.map((s) => (s.optional ? `${s.id}?` : s.id));

describe('the steps by business type', () => {
  // These six steps close the list for each business type, in this order; only what comes before
  // them varies.
  const tail = ['receipt', 'taxes', 'qris?', 'printer', 'team', 'firstShift'];
  // The retail row has table service on and still expects no place step: the switch matters only
  // for culinary and unknown types. Rentals put the place first and make products optional.
  it.each<[string, BusinessType | null, boolean, string[]]>([
    ['retail', 'retail', true, ['products', ...tail]],
    ['service', 'service', false, ['products', ...tail]],
    ['rental', 'rental', false, ['place', 'products?', ...tail]],
    ['a café with table service', 'culinary', true, ['products', 'place', ...tail]],
    ['a café without table service', 'culinary', false, ['products', ...tail]],
    ['an unknown type with table service', null, true, ['products', 'place', ...tail]],
  ])('%s', (_, businessType, tableServiceOn, steps) => {
    // toEqual on the arrays checks the order of the steps as well as their presence.
    expect(shape(facts({ businessType, tableServiceOn }))).toEqual(steps);
  });

  it.each<[string, BusinessType | null, string]>([
    ['products', 'service', 'Tambah layanan'],
    ['products', 'culinary', 'Tambah produk'],
    ['place', 'rental', 'Tambah unit sewa'],
    ['place', null, 'Atur meja'],
  ])('names the %s step of %s "%s"', (id, type, title) => {
    // The table types the id as a plain string, so the cast only satisfies the compiler. At run
    // time the value can just as well be 'place'.
    expect(setupStepText(id as 'products', type).title).toBe(title);
  });

  it('counts the place as rental units for rentals and as tables for cafés', () => {
    const rental = buildSetupChecklist(facts({ businessType: 'rental', rentalUnitCount: 1 }));
    expect(rental.steps[0]).toEqual({ id: 'place', done: true, optional: false });
    // Four rental units must not help a café: its place step reads the table count, which is still
    // 0 here, so the step stays open.
    const cafe = buildSetupChecklist(
      facts({ businessType: 'culinary', tableServiceOn: true, rentalUnitCount: 4 }),
    );
    expect(cafe.steps[1]).toEqual({ id: 'place', done: false, optional: false });
  });
});

describe('checklist progress', () => {
  it('is complete with only the optional QRIS step left', () => {
    // The retail list has seven steps. With only qris open, 7 - 1 = 6 are done and one remains,
    // yet the list is complete because that one is optional.
    const c = buildSetupChecklist(facts({ ...everythingDone, qrisSet: false }));
    expect(c.complete).toBe(true);
    expect(c.doneStepCount).toBe(6);
    expect(c.remainingStepCount).toBe(1);
  });

  it('lists pending required steps before optional ones, while the next step keeps the list order', () => {
    // Open in list order are qris, printer and firstShift. The pending list moves the optional
    // qris behind the two required steps, while nextStep takes the first open step as listed,
    // which is qris.
    const c = buildSetupChecklist(
      facts({ ...everythingDone, qrisSet: false, receiptPrinterSet: false, shiftCount: 0 }),
    );
    expect(c.pendingSetupSteps.map((s) => s.id)).toEqual(['printer', 'firstShift', 'qris']);
    expect(c.nextStep?.id).toBe('qris');
    expect(c.complete).toBe(false);
  });
});

/**
 * Builds an active cashier with a PIN, a row that counts by itself. Each case changes just the
 * fields that should exclude it, and the cast lets the row be built from only some columns.
 */
const employee = (fields: Partial<Employee>): Employee =>
  new EmployeesTable.Row({
    id: 'e',
    businessId: 'b-1',
    name: 'Nama',
    role: 'cashier',
    pinHash: '$argon2id$x',
    isActive: true,
    personalAccess: 'none',
    hasPassword: false,
    deletedAt: null,
    ...fields,
  } as never) as Employee;

describe('done rules', () => {
  // The first case holds two people who fail for different reasons: an owner who has a PIN, and a
  // cashier without one. The last case starts from the unchanged default row, so its empty object
  // counts as one.
  it.each<[string, Partial<Employee>[], number]>([
    ['only the owner has a PIN', [{ role: 'owner' }, { pinHash: null }], 0],
    ['a PIN holder was removed', [{ deletedAt: DateTime.utc(2025, 1, 1), isActive: false }], 0],
    ['a PIN holder is inactive', [{ isActive: false }], 0],
    ['an empty hash', [{ pinHash: '' }], 0],
    ['a cashier and a waiter with PINs', [{}, { role: 'waiter' }], 2],
  ])('PIN employees when %s: %i', (_, rows, count) => {
    expect(pinEmployeeCount(rows.map(employee))).toBe(count);
  });

  // The change is merged one level deep only. A callback must spread the nested group it alters,
  // or the sibling fields vanish; a receipt without a footer, for example, would make the trim in
  // outletSettingsFacts throw.
  const settings = (change: (s: OutletSettings) => Partial<OutletSettings>): OutletSettings => ({
    ...defaultOutletSettings,
    ...change(defaultOutletSettings),
  });

  // Each row lists only the flags it cares about, since toMatchObject ignores the rest. The QRIS
  // rows show that the switch and a configured code are both needed: either one alone leaves the
  // step open.
  it.each<[string, OutletSettings, Partial<ReturnType<typeof outletSettingsFacts>>]>([
    ['the defaults', defaultOutletSettings, { receiptSet: false, taxesSet: false, qrisSet: false }],
    [
      'a header of spaces',
      settings((s) => ({ receipt: { ...s.receipt, header: '   ' } })),
      { receiptSet: false },
    ],
    [
      'an Instagram name',
      settings((s) => ({ receipt: { ...s.receipt, instagram: '@kopi' } })),
      { receiptSet: true },
    ],
    [
      'the service fee',
      settings((s) => ({ serviceFee: { ...s.serviceFee, enabled: true } })),
      { taxesSet: true },
    ],
    ['rounding', settings((s) => ({ rounding: { ...s.rounding, enabled: true } })), { taxesSet: true }],
    [
      'an enabled tax',
      settings(() => ({ taxes: [{ id: 't', name: 'PB1', rateBp: 1000, enabled: true }] as never })),
      { taxesSet: true },
    ],
    [
      'QRIS on without a code',
      settings((s) => ({
        paymentMethods: { ...s.paymentMethods, qris: { ...s.paymentMethods.qris, enabled: true } },
      })),
      { qrisSet: false },
    ],
    [
      'QRIS on with an image',
      settings((s) => ({
        paymentMethods: {
          ...s.paymentMethods,
          qris: { ...s.paymentMethods.qris, enabled: true, imageUrl: 'https://x/qr.png' },
        },
      })),
      { qrisSet: true },
    ],
    [
      'a QRIS code while QRIS is off',
      settings((s) => ({
        paymentMethods: {
          ...s.paymentMethods,
          qris: { ...s.paymentMethods.qris, enabled: false, payload: '000201' },
        },
      })),
      { qrisSet: false },
    ],
  ])('%s', (_, s, expected) => {
    // The business type affects only tableServiceOn, which no row of this table checks, so a fixed
    // type is enough.
    expect(outletSettingsFacts(s, 'retail')).toMatchObject(expected);
  });

  // An undefined switch means the outlet never chose, and the business type decides. An explicit
  // choice wins both ways: false turns tables off for a café, true turns them on for a shop.
  it.each<[BusinessType | null, boolean | undefined, boolean]>([
    ['culinary', undefined, true],
    [null, undefined, true],
    ['retail', undefined, false],
    ['culinary', false, false],
    ['retail', true, true],
  ])('table service of %s with the switch %s: %s', (type, tables, on) => {
    const s = { ...defaultOutletSettings, features: tables === undefined ? {} : { tables } };
    expect(outletSettingsFacts(s, type).tableServiceOn).toBe(on);
  });
});

describe('facts from the tables', () => {
  let db: AppDatabase;
  let c: ProviderContainer;

  // Stands in for the session controller so that no sign-in is needed. Its business id matches the
  // seeded rows, and its culinary type is what the facts are expected to report.
  class Owner extends AsyncNotifier<AuthSession | null> {
    build() {
      const user = new User({
        id: 'u-1',
        name: 'Rina',
        email: 'rina@kopi.id',
        phone: null,
        role: 'owner',
        emailVerified: true,
        createdAt: null,
        personalAccess: 'full',
        outletIds: null,
        hasPassword: true,
      });
      return new AuthSession(user, new Business('b-1', 'Kedai', 'culinary', 'Kafe'));
    }
  }

  beforeEach(async () => {
    // The parentheses are required: a statement that starts with a brace would be parsed as a
    // block, not as a destructuring assignment.
    ({ db } = await openTestDatabase());
  });
  afterEach(async () => {
    // Disposed first, so that the providers are done with the database before it is closed.
    c.dispose();
    await db.close({ shutdown: true });
  });

  // Writes rows chosen to tell the filters apart: two PIN holders who must not count, one table in
  // outlet A, and one shift each in outlets A and B. Without an outlet that gives 0 tables and 2
  // shifts, with A it gives 1 and 1.
  async function seed() {
    const T = DateTime.utc(2025, 3, 1, 1, 0);
    await db
      .into(db.employees)
      .insert(
        EmployeesCompanion.insert({ id: 'o', businessId: 'b-1', name: 'Rina', role: 'owner', pinHash: 'h' }),
      );
    await db.into(db.employees).insert(
      EmployeesCompanion.insert({
        id: 'x',
        businessId: 'b-1',
        name: 'Lama',
        role: 'cashier',
        pinHash: 'h',
        isActive: false,
        deletedAt: T,
      }),
    );
    await db
      .into(db.diningTables)
      .insert(DiningTablesCompanion.insert({ id: 't', businessId: 'b-1', outletId: 'A', name: 'Meja 1' }));
    // Both shifts are closed and still count, because the first shift step asks whether a shift
    // was ever opened, not whether one is open now.
    for (const [id, outletId] of [
      ['s1', 'A'],
      ['s2', 'B'],
    ])
      await db.into(db.shifts).insert(
        ShiftsCompanion.insert({
          id,
          businessId: 'b-1',
          outletId,
          deviceId: 'd',
          cashierId: 'o',
          openedAt: T,
          openingCash: 0,
          status: 'closed',
        }),
      );
  }

  // Seeds, selects the outlet, then builds the container, so the providers find all rows on their
  // first read. Passing null leaves the outlet preference unwritten.
  async function readFacts(selectedOutlet: string | null) {
    await seed();
    if (selectedOutlet !== null)
      await new LocalSettingsStore(db as QueryDatabase).setSelectedOutletId(selectedOutlet);
    c = new ProviderContainer({
      overrides: [
        appDatabaseFactoryProvider.overrideWithValue(() => db as QueryDatabase),
        sessionControllerProvider.overrideWith(() => new Owner() as unknown as SessionController),
        sessionStateFromController,
      ],
    });
    // The empty listeners keep both providers subscribed, so their streams go on loading between
    // the polls below.
    c.listen(setupChecklistFactsProvider, () => {});
    c.listen(setupChecklistReadyProvider, () => {});
    // Polls up to 200 times with 10 ms pauses, about two seconds, and leaves early once the lists
    // have loaded.
    for (let i = 0; i < 200 && !c.read(setupChecklistReadyProvider); i++)
      await new Promise((r) => setTimeout(r, 10));
    // The table and unit lists of the outlet arrive on their own.
    await new Promise((r) => setTimeout(r, 50));
    // The loop also ends when its tries run out. This check turns such a timeout into a clear
    // failure instead of letting zero counts pass as facts.
    expect(c.read(setupChecklistReadyProvider)).toBe(true);
    return c.read(setupChecklistFactsProvider);
  }

  it('with no outlet selected counts no tables and every shift; owners and removed PIN holders not', async () => {
    expect(await readFacts(null)).toMatchObject({
      businessType: 'culinary',
      tableServiceOn: true,
      diningTableCount: 0,
      pinEmployeeCount: 0,
      shiftCount: 2,
      productCount: 0,
      receiptPrinterSet: false,
    });
  });

  it("with an outlet selected counts that outlet's tables and shifts", async () => {
    expect(await readFacts('A')).toMatchObject({ diningTableCount: 1, shiftCount: 1 });
  });
});

describe('homeSetupHiddenProvider', () => {
  // Only the exact text "true" hides a loaded card. The loading row also expects hidden, so a card
  // the user has put away does not flash up at start.
  it.each<[string, AsyncValue<string | null>, boolean]>([
    ['not loaded yet', AsyncValue.loading(), true],
    ['absent', AsyncValue.data(null), false],
    ['"false"', AsyncValue.data('false'), false],
    ['"true"', AsyncValue.data('true'), true],
  ])('hides the card when the preference is %s: %s', (_, value, hidden) => {
    // Overriding the preference itself feeds in each async state directly, so no database is
    // needed here.
    const c = new ProviderContainer({
      overrides: [preferenceProvider(homeSetupHiddenPref).overrideWithValue(value)],
    });
    expect(c.read(homeSetupHiddenProvider)).toBe(hidden);
    c.dispose();
  });
});
