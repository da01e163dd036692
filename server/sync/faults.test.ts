/*
 * Scripts faults into a running sync server through its test hooks and checks, for each one, both
 * what the device is told and what the server really stored. A test sets a fault, sends pushes or
 * pulls as a signed-in device, then reads the store directly or repeats the request to see that
 * the fault is spent. Pushes resent under the same idempotency key show whether a reply was kept.
 * The tests share one server, so they rely on the reset, seeding and sign-in that run before each
 * of them. The last group drives the same controls through HTTP routes.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer, type ServerHooks } from '../start-server';
import type { SyncRecord } from './entities';
import type { SyncEndpoint } from './runtime';
import {
  sample,
  seedBusiness,
  signIn,
  startSyncServer,
  upsert,
  type Business,
  type Device,
} from './sync-test-kit';

/**
 * The server lives for the whole file, while the business and the device are replaced before each
 * test; helpers must therefore read these variables when called, not keep a copy.
 */
let server: RunningServer<ServerHooks>;
let shop: Business;
let device: Device;

beforeAll(async () => {
  server = await startSyncServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  // The order matters: the reset comes first, then the seeded business, then a sign-in that needs
  // that business.
  await server.hooks.reset();
  shop = await seedBusiness(server, 'kopi');
  device = await signIn(server, shop, 'd-1');
});

/**
 * A function because the server is still undefined while the file loads; reading its hooks here
 * directly would throw before the first test.
 */
const sync = () => server.hooks.sync;
/**
 * Looks in the server's own store without a sync request, so it neither spends a scripted fault
 * nor depends on a reply under test. Null means the customer was not stored.
 */
const stored = (id: string) => sync().record(shop.businessId, 'customers', id);
/**
 * Keeps the order of the ids, so position i in the batch is "changes[i]" in a refusal and result i
 * in a full reply.
 */
const batch = (...ids: string[]) => ids.map((id) => upsert('customers', sample.customer(id)));

/** One request to each sync endpoint, as the app sends it. */
const callEndpoint: Record<SyncEndpoint, () => ReturnType<Device['call']>> = {
  // Typed by SyncEndpoint, so a new endpoint without a request here fails the type check. The
  // closures pick up the device of the current test.
  push: () => device.push(batch('cu-1')),
  pull: () => device.pull('customers'),
  'pull-batch': () => device.pullBatch([{ entity: 'customers' }]),
};
/**
 * The cast is needed because Object.keys gives plain strings. The list is read while tests are
 * being collected, before any server exists, which works because no request is made yet.
 */
const endpoints = Object.keys(callEndpoint) as SyncEndpoint[];

describe('whole-batch refusal', () => {
  it('answers 422 VALIDATION_ERROR naming the given changes, applies nothing and stores no reply', async () => {
    // Rows count from zero: [1, 2] blames the second and third of the three changes.
    sync().fault({ endpoint: 'push', mode: 'reject_batch', rows: [1, 2] });
    const refused = await device.push(batch('cu-1', 'cu-2', 'cu-3'), 'kunci-1');
    expect(refused.status).toBe(422);
    expect(refused.body!.error).toMatchObject({
      code: 'VALIDATION_ERROR',
      details: [{ field: 'changes[1].data' }, { field: 'changes[2].data' }],
    });
    // The change checked is the one the refusal did not name; it too must stay out, since a
    // refused batch is refused as a whole.
    expect(stored('cu-1')).toBeNull();

    // The key was not used up: the same batch goes through once the fault is spent.
    const retried = await device.push(batch('cu-1', 'cu-2', 'cu-3'), 'kunci-1');
    // The fault was set without a count and covers one request. Had the 422 been stored under the
    // key, this resend would get it again.
    expect(retried.body!.data!.results.map((r) => r.status)).toEqual(['applied', 'applied', 'applied']);
  });

  it('can refuse a batch without naming any change', async () => {
    sync().fault({ endpoint: 'push', mode: 'reject_batch' });
    const refused = await device.push(batch('cu-1', 'cu-2'));
    expect(refused.status).toBe(422);
    expect(refused.body!.error!.details.some((d) => d.field.startsWith('changes['))).toBe(false);
  });
});

