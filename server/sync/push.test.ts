/*
 * Exercises the push endpoint of a sync server that is really running: devices send batches of
 * upserts and deletes, and the tests check the HTTP status, the result given for a change and what
 * was stored. One server serves the whole suite, while the business and the signed-in device are
 * made afresh before each test, so no test may rely on rows left by another. Effects are checked
 * from two sides, by reading the stored record through the server's hooks and by letting a second
 * device pull from a cursor it took earlier. Versions tie the cases together: the `updated_at` of
 * one reply is the base of the next change, and the `before` and `after` times must link up
 * without gaps.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningServer, ServerHooks } from '../start-server';
import {
  remove,
  sample,
  seedBusiness,
  signIn,
  startSyncServer,
  oneWrite,
  upsert,
  type Business,
  type Change,
  type Device,
} from './sync-test-kit';

/**
 * The helpers below read these at call time, so they work with the values of the running test.
 * `server` is set once, the other two before each test.
 */
let server: RunningServer<ServerHooks>;
let shop: Business;
let device: Device;

beforeAll(async () => {
  server = await startSyncServer();
});
afterAll(() => server.close());
// The order matters: the reset must come before seeding or it would wipe the new business, and the
// sign-in needs that business. The device id `d-1` is the one the hand-written request bodies
// below also use.
beforeEach(async () => {
  await server.hooks.reset();
  shop = await seedBusiness(server, 'kopi');
  device = await signIn(server, shop, 'd-1');
});

/**
 * Looks past the HTTP API, and in `shop` only. It gives null for a row that was never stored, but
 * a deleted row is still returned, with its revision counted on.
 */
const stored = (entity: string, id: string) => server.hooks.sync.record(shop.businessId, entity, id);
/**
 * Pushes as `device` and insists on status 200. Conflicts and rejections arrive inside a 200
 * reply, so they can be tested through this helper, while a batch refused as a whole must be
 * tested with `device.push` or `device.call`.
 */
const results = async (changes: Change[], key?: string) => {
  const res = await device.push(changes, key);
  expect(res.status).toBe(200);
  return res.body!.data!.results;
};

describe('push: applying a batch', () => {
  it('applies the changes in order and answers one result per change with the record and its versions', async () => {
    const [created] = await results([upsert('customers', sample.customer('cu-1'))]);
    expect(created).toMatchObject({
      entity: 'customers',
      id: 'cu-1',
      status: 'applied',
      details: [],
      record: {
        id: 'cu-1',
        business_id: shop.businessId,
        name: 'Pelanggan cu-1',
        updated_at: expect.any(String),
      },
    });
    // A first version has no `before`. Its `after` is the record's own `updated_at`, which makes
    // that field usable as the base of the next change.
    expect(created.versions).toEqual([
      { entity: 'customers', id: 'cu-1', after: created.record!['updated_at'] },
    ]);

    const base = created.record!['updated_at'] as string;
    const [edited, other] = await results([
      upsert('customers', { id: 'cu-1', notes: 'pelanggan tetap' }, base),
      upsert('categories', sample.category('c-1')),
    ]);
    // An edit sends only what changed: the server keeps the rest of the row.
    expect(edited.record).toMatchObject({
      name: 'Pelanggan cu-1',
      notes: 'pelanggan tetap',
      created_at: created.record!['created_at'],
    });
    // `before` must be exactly the base the device sent, and `after` the new `updated_at`, so a
    // device can follow the row from one version to the next.
    expect(edited.versions).toEqual([
      { entity: 'customers', id: 'cu-1', before: base, after: edited.record!['updated_at'] },
    ]);
    // A JavaScript date holds whole milliseconds, so this also fails if the two times differ only
    // in a smaller fraction.
    expect(Date.parse(edited.versions[0].after)).toBeGreaterThan(Date.parse(base));
    expect(other).toMatchObject({ entity: 'categories', status: 'applied' });

    // The row was written twice, yet a pull from the start gives it once, in its latest state.
    expect((await device.pullAll('customers')).items).toEqual([edited.record]);
  });

  it('gives every version of a row a later time than the one before, in one millisecond or after the clock went back', async () => {
    // Five writes to one row in a single batch, quick enough to fall within one millisecond. They
    // carry no base, so none of them can conflict with the one before it.
    const changes = Array.from({ length: 5 }, (_, i) =>
      upsert('customers', sample.customer('cu-1', { notes: `${i}` })),
    );
    const versions = (await results(changes)).map((r) => r.versions[0]);
    // Sets the server's clock back by one hour (3,600,000 ms). A time taken straight from that
    // clock would now be earlier than the five versions already given out.
    server.hooks.setClockOffset(-3_600_000);
    versions.push((await results([upsert('customers', { id: 'cu-1', notes: 'mundur' })]))[0].versions[0]);
    // Starts at 1 because the first version has no predecessor. With six versions this compares
    // five neighbouring pairs, the last of them across the clock change.
    for (let i = 1; i < versions.length; i++) {
      expect(versions[i].before).toBe(versions[i - 1].after);
      expect(Date.parse(versions[i].after)).toBeGreaterThan(Date.parse(versions[i - 1].after));
    }
  });

  it('deletes with a tombstone that other devices pull', async () => {
    const [created] = await results([upsert('customers', sample.customer('cu-1'))]);
    const tablet = await signIn(server, shop, 'd-2');
    // The cursor has to be taken before the delete, so that the later pull shows just what changed
    // since then, which is the tombstone.
    const { cursor } = await tablet.pullAll('customers');
    const [gone] = await results([remove('customers', 'cu-1', created.record!['updated_at'] as string)]);
    expect(gone).toMatchObject({ status: 'applied', record: { id: 'cu-1', deleted_at: expect.any(String) } });
    expect(gone.versions[0].before).toBe(created.record!['updated_at']);
    expect((await tablet.pullAll('customers', cursor)).items).toEqual([gone.record]);
  });

  it('answers an empty batch with no results', async () => {
    expect(await results([])).toEqual([]);
  });
});

