/*
 * Signs in one account of each role against a running sync server, pushes changes as those
 * accounts and checks what is applied, refused or turned away. One server serves all the tests,
 * while the seeded business, its accounts and their devices are built anew before each test.
 * Outcomes are read in up to three places: the answer to each change, the server's own store
 * through its hooks, and what the owner's device pulls afterwards. Setup writes team, outlet and
 * device rows straight into the store, so only the pushes under test go through the access rules.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningServer, ServerHooks } from '../start-server';
import { checkRecord, syncEntities, type SyncRecord } from './entities';
import { Device, startSyncServer, upsert, remove, type Change } from './sync-test-kit';

let server: RunningServer<ServerHooks>;
beforeAll(async () => {
  server = await startSyncServer();
});
afterAll(() => server.close());

const roles = ['owner', 'cashier', 'kitchen', 'staff', 'waiter'] as const;
type Role = (typeof roles)[number];

/** Tables whose rows only the owner may change from a device. */
const ownerOnly = new Set([
  'outlets',
  'employees',
  'business_settings',
  'categories',
  'products',
  'product_variants',
  'modifier_groups',
  'discounts',
  'outlet_products',
  'recipes',
  'payslips',
  'rental_units',
  'rental_rates',
  'shift_assignments',
]);

/** What an account with the staff space alone may push. */
const staffSpaceTables = new Set(['attendances', 'leave_requests', 'overtime_requests']);

/**
 * A record of the table that passes the type rules (every required text "x", every required number 1)
 * and the row rules any role meets: a punch or a request of one's own, points a sale of the batch gives.
 */
function validRecord(entity: string, id: string, pusherId = 'x'): SyncRecord {
  // The payment and points rows must name a sale the store holds when they are judged. Swapping
  // the table name in the id gives it: "sale_payments-cashier" becomes "sales-cashier", the id the
  // same batch uses for its sale. That sale is open, so it still takes a payment, and its customer
  // "x" matches the ledger row. An earn entry of 0 points passes over the cap of the loyalty rule.
  const rowRules: Record<string, SyncRecord> = {
    attendances: { source: 'self', employee_id: pusherId },
    leave_requests: { employee_id: pusherId },
    overtime_requests: { employee_id: pusherId },
    sales: { customer_id: 'x', status: 'open' },
    sale_payments: { sale_id: id.replace(entity, 'sales'), method: 'cash' },
    loyalty_ledger: { kind: 'earn', points: 0, customer_id: 'x', sale_id: id.replace(entity, 'sales') },
  };
  const record: SyncRecord = { id, ...rowRules[entity] };
  // Fills in whatever the checker reports, then checks again. A fill made in the third round is
  // never rechecked, so a table must pass after two fills at most or the helper throws. The
  // business_id is added for the check only and is not part of the returned record.
  for (let round = 0; round < 3; round++) {
    const details = checkRecord(entity, { ...record, business_id: 'b' });
    if (details.length === 0) return record;
    // The kind of filler is picked from the message text: one containing "bilangan" gets the
    // number 1, any other gets "x". Rewording those messages in the checker breaks this helper.
    for (const d of details) record[d.field] = d.message.includes('bilangan') ? 1 : 'x';
  }
  throw new Error(`no valid record for ${entity}`);
}

/**
 * The owner's id appears twice, as ownerId and as ids.owner, so loops over the roles need no
 * special case.
 */
interface Shop {
  businessId: string;
  ownerId: string;
  ids: Record<Role, string>;
  devices: Record<Role, Device>;
}

/**
 * The device id sent here is what the session is signed in from, and the rule on device rows
 * compares against it. Returning a Device with another id would make the registration test
 * meaningless.
 */