describe('lost replies', () => {
  it('applies a push and closes the connection unanswered; the resend under its key gets the stored reply', async () => {
    sync().fault({ endpoint: 'push', mode: 'drop_reply' });
    // No HTTP answer arrives, so the call rejects instead of resolving with a status.
    await expect(device.push(batch('cu-1'), 'kunci-1')).rejects.toThrow();
    expect(stored('cu-1')).toMatchObject({ revision: 1 });

    const resent = await device.push(batch('cu-1'), 'kunci-1');
    expect(resent.body!.data!.results).toEqual([
      expect.objectContaining({ status: 'applied', record: stored('cu-1')!.record }),
    ]);
    // Still revision 1 after two sends: the second was answered from the stored reply, not applied
    // again.
    expect(stored('cu-1')!.revision).toBe(1);
  });

  it('lets the given number of requests through before dropping', async () => {
    // Traced over four pushes: the first passes (after: 1), the second and third lose their
    // replies (times: 2), the fourth passes.
    sync().fault({ endpoint: 'push', mode: 'drop_reply', after: 1, times: 2 });
    expect((await device.push(batch('cu-1'))).status).toBe(200);
    await expect(device.push(batch('cu-2'))).rejects.toThrow();
    await expect(device.push(batch('cu-3'))).rejects.toThrow();
    expect((await device.push(batch('cu-4'))).status).toBe(200);
    // Four records although two replies were lost, because the drop comes after the batch is
    // applied.
    expect(sync().records(shop.businessId, 'customers')).toHaveLength(4);
  });

  it('drops the reply of one table pull only', async () => {
    sync().fault({ endpoint: 'pull', entity: 'customers', mode: 'drop_reply' });
    // A pull of another table neither meets the fault nor uses it up, so the next customers pull
    // still hits it.
    expect((await device.pull('products')).status).toBe(200);
    await expect(device.pull('customers')).rejects.toThrow();
    expect((await device.pull('customers')).status).toBe(200);
  });
});

describe('wrong result count', () => {
  it('answers one result fewer, while the batch is applied and its full reply stored', async () => {
    sync().fault({ endpoint: 'push', mode: 'wrong_count' });
    const short = await device.push(batch('cu-1', 'cu-2', 'cu-3'), 'kunci-1');
    // Three changes went in and two results come back; the store below holds all three, so the
    // short count is a fault of the reply alone.
    expect(short.body!.data!.results).toHaveLength(2);
    expect(sync().records(shop.businessId, 'customers')).toHaveLength(3);

    const resent = await device.push(batch('cu-1', 'cu-2', 'cu-3'), 'kunci-1');
    expect(resent.body!.data!.results.map((r) => r.id)).toEqual(['cu-1', 'cu-2', 'cu-3']);
    expect(stored('cu-3')!.revision).toBe(1);
  });

  it('answers an empty batch with one result', async () => {
    sync().fault({ endpoint: 'push', mode: 'wrong_count' });
    // An empty batch has no result to take away, so the count is made wrong the other way: one
    // instead of zero.
    expect((await device.push([])).body!.data!.results).toHaveLength(1);
  });

  it('is a push fault only', () => {
    // A fault is checked when it is scripted and throws at once, hence the wrapping function; the
    // pattern asks that the message name the endpoint.
    expect(() => sync().fault({ endpoint: 'pull', mode: 'wrong_count' })).toThrow(/pull/);
    expect(() => sync().fault({ endpoint: 'pull-batch', mode: 'reject_batch' })).toThrow();
    expect(() => sync().fault({ endpoint: 'push', mode: 'omit_results', entities: [] })).toThrow();
  });
});

