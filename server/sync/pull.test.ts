/*
 * Checks what devices receive when they pull changes from a sync server, one table at a time or
 * several in a batch. Records enter through the server's sync hooks or a device's push and come
 * back through the pull endpoints. The cursor of one answer is handed to the next request, and
 * most checks turn on what lies after it. The tests share one running server, whose store is
 * emptied and seeded with a new shop and device before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningServer, ServerHooks } from '../start-server';
import { syncEntities } from './entities';
import { encodeCursor } from './store';
import {
  sample,
  seedBusiness,
  signIn,
  startSyncServer,
  upsert,
  type Business,
  type Device,
} from './sync-test-kit';

let server: RunningServer<ServerHooks>;
let shop: Business;
let device: Device;

beforeAll(async () => {
  server = await startSyncServer();
});
afterAll(() => server.close());
// The order matters: the reset empties the store, so the shop has to be seeded after it, and the
// device can sign in only to a shop that exists.
beforeEach(async () => {
  await server.hooks.reset();
  shop = await seedBusiness(server, 'kopi');
  device = await signIn(server, shop, 'd-1');
});

/**
 * Ids are padded to five digits, so products(0, 3) gives p-00000, p-00001 and p-00002. Calling it
 * again with the same numbers gives the same ids, which lets a test rebuild the list it expects.
 */
const products = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => sample.product(`p-${String(from + i).padStart(5, '0')}`));