describe('push: idempotency key', () => {
  // A function, so each push gets newly built objects. A repeat must therefore be recognised by
  // its content and key.
  const batch = () => [
    upsert('customers', sample.customer('cu-1')),
    upsert('categories', sample.category('c-1')),
  ];

  it('answers a repeated batch with the stored reply and applies nothing twice', async () => {
    const first = await results(batch(), 'kunci-1');
    const tablet = await signIn(server, shop, 'd-2');
    // Taken after the first push: if the repeat wrote the row again, the row would come up in the
    // pull from this cursor.
    const { cursor } = await tablet.pullAll('customers');

    const again = await results(batch(), 'kunci-1');
    expect(again).toEqual(first);
    // The revision counts the writes to a row, so 1 means that the repeat did not touch it.
    expect(stored('customers', 'cu-1')).toMatchObject({ revision: 1 });
    expect((await tablet.pullAll('customers', cursor)).items).toEqual([]);
  });

  it('recognises the same batch written with its keys in another order', async () => {
    const first = await device.call(
      'POST',
      '/sync/push',
      { device_id: 'd-1', changes: batch() },
      { 'idempotency-key': 'k' },
    );
    // Changes the key order at both levels: `changes` now comes before `device_id`, and each
    // change starts with `data`. The values stay the same, so the comparison of bodies must not
    // depend on the order of the JSON text.
    const reordered = {
      changes: batch().map(({ data, id, op, entity }) => ({ data, id, op, entity })),
      device_id: 'd-1',
    };
    const again = await device.call('POST', '/sync/push', reordered, { 'idempotency-key': 'k' });
    // The stored reply comes back whole, but `server_time` may differ between the two answers, so
    // any string is accepted there.
    expect(again.body!.data).toEqual({ ...(first.body!.data as object), server_time: expect.any(String) });
    expect(stored('customers', 'cu-1')!.revision).toBe(1);
  });

  it('refuses the same key with another body and applies nothing of it', async () => {
    await results(batch(), 'kunci-1');
    const res = await device.push([upsert('customers', sample.customer('cu-2'))], 'kunci-1');
    expect(res.status).toBe(409);
    expect(res.body!.error!.code).toBe('IDEMPOTENCY_KEY_REUSED');
    // The new change is valid by itself, and is still not stored, because the key already belongs
    // to another body.
    expect(stored('customers', 'cu-2')).toBeNull();
  });

  it('applies two requests racing with one key once, and answers both alike', async () => {
    // Both requests are sent before either is awaited, so the second can arrive while the first is
    // still being applied. Which one wins is left open; the answers must agree and the row must
    // have been written once.
    const [a, b] = await Promise.all([device.push(batch(), 'balapan'), device.push(batch(), 'balapan')]);
    expect(a.body!.data!.results).toEqual(b.body!.data!.results);
    expect(stored('customers', 'cu-1')!.revision).toBe(1);
  });

  it('keeps keys apart per business', async () => {
    await results(batch(), 'kunci-sama');
    const other = await seedBusiness(server, 'roti');
    // Uses the same device id as well as the same key, which leaves the business as the thing that
    // tells the two requests apart.
    const stranger = await signIn(server, other, 'd-1');
    const theirs = await stranger.push([upsert('customers', sample.customer('cu-9'))], 'kunci-sama');
    expect(theirs.body!.data!.results).toEqual([expect.objectContaining({ id: 'cu-9', status: 'applied' })]);
    // Asks the hook directly because `stored` is tied to `shop`.
    expect(server.hooks.sync.record(other.businessId, 'customers', 'cu-9')).not.toBeNull();
  });

  // Each row gives the wording, the key and the expected error code. The last key has 129
  // characters.
  it.each([
    ['missing', undefined, 'IDEMPOTENCY_KEY_REQUIRED'],
    ['with spaces', 'kunci dengan spasi', 'IDEMPOTENCY_KEY_INVALID'],
    ['too long', 'k'.repeat(129), 'IDEMPOTENCY_KEY_INVALID'],
  ])('refuses a key that is %s with 400', async (_, key, code) => {
    // With an undefined key the header is left out altogether, which is a different case from
    // sending a malformed value.
    const headers: Record<string, string> = key === undefined ? {} : { 'idempotency-key': key };
    const res = await device.call('POST', '/sync/push', { device_id: 'd-1', changes: batch() }, headers);
    expect(res.status).toBe(400);
    expect(res.body!.error!.code).toBe(code);
    expect(stored('customers', 'cu-1')).toBeNull();
  });
});