describe('answers that must not be believed', () => {
  // "as const" keeps each mode a literal type that the fault accepts. Reordering reverses the
  // three ids, while the other mode alters the first id alone.
  it.each([
    ['reorder', ['cu-3', 'cu-2', 'cu-1']],
    ['other_id', ['cu-1-lain', 'cu-2', 'cu-3']],
  ] as const)('answers %s while the batch is applied and its true reply stored', async (how, ids) => {
    sync().fault({ endpoint: 'push', mode: 'mismatch_results', how });
    const wrong = await device.push(batch('cu-1', 'cu-2', 'cu-3'), 'kunci-1');
    const results = wrong.body!.data!.results;
    expect(results.map((r) => r.id)).toEqual(ids);
    // The result and the record inside it carry the same wrong id, so comparing them with each
    // other reveals nothing; only the ids that were sent do.
    expect(results.map((r) => r.record?.['id'])).toEqual(ids);
    expect(sync().records(shop.businessId, 'customers')).toHaveLength(3);

    const resent = await device.push(batch('cu-1', 'cu-2', 'cu-3'), 'kunci-1');
    // The resend shows that the false answer was made on the way out and the true one stored.
    expect(resent.body!.data!.results.map((r) => r.id)).toEqual(['cu-1', 'cu-2', 'cu-3']);
    expect(stored('cu-1')!.revision).toBe(1);
  });

  it('swaps the answers of two changes of one row, each still naming that row', async () => {
    sync().fault({ endpoint: 'push', mode: 'mismatch_results', how: 'swap_row' });
    const changes = [
      upsert('customers', sample.customer('cu-1', { notes: 'pertama' })),
      upsert('customers', sample.customer('cu-2')),
      upsert('customers', sample.customer('cu-1', { notes: 'kedua' })),
    ];
    const results = (await device.push(changes, 'kunci-2')).body!.data!.results;
    // The true notes would read "pertama", none, "kedua". Swapping the first and third leaves the
    // ids exactly as expected, so a check by id alone cannot notice it.
    expect(results.map((r) => [r.id, r.record?.['notes']])).toEqual([
      ['cu-1', 'kedua'],
      ['cu-2', undefined],
      ['cu-1', 'pertama'],
    ]);
    // Both changes of the row were applied, one revision each.
    expect(stored('cu-1')!.revision).toBe(2);
  });

  it('names another id when a single result cannot be reordered', async () => {
    // No variant is named here, and reversing a list of one would change nothing, so the reply
    // falls back to a wrong id.
    sync().fault({ endpoint: 'push', mode: 'mismatch_results' });
    expect((await device.push(batch('cu-1'))).body!.data!.results.map((r) => r.id)).toEqual(['cu-1-lain']);
  });

  // Each entry gives a title, the endpoint to fault and a function returning the customers served,
  // so one test body covers both ways of pulling.
  const servedCustomers: [string, 'pull' | 'pull-batch', () => Promise<SyncRecord[]>][] = [
    ['a table pull', 'pull', async () => (await device.pull('customers')).body!.data!.items],
    [
      'a batch pull',
      'pull-batch',
      async () =>
        (await device.pullBatch([{ entity: 'products' }, { entity: 'customers' }])).body!.data!.results.find(
          (r) => r.entity === 'customers',
        )!.items,
    ],
  ];

  it.each(servedCustomers)(
    'serves a record of another business beside its own in %s, once',
    async (_, endpoint, served) => {
      // Seeded straight into the store, without a push.
      sync().put(shop.businessId, 'customers', [sample.customer('cu-1')]);
      sync().fault({ endpoint, mode: 'foreign_record' });
      // The extra record follows the real one, with an id built from it and a different business
      // id, the field by which a client can tell them apart.
      expect((await served()).map((r) => [r['id'], r['business_id']])).toEqual([
        ['cu-1', shop.businessId],
        ['cu-1-usaha-lain', 'usaha-lain'],
      ]);
      // The second call shows the fault is spent, and the store count below shows the foreign
      // record was never written there.
      expect(await served()).toHaveLength(1);
      expect(sync().records(shop.businessId, 'customers')).toHaveLength(1);
    },
  );

  it('is a fault of the endpoints it fits', () => {
    expect(() => sync().fault({ endpoint: 'pull', mode: 'mismatch_results' })).toThrow(/pull/);
    expect(() => sync().fault({ endpoint: 'push', mode: 'foreign_record' })).toThrow(/push/);
  });
});

describe('forced update', () => {
  it.each(endpoints)('answers %s with 426 UPGRADE_REQUIRED and applies nothing', async (endpoint) => {
    sync().fault({ endpoint, mode: 'upgrade_required' });
    const res = await callEndpoint[endpoint]();
    expect(res.status).toBe(426);
    expect(res.body!.error!.code).toBe('UPGRADE_REQUIRED');
    // Must come before the repeated call: for the push endpoint that call succeeds and does store
    // this customer.
    expect(stored('cu-1')).toBeNull();
    expect((await callEndpoint[endpoint]()).status).toBe(200);
  });

  it('refuses builds below the published minimum on every sync endpoint, and only there', async () => {
    // A release setting rather than a one-time fault: it judges requests by their build header and
    // is not used up by the first refusal.
    server.hooks.setAppRelease({ latest_build: 60, min_build: 50 });
    // The push key includes the build, so one round cannot be answered with the stored reply of
    // another.
    const statuses = async (build?: string) => {
      const headers: Record<string, string> = build ? { 'x-app-build': build } : {};
      const replies = await Promise.all([
        device.call(
          'POST',
          '/sync/push',
          { device_id: 'd-1', changes: [] },
          { ...headers, 'idempotency-key': `k${build}` },
        ),
        device.call('GET', '/sync/pull/customers', undefined, headers),
        device.call('POST', '/sync/pull-batch', { entities: [{ entity: 'customers' }] }, headers),
      ]);
      // Gives the error code when there is one and the status otherwise, so refusals and successes
      // fit in one list.
      return replies.map((r) => r.body!.error?.code ?? r.status);
    };
    expect(await statuses('42')).toEqual(['UPGRADE_REQUIRED', 'UPGRADE_REQUIRED', 'UPGRADE_REQUIRED']);
    // The minimum itself is accepted: 42 is below 50 and refused, 50 passes even though 60 is the
    // latest build.
    expect(await statuses('50')).toEqual([200, 200, 200]);
    // A request without the header is let through rather than treated as an old build.
    expect(await statuses()).toEqual([200, 200, 200]);
    expect((await device.call('GET', '/auth/me', undefined, { 'x-app-build': '42' })).status).toBe(200);
  });
});