describe('single-table pull', () => {
  it('pages through a table in change order and ends with an empty page at the cursor', async () => {
    // At a limit of 500, 1200 records make pages of 500, 500 and 200, so has_more is seen both
    // true and false.
    server.hooks.sync.put(shop.businessId, 'products', products(0, 1200));
    const pages = [];
    let cursor: string | undefined;
    // The cursor is taken over before has_more is tested, so after the loop it is the last page's
    // cursor, which the pull at the end of this test needs.
    do {
      const { status, body } = await device.pull('products', { cursor, limit: 500 });
      expect(status).toBe(200);
      pages.push(body!.data!);
      cursor = body!.data!.cursor!;
    } while (pages.at(-1)!.has_more);

    expect(pages.map((p) => [p.items.length, p.has_more])).toEqual([
      [500, true],
      [500, true],
      [200, false],
    ]);
    // Comparing the ids in order shows a record lost, repeated or misplaced where two pages meet,
    // which the page sizes alone would not.
    const ids = pages.flatMap((p) => p.items.map((r) => r['id']));
    expect(ids).toEqual(products(0, 1200).map((p) => p.id));
    expect(pages[0].items[0]).toMatchObject({ business_id: shop.businessId, price: 15000 });
    expect(Date.parse(pages[0].server_time)).not.toBeNaN();

    // With nothing new, the answer gives back the cursor it was sent, so a device that polls a
    // quiet table keeps its place.
    const after = await device.pull('products', { cursor });
    expect(after.body!.data).toMatchObject({ items: [], has_more: false, cursor });
  });

  it('starts without a cursor at the oldest change, with no cursor on an empty table', async () => {
    const empty = await device.pull('suppliers');
    expect(empty.body!.data).toMatchObject({ items: [], cursor: null, has_more: false });
    // One record more than the 500 expected below: a request that names no limit must stop at 500
    // and say that more follows.
    server.hooks.sync.put(shop.businessId, 'products', products(0, 501));
    const res = await device.call<{ items: unknown[]; has_more: boolean }>('GET', '/sync/pull/products');
    expect(res.body!.data).toMatchObject({ has_more: true });
    expect(res.body!.data!.items).toHaveLength(500);
  });

  it('brings edits and deletions after the cursor once, deletions as bare tombstones', async () => {
    server.hooks.sync.put(shop.businessId, 'products', products(0, 3));
    server.hooks.sync.put(shop.businessId, 'employees', [{ id: 'e-1', name: 'Andi', role: 'cashier' }]);
    // Both cursors are taken before the changes below, so the later pulls may bring only what
    // changed. p-00000 is never touched again and must not come back.
    const first = await device.pullAll('products');
    const employees = await device.pullAll('employees');

    server.hooks.sync.put(shop.businessId, 'products', [sample.product('p-00001', { price: 18000 })]);
    server.hooks.sync.remove(shop.businessId, 'products', ['p-00002']);
    server.hooks.sync.remove(shop.businessId, 'employees', ['e-1']);

    const next = await device.pullAll('products', first.cursor);
    // The edited product is matched loosely, but the deletion is compared as a whole object: a
    // tombstone that still carried a name or price would fail here.
    expect(next.items).toEqual([
      expect.objectContaining({ id: 'p-00001', price: 18000 }),
      {
        id: 'p-00002',
        business_id: shop.businessId,
        deleted_at: expect.any(String),
        updated_at: expect.any(String),
      },
    ]);
    // An employee leaves as a deletion notice without a name, which the app turns into an inactive row.
    const gone = await device.pullAll('employees', employees.cursor);
    // The list must hold exactly one entry, and expect.anything() matches any value but null and
    // undefined, so the entry may not carry a real name.
    expect(gone.items).toEqual([expect.not.objectContaining({ name: expect.anything() })]);
    expect(gone.items[0]['deleted_at']).toEqual(expect.any(String));
    expect((await device.pullAll('products', next.cursor)).items).toEqual([]);
  });

  it('keeps each table in its own log: changes of one table do not show in another', async () => {
    server.hooks.sync.put(shop.businessId, 'products', products(0, 2));
    server.hooks.sync.put(shop.businessId, 'categories', [sample.category('c-1')]);
    expect((await device.pullAll('categories')).items.map((r) => r['id'])).toEqual(['c-1']);
    expect((await device.pullAll('products')).items).toHaveLength(2);
  });

  // The second row is valid base64url, so it has to be refused for its content and not for its
  // encoding. An empty cursor is refused too: it does not count as a missing one, which would
  // start at the oldest change.
  it.each([
    ['not base64', '%%%'],
    ['base64 of other text', Buffer.from('bukan-cursor').toString('base64url')],
    ['empty', ''],
    ['far too long', 'A'.repeat(500)],
  ])('refuses a garbled cursor (%s) with INVALID_CURSOR', async (_, cursor) => {
    const res = await device.pull('products', { cursor });
    expect(res.status).toBe(400);
    expect(res.body!.error).toMatchObject({ code: 'INVALID_CURSOR', details: [{ field: 'cursor' }] });
  });

  it('refuses a cursor of another table, of another business, or past the end of the log', async () => {
    server.hooks.sync.put(shop.businessId, 'products', products(0, 2));
    const other = await seedBusiness(server, 'lain');
    // These are well-formed cursors that differ from the working one below in a single part: the
    // table, the business, or the position. The log holds two changes, so position 3 lies past its
    // end.
    const refused = [
      encodeCursor(shop.businessId, 'categories', 1),
      encodeCursor(other.businessId, 'products', 1),
      encodeCursor(shop.businessId, 'products', 3),
    ];
    for (const cursor of refused) {
      expect((await device.pull('products', { cursor })).body!.error!.code).toBe('INVALID_CURSOR');
    }
    // The counterpart that must work: position 1 stands after the first change, so only p-00001 is
    // left. It shows that the refusals above are not due to the cursors being made by hand.
    const own = await device.pull('products', { cursor: encodeCursor(shop.businessId, 'products', 1) });
    expect(own.body!.data!.items.map((r) => r['id'])).toEqual(['p-00001']);
  });

  it('refuses a cursor from before the store was emptied', async () => {
    // The business id and sign-in stay the same across the reset. With a new business the old
    // cursor would be refused for naming another one, and the test would prove nothing about the
    // emptied store.
    const fixed = { email: 'tetap@uji.test', password: 'sandi-tetap-1' };
    const seedFixed = () =>
      server.hooks.seed({ business: { id: 'biz-tetap' }, owner: fixed }).then((b) => ({ ...b, ...fixed }));
    const before = await seedFixed();
    server.hooks.sync.put(before.businessId, 'products', products(0, 5));
    const { cursor } = await (await signIn(server, before, 'd-9')).pullAll('products');

    await server.hooks.reset();
    const again = await seedFixed();
    // The old cursor was taken after five changes, while the new log holds one. If it were
    // accepted, the device could miss this record without noticing.
    server.hooks.sync.put(again.businessId, 'products', products(0, 1));
    const res = await (await signIn(server, again, 'd-9')).pull('products', { cursor });
    expect(res.body!.error!.code).toBe('INVALID_CURSOR');
  });

  // 0 and -1 are too small, 1001 is too large, 1.5 is not whole and abc is no number. A bad limit
  // is refused, not quietly moved into range.
  it.each(['0', '1001', 'abc', '1.5', '-1'])('refuses limit %s', async (limit) => {
    const res = await device.pull('products', { limit });
    expect(res.status).toBe(422);
    expect(res.body!.error).toMatchObject({ code: 'VALIDATION_ERROR', details: [{ field: 'limit' }] });
  });

  it.each(['nope', 'outbox_entries', 'sync_cursors', 'notifications'])(
    'answers 404 NOT_FOUND for a table it does not sync: %s',
    async (entity) => {
      const res = await device.pull(entity);
      expect(res.status).toBe(404);
      expect(res.body!.error!.code).toBe('NOT_FOUND');
    },
  );

  it('serves every one of the 38 synchronised tables', async () => {
    // The set counts distinct names, so a table listed twice in place of another lowers the count.
    // Adding a table to the sync means changing this number.
    expect(new Set(syncEntities).size).toBe(38);
    for (const entity of syncEntities) expect((await device.pull(entity)).status).toBe(200);
  });

  it('answers 404 for a table set to unknown, and serves it again once cleared', async () => {
    server.hooks.sync.setUnknownEntities(['self_orders']);
    expect((await device.pull('self_orders')).body!.error!.code).toBe('NOT_FOUND');
    // The hook replaces the whole set of unknown tables and does not add to it, so an empty list
    // makes the server know them all again.
    server.hooks.sync.setUnknownEntities([]);
    expect((await device.pull('self_orders')).status).toBe(200);
  });

  it('needs a valid access token', async () => {
    // A plain fetch sends no authorization header. The second half covers the other case, a token
    // that was valid and has expired.
    const res = await fetch(`${server.url}/sync/pull/products`);
    expect(res.status).toBe(401);
    server.hooks.expireAccessTokens();
    expect((await device.pull('products')).body!.error!.code).toBe('UNAUTHORIZED');
  });
});