describe('push: refusing the whole batch', () => {
  // The broken change is sent after a good one, so it stands at index 1, which is why the expected
  // fields start with `changes[1]`.
  it.each([
    ['a change that is not an object', ['x'], 'changes[1]'],
    ['no table', [{ op: 'upsert', id: 'a', data: {} }], 'changes[1].entity'],
    ['an unknown op', [{ entity: 'customers', op: 'merge', id: 'a', data: {} }], 'changes[1].op'],
    ['no id', [{ entity: 'customers', op: 'delete' }], 'changes[1].id'],
    ['an upsert without data', [{ entity: 'customers', op: 'upsert', id: 'a', data: [] }], 'changes[1].data'],
    [
      'a base that is no time',
      [{ ...remove('customers', 'a'), base_updated_at: 'kemarin' }],
      'changes[1].base_updated_at',
    ],
  ])('names %s as changes[i] with 422 and applies no change of the batch', async (_, broken, field) => {
    // The cast lets deliberately misshapen changes past the type checker.
    const res = await device.push([upsert('customers', sample.customer('cu-1')), ...(broken as Change[])]);
    expect(res.status).toBe(422);
    expect(res.body!.error).toMatchObject({ code: 'VALIDATION_ERROR', details: [{ field }] });
    // The good change came first and is still not stored: a malformed change stops the whole
    // batch, unlike a rejected one, which leaves the others to be applied.
    expect(stored('customers', 'cu-1')).toBeNull();
  });

  // These bodies are sent with `device.call`, since `device.push` takes a list of changes and
  // leaves no say over the rest of the body. The list of 501 is one more than the 500 named in the
  // case.
  it.each([
    ['a body that is not an object', [], 'body'],
    ['no device id', { changes: [] }, 'device_id'],
    ['changes that are not a list', { device_id: 'd-1', changes: {} }, 'changes'],
    [
      'more than 500 changes',
      { device_id: 'd-1', changes: Array(501).fill(remove('customers', 'a')) },
      'changes',
    ],
  ])('refuses %s', async (_, body, field) => {
    const res = await device.call('POST', '/sync/push', body, { 'idempotency-key': 'k' });
    expect(res.status).toBe(422);
    // Looks for the expected field among the details, so the reply may name further fields too.
    expect(res.body!.error!.details.map((d) => d.field)).toContain(field);
  });

  it('needs a valid access token', async () => {
    // The device signed in during setup, so it still holds a token, but one that has now run out.
    // The 401 must reach the caller with nothing applied.
    server.hooks.expireAccessTokens();
    const res = await device.push([upsert('customers', sample.customer('cu-1'))]);
    expect(res.status).toBe(401);
    expect(stored('customers', 'cu-1')).toBeNull();
  });
});

describe('push: conflicts', () => {
  // Leaves `p-1` at revision 2 and returns the time of its first version with the whole second
  // record. `old` is thus a base that was once right and has been overtaken.
  async function created() {
    const [first] = await results([upsert('products', sample.product('p-1'))]);
    const [second] = await results([
      upsert('products', { id: 'p-1', price: 16000 }, first.record!['updated_at'] as string),
    ]);
    return { old: first.record!['updated_at'] as string, current: second.record! };
  }

  it('answers a change based on an older version with the server record and keeps it', async () => {
    const { old, current } = await created();
    // Both changes know only the first version. The edit fails and does not advance the row, so
    // the delete after it meets the same current record.
    const [edit, del] = await results([
      upsert('products', { id: 'p-1', price: 1 }, old),
      remove('products', 'p-1', old),
    ]);
    for (const r of [edit, del]) {
      // The reply carries the server's record so the device can see what it lost to. `versions` is
      // empty because nothing was written.
      expect(r).toMatchObject({ status: 'conflict', record: current, versions: [] });
    }
    expect(stored('products', 'p-1')).toMatchObject({ revision: 2, deleted: false, record: current });
  });

  // The bases are functions because the current `updated_at` is known only once the test has
  // created the row. Together with the test above they set the rule for a live row: a base older
  // than the server's version conflicts, while an equal, later or absent one does not.
  it.each([
    ['the latest version as base', (current: Record<string, unknown>) => current['updated_at'] as string],
    ['no base (a row still new on the device)', () => undefined],
    ['a base later than the server has', () => '2999-01-01T00:00:00.000000Z'],
  ])('applies a change with %s', async (_, base) => {
    const { current } = await created();
    const [r] = await results([upsert('products', { id: 'p-1', price: 17000 }, base(current))]);
    // `name` was not part of the edit, so finding it here shows that the change was merged into
    // the stored row.
    expect(r).toMatchObject({ status: 'applied', record: { price: 17000, name: 'Produk p-1' } });
  });

  it('applies a change with a base for a row the server does not have as a new row', async () => {
    // With no row on the server there is nothing newer to protect, so the old base causes no
    // conflict and the version has no `before`.
    const [r] = await results([upsert('products', sample.product('p-2'), '2024-01-01T00:00:00Z')]);
    expect(r.status).toBe('applied');
    expect(r.versions[0].before).toBeUndefined();
  });

  it('keeps a deleted row deleted against an edit that never saw the deletion', async () => {
    const { current } = await created();
    const [gone] = await results([remove('products', 'p-1', current['updated_at'] as string)]);
    // The upsert has no base, which would be accepted on a live row. On a deleted row it conflicts
    // and gets the tombstone back, so a device that missed the deletion cannot bring the row back
    // by accident.
    const [revive, deleteAgain, staleDelete] = await results([
      upsert('products', sample.product('p-1')),
      remove('products', 'p-1'),
      remove('products', 'p-1', current['updated_at'] as string),
    ]);
    expect(revive).toMatchObject({ status: 'conflict', record: gone.record });
    // Deleting what is already deleted is done already, whichever version the delete knew.
    for (const again of [deleteAgain, staleDelete])
      expect(again).toMatchObject({ status: 'applied', record: gone.record, versions: [] });
    // Create, edit and first delete make three revisions. The refused edit and the two repeated
    // deletes add none.
    expect(stored('products', 'p-1')!.revision).toBe(3);
  });
});