async function signInAs(identifier: string, password: string, deviceId: string): Promise<Device> {
  const res = await fetch(`${server.url}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ identifier, password, remember_me: false, device_id: deviceId }),
  });
  const body = (await res.json()) as { data: { tokens: { access_token: string } } };
  if (res.status !== 200) throw new Error(`sign-in of ${identifier}: ${JSON.stringify(body)}`);
  return new Device(server.url, body.data.tokens.access_token, '', deviceId);
}

/** One business with one signed-in account of every role, each on a phone of its own. */
async function shop(): Promise<Shop> {
  // The order of this list matters: the same positions are used below to match the seeded employee
  // ids to their roles.
  const staff = roles.filter((r) => r !== 'owner');
  const seeded = await server.hooks.seed({
    owner: { email: 'pemilik@uji.test', password: 'sandi-pemilik-1' },
    employees: staff.map((role) => ({
      name: `Karyawan ${role}`,
      role,
      email: `${role}@uji.test`,
      password: `sandi-${role}-1`,
      personalAccess: role === 'staff' ? 'staff_space' : 'full',
    })),
  });
  const ids = { owner: seeded.ownerId } as Record<Role, string>;
  // Relies on the seed hook returning the ids in the order the employees were given, so index 0 is
  // the cashier and index 3 the waiter.
  staff.forEach((role, i) => (ids[role] = seeded.employeeIds[i]));
  // The owner's team records, as the owner's devices pushed them.
  server.hooks.sync.put(
    seeded.businessId,
    'employees',
    roles.map((role) => ({
      id: ids[role],
      name: `Karyawan ${role}`,
      role,
      is_active: true,
      pin_hash: `pin-lama-${role}`,
    })),
  );
  // The outlets the rows name.
  server.hooks.sync.put(seeded.businessId, 'outlets', [
    { id: 'x', name: 'Outlet X' },
    { id: 'o-1', name: 'Outlet 1' },
  ]);
  const devices = {} as Record<Role, Device>;
  for (const role of roles) {
    const email = role === 'owner' ? 'pemilik@uji.test' : `${role}@uji.test`;
    const password = role === 'owner' ? 'sandi-pemilik-1' : `sandi-${role}-1`;
    // The cashier's phone becomes "hp-cashier", the id the device registration test uses for its
    // own row.
    devices[role] = await signInAs(email, password, `hp-${role}`);
  }
  return { businessId: seeded.businessId, ownerId: seeded.ownerId, ids, devices };
}

let s: Shop;
beforeEach(async () => {
  await server.hooks.reset();
  s = await shop();
});

const stored = (entity: string, id: string) => server.hooks.sync.record(s.businessId, entity, id);

/**
 * A refused change does not fail the request: the batch still answers 200 and the refusal sits in
 * that change's result. Tests that expect a 401 therefore call push on the device directly.
 */
async function pushed(role: Role, changes: Change[]) {
  const res = await s.devices[role].push(changes);
  expect(res.status, JSON.stringify(res.body)).toBe(200);
  return res.body!.data!.results;
}

describe('who may push what', () => {
  it.each(roles)(
    'every table, pushed by the %s: applied where the role may, refused and kept out where not',
    async (role) => {
      // All tables go in one batch, with the role in each id, so a cashier's product is
      // "products-cashier". The pusher's own id makes the punch and request rows count as their
      // own.
      const changes = syncEntities.map((entity) =>
        upsert(entity, validRecord(entity, `${entity}-${role}`, s.ids[role])),
      );
      const results = await pushed(role, changes);
      // Results are matched to tables by position, and status and code are joined into one string,
      // such as "rejected FORBIDDEN". Comparing whole objects shows every wrong table in one
      // failure.
      const outcome = Object.fromEntries(
        syncEntities.map((entity, j) => [
          entity,
          `${results[j].status}${results[j].code ? ` ${results[j].code}` : ''}`,
        ]),
      );
      const expected = Object.fromEntries(
        syncEntities.map((entity) => {
          // Device rows are refused here to everyone but the owner because the row's id,
          // "devices-cashier" for instance, is not the phone the session signed in from,
          // "hp-cashier". The staff role is refused everything outside its three tables.
          const refused =
            role !== 'owner' &&
            (ownerOnly.has(entity) ||
              entity === 'devices' ||
              (role === 'staff' && !staffSpaceTables.has(entity)));
          return [entity, refused ? 'rejected FORBIDDEN' : 'applied'];
        }),
      );
      expect(outcome).toEqual(expected);
      for (const [j, entity] of syncEntities.entries()) {
        const kept = stored(entity, `${entity}-${role}`);
        if (results[j].status === 'applied') expect(kept, `${entity} stored`).not.toBeNull();
        else {
          expect(kept, `${entity} never stored`).toBeNull();
          expect(results[j].record).toBeUndefined();
        }
      }
      // Nothing refused reaches another device of the business.
      const { items } = await s.devices.owner.pullAll('products');
      expect(items.map((r) => r['id'])).toEqual(role === 'owner' ? ['products-owner'] : []);
    },
  );

  it("a cashier's rental unit and peak rate are refused, and the owner's devices never pull them", async () => {
    // Both rows name an outlet that setup stored, so the unknown-outlet answer, a
    // VALIDATION_ERROR, has no cause here.
    const unit = { id: 'padel-1', outlet_id: 'o-1', name: 'Padel 1', hourly_rate: 1, packages: [] };
    const rate = {
      id: 'ramai-1',
      outlet_id: 'o-1',
      unit_id: null,
      days: [1],
      start_minute: 0,
      end_minute: 60,
      hourly_rate: 1,
    };
    const results = await pushed('cashier', [upsert('rental_units', unit), upsert('rental_rates', rate)]);
    expect(results.map((r) => [r.id, r.status, r.code])).toEqual([
      ['padel-1', 'rejected', 'FORBIDDEN'],
      ['ramai-1', 'rejected', 'FORBIDDEN'],
    ]);
    expect((await s.devices.owner.pullAll('rental_units')).items).toEqual([]);
    expect((await s.devices.owner.pullAll('rental_rates')).items).toEqual([]);
  });

  // The staff space registers no device.
  it.each(roles.filter((r) => r !== 'owner' && r !== 'staff'))(
    'the %s may register the phone it pushes from, but not change or remove another device',
    async (role) => {
      server.hooks.sync.put(s.businessId, 'devices', [
        { id: 'kasir-toko', outlet_id: 'o-1', name: 'Kasir', mode: 'main_cashier' },
      ]);
      // Without an installation id in its settings, a device row is claimed by its own id. This
      // one equals the session's device; the next one does not, either as stored or as changed.
      const own = { id: `hp-${role}`, outlet_id: 'o-1', name: 'HP sendiri', mode: 'main_cashier' };
      const other = { id: 'kasir-toko', outlet_id: 'o-1', name: 'Diambil alih', mode: 'main_cashier' };
      // The removal on its own: after the refused edit in one batch it would only depend on it.
      const results = [
        ...(await pushed(role, [upsert('devices', own), upsert('devices', other)])),
        ...(await pushed(role, [remove('devices', 'kasir-toko')])),
      ];
      expect(results.map((r) => [r.id, r.status, r.code])).toEqual([
        [`hp-${role}`, 'applied', undefined],
        ['kasir-toko', 'rejected', 'FORBIDDEN'],
        ['kasir-toko', 'rejected', 'FORBIDDEN'],
      ]);
      expect(stored('devices', 'kasir-toko')!.record['name']).toBe('Kasir');
      expect(stored('devices', 'kasir-toko')!.deleted).toBe(false);
    },
  );
});

describe('the team record through sync', () => {
  // Each change is a function of the shop because the ids exist only once beforeEach has run,
  // while this table is built when the tests are collected.
  const employeeChanges: { name: string; change: (shop: Shop) => Change }[] = [
    {
      name: "the owner's row with a new PIN hash",
      change: (shop) => upsert('employees', { id: shop.ownerId, pin_hash: 'pin-baru' }),
    },
    {
      name: 'another employee disabled',
      change: (shop) => upsert('employees', { id: shop.ids.waiter, is_active: false }),
    },
    {
      name: 'its own row with a new PIN hash',
      change: (shop) => upsert('employees', { id: shop.ids.cashier, pin_hash: 'pin-baru' }),
    },
    {
      name: 'its own row made owner',
      change: (shop) => upsert('employees', { id: shop.ids.cashier, name: 'Kasir', role: 'owner' }),
    },
    { name: 'another employee deleted', change: (shop) => remove('employees', shop.ids.kitchen) },
  ];

  it.each(employeeChanges)(
    'a cashier pushing $name is refused and every pull keeps the old row',
    async ({ change }) => {
      const before = server.hooks.sync.records(s.businessId, 'employees');
      const [result] = await pushed('cashier', [change(s)]);
      expect(result).toMatchObject({ status: 'rejected', code: 'FORBIDDEN', versions: [] });
      // Comparing all team rows with the snapshot also catches a side effect on a row the change
      // did not name.
      expect(server.hooks.sync.records(s.businessId, 'employees')).toEqual(before);
      const { items } = await s.devices.owner.pullAll('employees');
      expect(items.find((r) => r['id'] === s.ownerId)!['pin_hash']).toBe('pin-lama-owner');
      expect(items.find((r) => r['id'] === s.ids.cashier)!['pin_hash']).toBe('pin-lama-cashier');
      expect(items.every((r) => r['is_active'] === true && r['deleted_at'] == null)).toBe(true);
    },
  );

  it('the owner disables an employee, and the new PIN hash of the owner applies', async () => {
    const results = await pushed('owner', [
      upsert('employees', { id: s.ids.waiter, is_active: false }),
      upsert('employees', { id: s.ownerId, pin_hash: 'pin-baru' }),
    ]);
    expect(results.map((r) => r.status)).toEqual(['applied', 'applied']);
    expect(stored('employees', s.ids.waiter)!.record['is_active']).toBe(false);
    expect(stored('employees', s.ownerId)!.record['pin_hash']).toBe('pin-baru');
  });
});

describe('access taken away ends at once', () => {
  it('a disabled employee’s unexpired token gets 401 on push and pull, and cannot re-enable itself', async () => {
    const cashier = s.devices.cashier;
    // This first pull proves the token works, so the 401 below can only come from the owner's
    // change in between.
    expect((await cashier.pull('customers')).status).toBe(200);
    await pushed('owner', [upsert('employees', { id: s.ids.cashier, is_active: false })]);

    const pull = await cashier.pull('customers');
    expect(pull.status).toBe(401);
    expect(pull.body!.error!.code).toBe('UNAUTHORIZED');
    expect((await cashier.pullBatch([{ entity: 'customers' }])).status).toBe(401);
    // The push must fail at the session, before its change is judged, hence a 401 for the request
    // instead of a rejected result.
    const reEnable = await cashier.push([upsert('employees', { id: s.ids.cashier, is_active: true })]);
    expect(reEnable.status).toBe(401);
    expect(stored('employees', s.ids.cashier)!.record['is_active']).toBe(false);
    // Other people's sign-ins go on.
    expect((await s.devices.waiter.pull('customers')).status).toBe(200);
  });

  it.each([
    { name: 'deleted', take: (shop: Shop) => remove('employees', shop.ids.cashier) },
    {
      name: 'set to no access from a phone',
      take: (shop: Shop) => upsert('employees', { id: shop.ids.cashier, personal_access: 'none' }),
    },
  ])('an employee $name by the owner is signed out of push at once', async ({ take }) => {
    await pushed('owner', [take(s)]);
    // A cashier may normally push customers, as the role test shows, so the refusal comes from the
    // lost access and not from a table rule.
    const res = await s.devices.cashier.push([upsert('customers', validRecord('customers', 'cu-1'))]);
    expect(res.status).toBe(401);
    expect(stored('customers', 'cu-1')).toBeNull();
  });
});