describe('slow replies', () => {
  it('holds a push before applying it until released', async () => {
    sync().fault({ endpoint: 'push', mode: 'slow' });
    let answered = false;
    // Not awaited, since it cannot settle before the release; the callback records the moment of
    // the answer and passes the reply on.
    const reply = device.push(batch('cu-1')).then((r) => ((answered = true), r));
    // Wait for the request to reach the hold before looking; without this the checks below could
    // pass merely because the push had not arrived.
    await sync().whenHeld();
    expect(sync().heldCount()).toBe(1);
    expect(stored('cu-1')).toBeNull();
    expect(answered).toBe(false);

    sync().release();
    expect((await reply).status).toBe(200);
    expect(stored('cu-1')).not.toBeNull();
    expect(sync().heldCount()).toBe(0);
  });

  it('can hold a push after applying it, as a reply that comes too late', async () => {
    sync().fault({ endpoint: 'push', mode: 'slow', afterApply: true });
    let answered = false;
    const reply = device.push(batch('cu-1')).then((r) => ((answered = true), r));
    await sync().whenHeld();
    // Stored but not yet answered: the state a device is in when it gives up on a slow reply to a
    // push that succeeded.
    expect(stored('cu-1')).toMatchObject({ revision: 1 });
    expect(answered).toBe(false);
    sync().release();
    expect((await reply).body!.data!.results[0].status).toBe('applied');
  });

  it('answers on its own after the given time', async () => {
    // With a time given no release is needed; the request is held, then goes on after 20 ms.
    sync().fault({ endpoint: 'pull-batch', mode: 'slow', ms: 20 });
    const reply = device.pullBatch([{ entity: 'customers' }]);
    await sync().whenHeld();
    expect((await reply).status).toBe(200);
    expect(sync().heldCount()).toBe(0);
  });

  it('holds several requests at once and lets them all go', async () => {
    sync().fault({ endpoint: 'pull', mode: 'slow', times: 2 });
    const replies = [device.pull('customers'), device.pull('products')];
    // Waits until both are held, because a release made after the first alone could leave the
    // second waiting.
    await sync().whenHeld(2);
    sync().release();
    expect((await Promise.all(replies)).map((r) => r.status)).toEqual([200, 200]);
  });
});

describe('scripted errors', () => {
  it('fails the second batch pull with 404 after a good first one', async () => {
    sync().fault({ endpoint: 'pull-batch', mode: 'error', status: 404, after: 1 });
    const statuses = [];
    // Sent one after another, as the fault counts requests in order: the first passes, the second
    // gets 404, the third passes again.
    for (let i = 0; i < 3; i++) statuses.push((await device.pullBatch([{ entity: 'customers' }])).status);
    expect(statuses).toEqual([200, 404, 200]);
  });

  it('fails one table with the given status and code, and others not', async () => {
    sync().fault({ endpoint: 'pull', entity: 'customers', mode: 'error', status: 503, times: 2 });
    expect((await device.pull('products')).status).toBe(200);
    const failed = await device.pull('customers');
    expect(failed.status).toBe(503);
    // No code was scripted with the 503, so the general one is used; the push below sets its own
    // code and message.
    expect(failed.body!.error!.code).toBe('INTERNAL_ERROR');
    sync().fault({ endpoint: 'push', mode: 'error', status: 409, code: 'SEDANG_SIBUK', message: 'Sibuk' });
    // One use of the pull fault is still left here, but it is tied to another endpoint and does
    // not touch this push.
    expect((await device.push(batch('cu-1'))).body).toMatchObject({
      message: 'Sibuk',
      error: { code: 'SEDANG_SIBUK' },
    });
    expect(stored('cu-1')).toBeNull();
  });

  it('leaves tables out of a batch pull reply', async () => {
    sync().fault({ endpoint: 'pull-batch', mode: 'omit_results', entities: ['customers'] });
    const res = await device.pullBatch([
      { entity: 'products' },
      { entity: 'customers' },
      { entity: 'areas' },
    ]);
    // The omitted table is simply absent, with no error entry, and the others keep the order they
    // were asked in.
    expect(res.body!.data!.results.map((r) => r.entity)).toEqual(['products', 'areas']);
  });

  it('forgets sync faults, scripts and modes on reset', async () => {
    sync().fault({ endpoint: 'push', mode: 'upgrade_required' });
    sync().fault({ endpoint: 'push', mode: 'drop_reply' });
    sync().rejectChange({ entity: 'customers', id: 'cu-1', code: 'NO' });
    sync().setUnknownEntities(['customers']);
    sync().setPullBatchMode('not_found');
    await server.hooks.reset();
    // The reset also calls for a new business and a new sign-in before the device can be used
    // again.
    shop = await seedBusiness(server, 'kopi');
    device = await signIn(server, shop, 'd-1');
    // One applied change rules out four leftovers at once: the forced update, the dropped reply,
    // the scripted refusal and the unknown table. The batch pull after it covers the pull mode.
    expect((await device.push(batch('cu-1'))).body!.data!.results[0].status).toBe('applied');
    expect((await device.pullBatch([{ entity: 'customers' }])).status).toBe(200);
  });
});