describe('push: rejected changes', () => {
  // Each row breaks one rule in an otherwise valid record. 2 ** 60 is above the largest integer a
  // JavaScript number holds exactly (2 ** 53 - 1), and 300,000 characters exceed 256 KiB, which is
  // 262,144 bytes.
  it.each([
    ['a required text missing', sample.category('c-1', { name: null }), 'name'],
    ['a number sent as text', sample.product('p-1', { price: '15000' }), 'price'],
    ['a boolean sent as 1', sample.product('p-1', { is_active: 1 }), 'is_active'],
    ['a number the app cannot hold exactly', sample.product('p-1', { price: 2 ** 60 }), 'price'],
    ['text where text or nothing is allowed', sample.product('p-1', { sku: 12 }), 'sku'],
    ['another id inside the data', { ...sample.product('p-1'), id: 'p-2' }, 'id'],
    ['another business', { ...sample.product('p-1'), business_id: 'usaha-lain' }, 'business_id'],
    ['a record over 256 KiB', sample.product('p-1', { description: 'x'.repeat(300_000) }), 'data'],
  ])('rejects %s with VALIDATION_ERROR and its field, and applies the rest', async (_, data, field) => {
    // The table is derived from the expected field: just the category row expects `name`, the
    // others are products. A new row that expects `name` on a product would need another way to
    // choose.
    const entity = field === 'name' ? 'categories' : 'products';
    // The change is written out by hand so that its outer id stays `p-1` even when the data claims
    // `p-2`.
    const [bad, good] = await results([
      { entity, op: 'upsert', id: entity === 'categories' ? 'c-1' : 'p-1', data },
      upsert('customers', sample.customer('cu-1')),
    ]);
    expect(bad).toMatchObject({ status: 'rejected', code: 'VALIDATION_ERROR', versions: [] });
    expect(bad.details.map((d) => d.field)).toEqual([field]);
    // Unlike a conflict, a rejection returns no record.
    expect(bad.record).toBeUndefined();
    expect(stored(entity, bad.id)).toBeNull();
    expect(good.status).toBe('applied');
  });

  it('checks the row as it ends up: an edit may leave out what the server already has', async () => {
    await results([upsert('products', sample.product('p-1'))]);
    // Price alone is enough here because the required fields are filled from the stored row before
    // the check. An explicit null is different: it replaces the stored name, so the merged row
    // fails.
    const [edit] = await results([upsert('products', { id: 'p-1', price: 9000 })]);
    expect(edit.status).toBe('applied');
    const [clear] = await results([upsert('products', { id: 'p-1', name: null })]);
    expect(clear).toMatchObject({ status: 'rejected', details: [{ field: 'name' }] });
  });

  it('rejects a table it does not know, or one set to unknown, with UNKNOWN_ENTITY', async () => {
    // Makes the server treat a table as unknown, so both an invented name and a configured one
    // must give the same code.
    server.hooks.sync.setUnknownEntities(['self_orders']);
    const rs = await results([
      upsert('nope', { id: 'x' }),
      upsert('self_orders', { id: 'so-1', outlet_id: 'o-1' }),
      upsert('customers', sample.customer('cu-1')),
    ]);
    expect(rs.map((r) => [r.status, r.code])).toEqual([
      ['rejected', 'UNKNOWN_ENTITY'],
      ['rejected', 'UNKNOWN_ENTITY'],
      ['applied', undefined],
    ]);
    expect(rs[0].message).toContain('nope');
  });

  it('rejects later changes of the batch that build on a rejected one with DEPENDS_ON_REJECTED', async () => {
    // The sale fails for its missing receipt number. The next three depend on it in different
    // ways: a payment by its sale id, an edit by being the same row, a stock movement by `ref_id`.
    // The last payment belongs to `s-2`, which was not rejected, so it is applied although that
    // sale is not on the server either.
    const rs = await results([
      upsert('sales', sample.sale('s-1', { receipt_no: null })),
      upsert('sale_payments', sample.payment('pay-1', 's-1')),
      upsert('sales', { id: 's-1', notes: 'edit' }),
      upsert('stock_movements', {
        id: 'sm-1',
        outlet_id: 'o-1',
        employee_id: 'e-1',
        type: 'sale',
        ref_id: 's-1',
      }),
      upsert('sale_payments', sample.payment('pay-2', 's-2')),
    ]);
    // Shows the code where there is one and the status otherwise, so an applied change appears as
    // `applied`.
    expect(rs.map((r) => r.code ?? r.status)).toEqual([
      'VALIDATION_ERROR',
      'DEPENDS_ON_REJECTED',
      'DEPENDS_ON_REJECTED',
      'DEPENDS_ON_REJECTED',
      'applied',
    ]);
    // The message names the rejected row as table and id, so the cause can be found from the
    // dependent change.
    expect(rs[1].message).toContain('sales/s-1');
    // A later batch is judged on its own.
    const [payment] = await results([upsert('sale_payments', sample.payment('pay-1', 's-1'))]);
    // `s-1` is still not stored. What held the payment back was the rejection within its own
    // batch, not the missing sale.
    expect(payment.status).toBe('applied');
  });

  it('refuses a change by a scripted business rule, as often as scripted', async () => {
    // The rule is used up by being hit: with `times: 2` the first two pushes are rejected with the
    // scripted code, message and details, and the third push of the same change goes through.
    server.hooks.sync.rejectChange({
      entity: 'sales',
      id: 's-1',
      code: 'SHIFT_CLOSED',
      message: 'Shift sudah ditutup.',
      details: [{ field: 'shift_id', message: 'Tutup' }],
      times: 2,
    });
    const change = upsert('sales', sample.sale('s-1'));
    for (let i = 0; i < 2; i++) {
      expect((await results([change]))[0]).toMatchObject({
        status: 'rejected',
        code: 'SHIFT_CLOSED',
        message: 'Shift sudah ditutup.',
        details: [{ field: 'shift_id', message: 'Tutup' }],
      });
    }
    expect((await results([change]))[0].status).toBe('applied');
  });
});