describe('batch pull', () => {
  it('answers a page per table in request order, with cursors that also work for the single pull', async () => {
    server.hooks.sync.put(shop.businessId, 'products', products(0, 5));
    server.hooks.sync.put(shop.businessId, 'categories', [sample.category('c-1'), sample.category('c-2')]);
    // Categories are asked for first although products were written first, so the answer must
    // follow the request. The limit of 3 counts per table: it cuts the five products and leaves
    // both categories whole.
    const first = await device.pullBatch(
      [{ entity: 'categories' }, { entity: 'products' }, { entity: 'suppliers' }],
      3,
    );
    expect(first.status).toBe(200);
    const results = first.body!.data!.results;
    expect(results.map((r) => [r.entity, r.items.length, r.has_more])).toEqual([
      ['categories', 2, false],
      ['products', 3, true],
      ['suppliers', 0, false],
    ]);
    expect(results[2].cursor).toBeNull();
    expect(Date.parse(first.body!.data!.server_time)).not.toBeNaN();

    // The cursor stands after p-00002. The same one is used again for the single pull below, so
    // pulling must not use a cursor up, and both endpoints must read it alike.
    const rest = await device.pullBatch([{ entity: 'products', cursor: results[1].cursor }], 3);
    expect(rest.body!.data!.results[0].items.map((r) => r['id'])).toEqual(['p-00003', 'p-00004']);
    const single = await device.pull('products', { cursor: results[1].cursor! });
    expect(single.body!.data!.items.map((r) => r['id'])).toEqual(['p-00003', 'p-00004']);
  });

  it('pulls all 38 tables in one request', async () => {
    const res = await device.pullBatch(syncEntities.map((entity) => ({ entity })));
    expect(res.body!.data!.results.map((r) => r.entity)).toEqual(syncEntities);
  });

  it('names each unknown table by its position with 422 VALIDATION_ERROR', async () => {
    server.hooks.sync.setUnknownEntities(['self_orders']);
    // Three entries fail for different reasons: a name that is no table, a table hidden by the
    // hook, and a value that is not text. The good ones at 0 and 2 must not be named.
    const res = await device.pullBatch([
      { entity: 'products' },
      { entity: 'nope' },
      { entity: 'customers' },
      { entity: 'self_orders' },
      { entity: 42 },
    ]);
    expect(res.status).toBe(422);
    expect(res.body!.error!.code).toBe('VALIDATION_ERROR');
    expect(res.body!.error!.details.map((d) => d.field)).toEqual([
      'entities[1].entity',
      'entities[3].entity',
      'entities[4].entity',
    ]);
  });

  // The 65 entries all name the same table, so they must be counted before repeats are merged;
  // otherwise they would shrink to one and pass.
  it.each([
    ['no entities', [], 'entities'],
    ['more than 64 entities', Array.from({ length: 65 }, () => ({ entity: 'products' })), 'entities'],
    ['a cursor that is not text', [{ entity: 'products', cursor: 7 }], 'entities[0].cursor'],
  ])('refuses %s', async (_, entities, field) => {
    const res = await device.pullBatch(entities);
    expect(res.status).toBe(422);
    expect(res.body!.error!.details.map((d) => d.field)).toEqual([field]);
  });

  it('refuses a bad limit and a body that is not an object', async () => {
    expect((await device.pullBatch([{ entity: 'products' }], 0)).body!.error!.details).toEqual([
      expect.objectContaining({ field: 'limit' }),
    ]);
    // The body is a bare array, which typeof also calls an object, so the server has to tell the
    // two apart.
    const list = await device.call('POST', '/sync/pull-batch', [{ entity: 'products' }]);
    expect(list.status).toBe(422);
  });

  // A cursor that is text but unreadable gives 400 INVALID_CURSOR, unlike one that is not text,
  // which gives 422. One bad entry refuses the whole batch, even though the products entry is
  // fine.
  it('refuses a garbled cursor of one entry, naming that entry', async () => {
    const res = await device.pullBatch([{ entity: 'products' }, { entity: 'customers', cursor: 'xx' }]);
    expect(res.status).toBe(400);
    expect(res.body!.error).toMatchObject({
      code: 'INVALID_CURSOR',
      details: [{ field: 'entities[1].cursor' }],
    });
  });

  it('answers a table asked for twice once', async () => {
    const res = await device.pullBatch([{ entity: 'products' }, { entity: 'products' }]);
    expect(res.body!.data!.results.map((r) => r.entity)).toEqual(['products']);
  });

  // "as const" keeps the modes as literal types; as plain strings they would not fit
  // setPullBatchMode.
  it.each([
    ['not_found', 404, 'NOT_FOUND'],
    ['method_not_allowed', 405, 'METHOD_NOT_ALLOWED'],
    ['invalid', 422, 'VALIDATION_ERROR'],
  ] as const)('in mode %s answers %i %s while single tables still pull', async (mode, status, code) => {
    server.hooks.sync.put(shop.businessId, 'products', products(0, 1));
    server.hooks.sync.setPullBatchMode(mode);
    // Asked twice because a mode stays until it is changed, unlike a fault that is spent on one
    // request.
    for (let i = 0; i < 2; i++) {
      const res = await device.pullBatch([{ entity: 'products' }]);
      expect(res.status).toBe(status);
      expect(res.body!.error!.code).toBe(code);
      // The refusal names no requested table, so the app cannot mistake it for unknown tables.
      expect(res.body!.error!.details.some((d) => /^entities\[\d+\]\.entity$/.test(d.field))).toBe(false);
    }
    expect((await device.pullAll('products')).items).toHaveLength(1);
    server.hooks.sync.setPullBatchMode('normal');
    expect((await device.pullBatch([{ entity: 'products' }])).status).toBe(200);
  });
});