describe('hooks over HTTP', () => {
  // Returns the status with the parsed body, so refusals can be checked as well; a call without a
  // body sends none, as the GET needs.
  const hook = (method: string, action: string, body?: unknown) =>
    fetch(`${server.url}/__test/sync/${action}`, {
      method,
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    }).then(async (r) => ({ status: r.status, json: (await r.json()) as { data: unknown } }));

  it('seeds, reads, scripts faults and modes and releases held requests', async () => {
    const put = await hook('POST', 'put', {
      business_id: shop.businessId,
      entity: 'customers',
      records: [sample.customer('cu-1'), sample.customer('cu-2')],
    });
    expect(put.status).toBe(200);
    expect((await device.pullAll('customers')).items).toHaveLength(2);
    await hook('POST', 'remove', { business_id: shop.businessId, entity: 'customers', ids: ['cu-2'] });
    const read = await hook('GET', `records?business_id=${shop.businessId}&entity=customers`);
    expect(read.json.data).toEqual([expect.objectContaining({ id: 'cu-1' })]);

    await hook('POST', 'fault', { endpoint: 'pull', mode: 'upgrade_required' });
    expect((await device.pull('customers')).status).toBe(426);
    // Unlike the single fault before it, a mode stays in force until it is changed or cleared.
    await hook('POST', 'pull-batch-mode', { mode: 'method_not_allowed' });
    expect((await device.pullBatch([{ entity: 'customers' }])).status).toBe(405);
    await hook('POST', 'unknown-entities', { entities: ['customers'] });
    expect((await device.pull('customers')).status).toBe(404);
    // Clears the scripted modes while the device stays signed in, so no new seeding is needed as
    // it is after a reset.
    await hook('POST', 'clear');
    expect((await device.pull('customers')).status).toBe(200);

    await hook('POST', 'reject-change', { entity: 'customers', id: 'cu-9', code: 'DITOLAK' });
    // The refusal sits in the result of that one change, not in an error for the whole batch.
    expect((await device.push(batch('cu-9'))).body!.data!.results[0].code).toBe('DITOLAK');

    await hook('POST', 'fault', { endpoint: 'pull', mode: 'slow' });
    const held = device.pull('customers');
    // The release must not overtake the pull, so the test first waits until the request is held.
    await sync().whenHeld();
    await hook('POST', 'release');
    expect((await held).status).toBe(200);
  });

  it.each([
    ['a fault for the wrong endpoint', 'fault', { endpoint: 'pull', mode: 'wrong_count' }],
    ['records of an unknown table', 'put', { business_id: 'b', entity: 'nope', records: [] }],
    ['records without ids', 'put', { business_id: 'b', entity: 'customers', records: [{}] }],
    ['an unknown batch mode', 'pull-batch-mode', { mode: 'kadang' }],
  ])('refuses %s with 422', async (_, action, body) => {
    expect((await hook('POST', action, body)).status).toBe(422);
  });

  it('does not exist outside test mode', async () => {
    // Port 0 lets the system choose a free port, so this second server can run beside the shared
    // one.
    const plain = await startServer({ port: 0, host: '127.0.0.1' });
    try {
      const res = await fetch(`${plain.url}/__test/sync/records?business_id=b&entity=customers`);
      expect(res.status).toBe(404);
    } finally {
      // Closed in "finally" so that a failed check does not leave the second server listening.
      await plain.close();
    }
  });
});