describe('push: side-effect versions', () => {
  it('gives the sale a new version when one of its payments is applied or deleted', async () => {
    const [sale] = await results([upsert('sales', sample.sale('s-1'))]);
    const tablet = await signIn(server, shop, 'd-2');
    // Taken after the sale was pulled and before the payment, so the sale can appear in the next
    // pull only through its new version.
    const { cursor } = await tablet.pullAll('sales');

    const [payment] = await results([upsert('sale_payments', sample.payment('pay-1', 's-1'))]);
    const saleVersion = payment.versions.find((v) => v.entity === 'sales')!;
    // The changed row comes first and the row changed as a side effect after it.
    expect(payment.versions.map((v) => v.entity)).toEqual(['sale_payments', 'sales']);
    expect(saleVersion).toEqual({
      entity: 'sales',
      id: 's-1',
      before: sale.record!['updated_at'],
      after: expect.any(String),
    });
    expect(Date.parse(saleVersion.after)).toBeGreaterThan(Date.parse(saleVersion.before!));
    // The other devices pull the sale again with its new time.
    expect((await tablet.pullAll('sales', cursor)).items).toEqual([
      expect.objectContaining({ id: 's-1', updated_at: saleVersion.after, receipt_no: 'R-s-1' }),
    ]);

    // Deleting the payment moves the sale once more, starting from the version the payment gave
    // it, so the chain of sale versions has no gap.
    const [deleted] = await results([remove('sale_payments', 'pay-1')]);
    expect(deleted.versions.map((v) => [v.entity, v.before])).toEqual([
      ['sale_payments', payment.record!['updated_at']],
      ['sales', saleVersion.after],
    ]);
  });

  it('stores the payments a new sale carries as payment records other devices pull, once', async () => {
    // Amounts are what count towards the total: 20,000 + 30,000 = 50,000. The 50,000 received in
    // cash includes 20,000 of change. The last entry names neither a sale nor an amount and yields
    // no record.
    const payments = [
      { id: 'pay-1', sale_id: 's-1', outlet_id: 'o-1', method: 'qris', amount: 20000, cashier_id: 'e-1' },
      {
        id: 'pay-2',
        sale_id: 's-1',
        outlet_id: 'o-1',
        method: 'cash',
        amount: 30000,
        received: 50000,
        change: 20000,
        cashier_id: 'e-1',
      },
      { id: '', method: 'cash' },
    ];
    const [sale] = await results([upsert('sales', sample.sale('s-1', { total: 50000, payments }))]);
    expect(sale.versions.map((v) => [v.entity, v.id])).toEqual([
      ['sales', 's-1'],
      ['sale_payments', 'pay-1'],
      ['sale_payments', 'pay-2'],
    ]);
    const tablet = await signIn(server, shop, 'd-2');
    const pulled = (await tablet.pullAll('sale_payments')).items;
    expect(pulled.map((p) => [p['id'], p['sale_id'], p['amount']])).toEqual([
      ['pay-1', 's-1', 20000],
      ['pay-2', 's-1', 30000],
    ]);
    // Pushing the sale again (an edit) leaves the stored payments alone.
    const [again] = await results([
      upsert('sales', { id: 's-1', notes: 'x', payments }, sale.record!['updated_at'] as string),
    ]);
    // The edit carries the same payments again, but their ids are already stored, so the sale
    // alone gets a new version.
    expect(again.versions.map((v) => v.entity)).toEqual(['sales']);
  });

  it('appends a partial refund to the sale once, raising refunded_total by its amount and rounding', async () => {
    const [sale] = await results([
      upsert(
        'sales',
        sample.sale('s-1', { total: 33900, payments: [sample.payment('pay-1', 's-1', { amount: 33900 })] }),
      ),
    ]);
    // The money handed back is the amount plus its rounding, so 11,300 and 200 give a payment of
    // -11,500.
    const refund = (id: string, amount: number, rounding: number, pay: string) => ({
      refund: { id, amount, rounding, reason: 'Pelanggan komplain', lines: [{ index: 0, quantity: 1 }] },
      payments: [sample.payment(pay, 's-1', { amount: -(amount + rounding), purpose: 'refund' })],
    });
    const [first] = await results([
      upsert(
        'sales',
        { id: 's-1', ...refund('rf-1', 11300, 200, 'pay-2') },
        sale.record!['updated_at'] as string,
      ),
    ]);
    // Based on the version the first refund produced. With the original base it would conflict, as
    // the sale has moved on since.
    const [second] = await results([
      upsert(
        'sales',
        { id: 's-1', ...refund('rf-2', 11300, 200, 'pay-3') },
        first.record!['updated_at'] as string,
      ),
    ]);
    // The same refund pushed again (a retry) is not counted twice.
    await results([
      upsert(
        'sales',
        { id: 's-1', ...refund('rf-2', 11300, 200, 'pay-3') },
        second.record!['updated_at'] as string,
      ),
    ]);
    const record = stored('sales', 's-1')!.record;
    // `refund` is an instruction carried by the push. It is added to the `refunds` list and not
    // kept as a field of the sale.
    expect(record['refund']).toBeUndefined();
    expect((record['refunds'] as { id: string }[]).map((r) => r.id)).toEqual(['rf-1', 'rf-2']);
    // Two refunds of 11,500 make 23,000, and 33,900 - 23,000 leaves 10,900 paid. Counting the
    // repeated `rf-2` would give 34,500, more than the sale itself. The retry had a current base,
    // so it is the refund's id that stops it, not a conflict.
    expect([record['refunded_total'], record['paid_total'], record['status']]).toEqual([
      23000,
      10900,
      undefined,
    ]);
  });

  it('gives no sale version for a payment of a sale the server does not have', async () => {
    const [payment] = await results([upsert('sale_payments', sample.payment('pay-1', 's-x'))]);
    expect(payment.versions.map((v) => v.entity)).toEqual(['sale_payments']);
  });

  // Two kinds of link are covered: a field with a single id becomes null, while a list loses just
  // the deleted id and keeps `mg-0`. The unlinked child points elsewhere and must stay untouched.
  it.each([
    {
      parent: 'categories',
      parentRecord: sample.category('c-1'),
      child: 'products',
      linked: sample.product('p-1', { category_id: 'c-1' }),
      unlinked: sample.product('p-2', { category_id: 'c-2' }),
      field: 'category_id',
      after: null,
    },
    {
      parent: 'modifier_groups',
      parentRecord: { id: 'mg-1', name: 'Topping' },
      child: 'products',
      linked: sample.product('p-1', { modifier_group_ids: ['mg-0', 'mg-1'] }),
      unlinked: sample.product('p-2', { modifier_group_ids: ['mg-0'] }),
      field: 'modifier_group_ids',
      after: ['mg-0'],
    },
    {
      parent: 'areas',
      parentRecord: { id: 'a-1', outlet_id: 'o-1', name: 'Teras' },
      child: 'dining_tables',
      linked: sample.table('t-1', 'a-1'),
      unlinked: sample.table('t-2', 'a-2'),
      field: 'area_id',
      after: null,
    },
  ])('unlinks the $child of a deleted $parent and reports their versions', async (c) => {
    // The positions matter below: `setup[0]` is the parent and `setup[1]` the linked child.
    const setup = await results([
      upsert(c.parent, c.parentRecord),
      upsert(c.child, c.linked),
      upsert(c.child, c.unlinked),
    ]);
    // Control step: writing the parent without deleting it must not give its children a new
    // version.
    const [edit] = await results([
      upsert(c.parent, c.parentRecord, setup[0].record!['updated_at'] as string),
    ]);
    expect(edit.versions.map((v) => v.entity)).toEqual([c.parent]);

    const [del] = await results([remove(c.parent, c.parentRecord.id as string)]);
    // The child's `before` is still its version from the setup, which also confirms that the edit
    // of the parent left it alone.
    expect(del.versions).toEqual([
      expect.objectContaining({ entity: c.parent }),
      { entity: c.child, id: c.linked.id, before: setup[1].record!['updated_at'], after: expect.any(String) },
    ]);
    expect(stored(c.child, c.linked.id as string)!.record[c.field]).toEqual(c.after);
    expect(stored(c.child, c.unlinked.id as string)!.revision).toBe(1);
  });
});