describe('devices and businesses', () => {
  it('shows a change pushed by one device to the other devices of the business, and to no other business', async () => {
    const tablet = await signIn(server, shop, 'd-2');
    const other = await seedBusiness(server, 'roti');
    const stranger = await signIn(server, other, 'd-3');
    // The tablet pulls before the push, while the table is still empty, so the customer can reach
    // it only through the later pull.
    const tabletStart = await tablet.pullAll('customers');

    const pushed = await device.push([upsert('customers', sample.customer('cu-1'))]);
    expect(pushed.body!.data!.results[0].status).toBe('applied');

    const seen = await tablet.pullAll('customers', tabletStart.cursor);
    expect(seen.items).toEqual([expect.objectContaining({ id: 'cu-1', business_id: shop.businessId })]);
    // The device that pushed the change also gets it back when it pulls.
    expect((await device.pullAll('customers')).items).toHaveLength(1);

    // The separation is checked on both endpoints, as a leak in either would show one business's
    // customers to another.
    expect((await stranger.pullAll('customers')).items).toEqual([]);
    const batch = await stranger.pullBatch([{ entity: 'customers' }]);
    expect(batch.body!.data!.results[0].items).toEqual([]);
  });

  it('keeps records with the same id apart per business', async () => {
    const other = await seedBusiness(server, 'roti');
    const stranger = await signIn(server, other, 'd-3');
    await device.push([upsert('customers', sample.customer('cu-1', { name: 'Milik Kopi' }))]);
    const theirs = await stranger.push([
      upsert('customers', sample.customer('cu-1', { name: 'Milik Roti' })),
    ]);
    // For the other business the id is new: no version before, and the first business's row is untouched.
    expect(theirs.body!.data!.results[0]).toMatchObject({ status: 'applied', versions: [{ id: 'cu-1' }] });
    expect(theirs.body!.data!.results[0].versions[0].before).toBeUndefined();
    // Read from the store through the hook, so it shows that the first shop's row itself was not
    // overwritten by the second push.
    expect(server.hooks.sync.record(shop.businessId, 'customers', 'cu-1')!.record['name']).toBe('Milik Kopi');
    expect((await stranger.pullAll('customers')).items).toEqual([
      expect.objectContaining({ name: 'Milik Roti', business_id: other.businessId }),
    ]);
  });
});