describe("push: a sale's payment columns follow its payments", () => {
  const pay = (id: string, extra: Record<string, unknown>) => sample.payment(id, 's-1', extra);
  // `sale` lists status, paid total, amount handed over, change and payment method, in the order
  // read at the end. For the settled bill, 20,000 deposit + 30,000 makes 50,000 paid; handed over
  // are 20,000 + 50,000 = 70,000, with 20,000 of change, and the two payments give `split`. With
  // no payments left the method is `credit`.
  it.each<{ name: string; steps: Change[][]; sale: [string, number, number, number, string] }>([
    {
      name: 'an open bill without payments owes its whole total',
      steps: [[upsert('sales', sample.sale('s-1', { status: 'open', payments: [] }))]],
      sale: ['open', 0, 0, 0, 'credit'],
    },
    {
      name: 'a settled bill counts the deposit paid before it',
      steps: [
        [upsert('sales', sample.sale('s-1', { total: 50000, status: 'open', payments: [] }))],
        [upsert('sale_payments', pay('dp', { method: 'qris', amount: 20000, purpose: 'deposit' }))],
        [
          upsert('sales', {
            id: 's-1',
            status: 'paid',
            payments: [pay('rest', { amount: 30000, received: 50000, change: 20000 })],
          }),
        ],
      ],
      sale: ['paid', 50000, 70000, 20000, 'split'],
    },
    {
      name: 'sums the device sent itself are kept',
      steps: [[upsert('sales', sample.sale('s-1', { status: 'unpaid', paid_total: 5000, payments: [] }))]],
      sale: ['unpaid', 5000, 0, 0, 'credit'],
    },
    {
      name: 'a payment taken back leaves the debt unpaid again',
      steps: [
        [upsert('sales', sample.sale('s-1', { total: 10000, status: 'unpaid', payments: [] }))],
        [upsert('sale_payments', pay('p-1', { amount: 10000, received: 10000 }))],
        [remove('sale_payments', 'p-1')],
      ],
      sale: ['unpaid', 0, 0, 0, 'credit'],
    },
  ])('$name', async (c) => {
    for (const batch of c.steps) {
      // Steps are pushed as separate batches in order. Checking each result matters because a step
      // that was refused could leave the same zeros the case expects.
      for (const r of await results(batch)) expect(r.status).toBe('applied');
    }
    const sale = stored('sales', 's-1')!.record;
    expect([
      sale['status'],
      sale['paid_total'],
      sale['amount_paid'],
      sale['change_amount'],
      sale['payment_method'],
    ]).toEqual(c.sale);
  });
});

describe('push: cash that reaches a shift closed already', () => {
  // A closed shift has already stored its expected cash of 100,000, and the cases count from
  // there. An open one has no such figure yet.
  const shift = (status: 'open' | 'closed') => ({
    id: 'sh-1',
    outlet_id: 'o-1',
    device_id: 'd-1',
    cashier_id: 'e-1',
    opening_cash: 100_000,
    status,
    ...(status === 'closed' ? { closing_cash: 90_000, expected_cash: 100_000 } : {}),
  });
  const onShift = { shift_id: 'sh-1' };
  const pay = (id: string, extra: Record<string, unknown>) =>
    sample.payment(id, 's-1', { ...onShift, ...extra });
  // The amount is positive in both directions; `type` decides whether it is added or taken off.
  const note = (id: string, type: 'in' | 'out', amount: number) => ({
    id,
    outlet_id: 'o-1',
    cashier_id: 'e-1',
    type,
    amount,
    ...onShift,
  });
  const saleWith = (...payments: Record<string, unknown>[]) =>
    upsert('sales', sample.sale('s-1', { total: 50_000, ...onShift, payments }));

  // Starting at 100,000: cash of 30,000 gives 130,000 while QRIS adds nothing; 20,000 - 5,000
  // gives 115,000; notes of 7,000 in and 2,000 out give 105,000. A payment sent twice counts once.
  // In the refused write the payment is fine by itself, but the incomplete sale grouped with it
  // takes it down, so the figure stays at 100,000.
  it.each<{ name: string; status: 'open' | 'closed'; steps: Change[][]; expected: number | undefined }>([
    {
      name: "a new sale's cash, and none of its QRIS",
      status: 'closed',
      steps: [[saleWith(pay('p-1', { method: 'qris', amount: 20_000 }), pay('p-2', { amount: 30_000 }))]],
      expected: 130_000,
    },
    {
      name: 'a payment of its own, and cash given back',
      status: 'closed',
      steps: [
        [saleWith()],
        [upsert('sale_payments', pay('p-1', { amount: 20_000 }))],
        [upsert('sale_payments', pay('p-2', { amount: -5_000, purpose: 'refund' }))],
      ],
      expected: 115_000,
    },
    {
      name: 'cash notes in and out',
      status: 'closed',
      steps: [
        [upsert('cash_movements', note('m-1', 'in', 7_000))],
        [upsert('cash_movements', note('m-2', 'out', 2_000))],
      ],
      expected: 105_000,
    },
    {
      name: 'payments the server holds already, sent again',
      status: 'closed',
      steps: [[saleWith(pay('p-1', { amount: 30_000 }))], [saleWith(pay('p-1', { amount: 30_000 }))]],
      expected: 130_000,
    },
    {
      name: 'a write refused whole, which takes nothing in',
      status: 'closed',
      steps: [
        oneWrite(
          'w-1',
          upsert('sale_payments', pay('p-1', { amount: 20_000 })),
          upsert('sales', { id: 's-x' }),
        ),
      ],
      expected: 100_000,
    },
    {
      name: 'a shift still open, whose close counts it',
      status: 'open',
      steps: [[saleWith(pay('p-1', { amount: 30_000 }))]],
      expected: undefined,
    },
  ])('$name', async (c) => {
    const [opened] = await results([upsert('shifts', shift(c.status))]);
    const shiftVersions: string[] = [];
    // Gathers the shift versions that the replies report as side effects, in the order they were
    // made.
    for (const batch of c.steps)
      for (const r of await results(batch))
        shiftVersions.push(...r.versions.filter((v) => v.entity === 'shifts').map((v) => v.after));
    const held = stored('shifts', 'sh-1')!;
    expect(held.record['expected_cash']).toBe(c.expected);
    // Other phones pull the shift again: its version moved with every change of its figures.
    const moved = held.record['updated_at'] !== opened.record!['updated_at'];
    // The shift must move exactly when its figure changed. The refused write and the open shift
    // are the two cases where it stays at the version it was opened with.
    expect(moved).toBe(c.expected !== undefined && c.expected !== 100_000);
    // The last reported version must be the stored one, so no change of the shift goes unreported.
    // When nothing moved the list is empty and `at(-1)` gives undefined.
    expect(shiftVersions.at(-1)).toBe(moved ? held.record['updated_at'] : undefined);
  });
});