describe('seeding the change log', () => {
  it('serves 10,000 seeded records in pages of 500 without loss or repeats', async () => {
    server.hooks.sync.put(shop.businessId, 'products', products(0, 10_000));
    const { items } = await device.pullAll('products');
    expect(items).toHaveLength(10_000);
    // The length alone would not show a lost record made up for by a repeated one; the distinct
    // ids do.
    expect(new Set(items.map((r) => r['id'])).size).toBe(10_000);
  });

  it('refuses records the app would refuse, unless told to store them unchecked', async () => {
    // Only the price can cause the refusal in the checked put, because that put replaces
    // business_id with the shop's before checking.
    const poison = { id: 'p-bad', name: 'Harga teks', price: '15000', business_id: 7 };
    expect(() => server.hooks.sync.put(shop.businessId, 'products', [poison])).toThrow(/price/);
    expect(() => server.hooks.sync.put(shop.businessId, 'products', [{ name: 'tanpa id' }])).toThrow(/id/);
    expect(() => server.hooks.sync.put(shop.businessId, 'nope', [poison])).toThrow(/nope/);

    // Stored unchecked, the record keeps its business_id of 7 and gets no updated_at. The shop
    // still pulls it, because the log row is filed under the business given to put, not the one in
    // the record.
    server.hooks.sync.put(shop.businessId, 'products', [poison], { unchecked: true });
    expect((await device.pullAll('products')).items).toEqual([poison]);
  });

  it('writes stored records on the wire byte for byte as the parsed records would be written', async () => {
    // Values whose JSON form is easy to get wrong: a lone surrogate, which JSON.stringify writes
    // as an escape; the largest safe integers; 1e21, which switches to exponent form; -0, which is
    // written as 0; and number-like keys such as '10', which JavaScript moves ahead of the others.
    const awkward = [
      { id: 'p-u', name: 'Kopi Susu ☕ “gula aren” \\ é \u2028 \ud83c', notes: 'baris\nbaru\t"kutip"' },
      { id: 'p-n', name: null, price: null, tags: [null, {}], extra: { a: null } },
      { id: 'p-i', price: 9_007_199_254_740_991, low: -9_007_199_254_740_991, big: 1e21, small: 5e-324 },
      { id: 'p-f', qty: 0.1, neg: -0, '10': 'kunci angka', nested: { z: 1, '2': [true, false] } },
    ];
    // Unchecked, because a checked put would add business_id and updated_at and the records would
    // no longer equal the ones given.
    server.hooks.sync.put(shop.businessId, 'products', awkward, { unchecked: true });
    // The requests are made by hand because the test needs the raw text of the answers, not parsed
    // bodies.
    const headers = { authorization: `Bearer ${device.token}`, 'x-device-id': device.deviceId };
    const single = await (await fetch(`${server.url}/sync/pull/products?limit=3`, { headers })).text();
    const batch = await (
      await fetch(`${server.url}/sync/pull-batch`, {
        method: 'POST',
        headers: { ...headers, 'content-type': 'application/json' },
        body: JSON.stringify({ entities: [{ entity: 'products' }, { entity: 'categories' }], limit: 10 }),
      })
    ).text();
    // Parsing and writing again gives the form JSON.stringify produces, so stray spaces, other
    // escapes or another key order in the answer show up. A "-0" on the wire, for example, would
    // come back as "0" and fail.
    for (const text of [single, batch]) expect(text).toBe(JSON.stringify(JSON.parse(text)));
    const page = JSON.parse(single) as { data: { items: unknown[]; has_more: boolean } };
    expect(page.data).toMatchObject({
      items: JSON.parse(JSON.stringify(awkward.slice(0, 3))),
      has_more: true,
    });
    const results = (JSON.parse(batch) as { data: { results: { entity: string; items: unknown[] }[] } }).data
      .results;
    // The expected records make the same trip through JSON, since toEqual tells -0 from 0. The
    // limit of 10 brings all four records, including p-f, which the single pull's limit of 3 left
    // out.
    expect(results.map((r) => [r.entity, r.items])).toEqual([
      ['products', JSON.parse(JSON.stringify(awkward))],
      ['categories', []],
    ]);
  });

  it('keeps a given updated_at, and stores a record with deleted_at as a deletion', () => {
    const [stored] = server.hooks.sync.put(shop.businessId, 'products', [
      sample.product('p-1', { updated_at: '2024-03-01T10:00:00+07:00' }),
    ]);
    // 10:00 at +07:00 is 03:00 UTC: the moment is kept, but it is stored in UTC form.
    expect(stored['updated_at']).toBe('2024-03-01T03:00:00.000Z');
    // A deletion skips the record check, so an id and deleted_at are enough. Without a given
    // updated_at, put makes one.
    server.hooks.sync.put(shop.businessId, 'products', [{ id: 'p-1', deleted_at: '2024-03-02T00:00:00Z' }]);
    expect(server.hooks.sync.records(shop.businessId, 'products')).toEqual([]);
    // The deleted row leaves the live list but can still be looked up. Its revision is 2: the
    // first write, then the deletion.
    expect(server.hooks.sync.record(shop.businessId, 'products', 'p-1')).toMatchObject({
      deleted: true,
      revision: 2,
    });
  });
});