describe('push: QR code requests', () => {
  it('names a code for a pushed row without one and keeps it on a later edit', async () => {
    const [made] = await results([
      upsert('self_order_codes', { id: 'q-1', outlet_id: 'o-1', table_id: null }),
    ]);
    const code = made.record!['code'];
    // Eight characters from capitals and digits without I, O, 0 and 1, which are easily confused
    // when read.
    expect(code).toMatch(/^[A-HJ-NP-Z2-9]{8}$/);
    const base = made.record!['updated_at'] as string;
    // The edit does not mention the code. It must come back unchanged and not be generated a
    // second time.
    const [edited] = await results([upsert('self_order_codes', { id: 'q-1', table_id: 't-1' }, base)]);
    expect(edited.record).toMatchObject({ code, table_id: 't-1' });
  });
});

describe('push: how each punch was recorded', () => {
  it('names the via of each clock time its change set, and keeps the via of a time left as it was', async () => {
    const day = { id: 'a-1', outlet_id: 'o-1', employee_id: 'e-1', date: '2026-03-11', status: 'ontime' };
    const [clockIn] = await results([
      upsert('attendances', { ...day, source: 'pin', clock_in_at: '2026-03-11T01:00:00.000Z' }),
    ]);
    // The via is copied from the `source` of the change that set the time. There is no clock-out
    // yet, so its via must be absent altogether.
    expect(clockIn.record).toMatchObject({ source: 'pin', clock_in_via: 'pin' });
    expect(clockIn.record).not.toHaveProperty('clock_out_via');
    const base = clockIn.record!['updated_at'] as string;
    // The owner's correction keeps the clock-in, written again as another text of the same instant.
    const [corrected] = await results([
      upsert(
        'attendances',
        {
          ...day,
          source: 'manual',
          clock_in_at: '2026-03-11T08:00:00+07:00',
          clock_out_at: '2026-03-11T10:00:00.000Z',
        },
        base,
      ),
    ]);
    // 08:00 at +07:00 is 01:00 UTC, the instant already stored, so the clock-in keeps `pin`
    // although the text and the source differ. The clock-out is new and takes `manual`.
    expect(corrected.record).toMatchObject({
      source: 'manual',
      clock_in_via: 'pin',
      clock_out_via: 'manual',
    });
    const [sick] = await results([
      upsert(
        'attendances',
        { ...day, source: 'manual', status: 'sick', clock_in_at: null, clock_out_at: null },
        corrected.record!['updated_at'] as string,
      ),
    ]);
    // Clearing a time clears its via with it, so no via is left for a punch that no longer exists.
    expect(sick.record).toMatchObject({ clock_in_via: null, clock_out_via: null });
  });
});

describe('push: where a punch from a phone was made', () => {
  // 0.0027 degrees of latitude is about 300 m.
  const point = { enabled: true, lat: -6.2, lng: 106.8, radius_m: 100, outside: 'flag' };
  // What the phone says about its position. By default it claims to be 4 m away and inside the
  // area, whatever latitude is given, so the claim can contradict the coordinates.
  const claimed = (lat: number, extra: Record<string, unknown> = {}) => ({
    lat,
    lng: 106.8,
    accuracy_m: 9.5,
    distance_m: 4,
    outside_area: false,
    mocked: false,
    ...extra,
  });
  // `at` picks which punch carries the position and also forms the id. A clock-out record still
  // includes its clock-in time.
  const punch = (geo: Record<string, unknown>, at = 'clock_in') => ({
    id: `a-${at}`,
    outlet_id: 'o-1',
    employee_id: 'e-1',
    date: '2026-03-11',
    status: 'ontime',
    source: 'self',
    clock_in_at: '2026-03-11T01:00:00.000Z',
    ...(at === 'clock_out' ? { clock_out_at: '2026-03-11T10:00:00.000Z' } : {}),
    [`${at}_geo`]: geo,
  });

  // The longitude equals the store's, so latitude alone sets the distance: 0.0027 degrees is about
  // 300 m, beyond the radius of 100, and 0.0002 degrees is about 22 m, inside it. Both claims say
  // the opposite.
  it.each([
    ['an inside claim 300 m away', 'clock_in', claimed(-6.2027), { distance_m: 300, outside_area: true }],
    [
      'an outside claim at the store',
      'clock_out',
      claimed(-6.2002, { distance_m: 900, outside_area: true }),
      { distance_m: 22, outside_area: false },
    ],
  ])('%s is stored with the server own figures', async (_, at, geo, figures) => {
    // The outlet has to be stored first, because its settings hold the point and radius that the
    // punch is measured against.
    for (const r of await results([
      upsert('outlets', { id: 'o-1', name: 'Pusat', settings: { attendance_geo: point } }),
    ]))
      expect(r.status).toBe('applied');
    const [r] = await results([upsert('attendances', punch(geo, at))]);
    expect(r.status).toBe('applied');
    // The exact comparison shows that distance and outside mark are replaced, while coordinates,
    // accuracy and the mocked flag stay as sent.
    expect(stored('attendances', `a-${at}`)!.record[`${at}_geo`]).toEqual({ ...geo, ...figures });
  });

  it('an outlet without a point keeps no distance and no outside mark', async () => {
    await results([upsert('outlets', { id: 'o-1', name: 'Pusat', settings: {} })]);
    await results([upsert('attendances', punch(claimed(-6.2027, { outside_area: true })))]);
    // With nothing to measure against, the phone's own 4 m and its outside mark are dropped and
    // not kept as a fallback.
    expect(stored('attendances', 'a-clock_in')!.record['clock_in_geo']).toMatchObject({
      distance_m: null,
      outside_area: false,
    });
  });
});
