/*
 * Runs the real sync engine against a live test server and checks what holds when replies are
 * lost, sessions change or two tabs share a sign-in. Tests queue writes on a device or put records
 * on the server, sync, then compare the device's rows and outbox, the pushes its network noted and
 * the server's records. Tests that hold a request keep one order: set the fault, start the run
 * without awaiting it, wait until the request is held, change the session, then release.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api/api-exception';
import { syncControllerProvider } from './sync-controller';
import { EntitySyncProgress, SyncAbortedError } from './sync-engine';
import { SyncHarness, testSession } from './testing/sync-harness';

let harness: SyncHarness;

beforeAll(async () => {
  harness = await SyncHarness.start();
});

afterAll(async () => {
  await harness.close();
});

// reset() closes every device and seeds a new business, so devices and business ids must be taken
// inside a test and not kept between tests.
beforeEach(async () => {
  await harness.reset();
});

/**
 * Ids derive from the argument: 's-1' gives receipt 'R-s-1' and payment 's-1-p1'. The extra fields
 * are spread last, so they replace defaults of the same name.
 */
const sale = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  outlet_id: 'o-1',
  receipt_no: `R-${id}`,
  cashier_id: 'e-1',
  total: 20000,
  status: 'paid',
  items: [{ line_id: 'l-1', name: 'Kopi', quantity: 1 }],
  payments: [{ id: `${id}-p1`, method: 'cash', amount: 20000 }],
  ...extra,
});

describe('a sale written offline', () => {
  it('reaches the server once when the reply is lost and the run is retried, and reaches the other device', async () => {
    const till = await harness.device();
    const other = await harness.device();

    till.disconnect();
    await till.write('sales', sale('s-1'));
    // While cut off, the device's network throws before it notes a push, so this try raises
    // attempts to 1 but adds nothing to pushes.
    await expect(till.sync()).rejects.toMatchObject({ kind: 'network' });
    const [waiting] = await till.outboxRows();
    expect(waiting).toMatchObject({ status: 'pending', attempts: 1 });

    till.reconnect();
    // The server applies the sale and only its answer is lost, so the device sees a failure while
    // the server already holds revision 1.
    harness.dropNextReply('push');
    await expect(till.sync()).rejects.toBeInstanceOf(ApiException);
    expect(harness.serverRecord('sales', 's-1')?.revision).toBe(1);

    // A sale written meanwhile must not join the unanswered batch.
    await till.write('sales', sale('s-2'));
    await till.sync();

    const pushes = till.network.pushes;
    expect(pushes.map((p) => p.changes.map((c) => c['id']))).toEqual([['s-1'], ['s-1'], ['s-2']]);
    // The key ties the repeat to the batch already applied, which is why the sale is still at
    // revision 1 after being sent twice.
    expect(pushes[1].key).toBe(pushes[0].key);
    expect(pushes[2].key).not.toBe(pushes[0].key);
    expect(pushes[1].results).toMatchObject([{ status: 'applied' }]);
    expect(harness.serverRecord('sales', 's-1')?.revision).toBe(1);
    expect(await till.outboxRows()).toEqual([]);
    expect((await till.row('sales', 's-1'))?.['updated_at']).not.toBeNull();

    await other.sync();
    expect((await other.rows('sales')).map((r) => r['receipt_no'])).toEqual(['R-s-1', 'R-s-2']);
  });
});

describe('the controller over the real engine', () => {
  it('syncs at start-up: the offline sale goes out, the server changes come in', async () => {
    const till = await harness.device();
    await till.write('sales', sale('s-1'));
    harness.put('customers', [{ id: 'c-1', name: 'Ani' }]);
    till.container.listen(syncControllerProvider, () => {});
    const controller = till.container.read(syncControllerProvider.notifier);
    expect(await controller.syncNow()).toBe(true);
    const state = till.container.read(syncControllerProvider);
    expect(state.phase).toBe('idle');
    expect(state.lastSyncedAt).not.toBeNull();
    expect(state.progress.get('customers')).toEqual(new EntitySyncProgress('done', 1));
    expect(harness.serverRecord('sales', 's-1')?.revision).toBe(1);
    expect(await till.rows('customers')).toHaveLength(1);
    expect(till.network.pushes).toHaveLength(1);
  });
});

describe('a run and the session it belongs to', () => {
  it('stops when the account signs out during a pull and applies nothing it received', async () => {
    const till = await harness.device();
    harness.put('customers', [{ id: 'c-1', name: 'Ani' }]);
    harness.fault({ endpoint: 'pull-batch', mode: 'slow' });
    // Awaiting the run here would hang the test, because the held pull is answered only after
    // release().
    const run = till.sync({ entities: new Set(['customers']) });
    await harness.hooks.sync.whenHeld(1);
    await till.tokens.clearTokens();
    harness.hooks.sync.release();
    await expect(run).rejects.toBeInstanceOf(SyncAbortedError);
    expect(await till.rows('customers')).toEqual([]);
    // A cursor stored without its rows would let the next pull start past the customer and miss
    // it.
    expect(await till.db.select(till.db.syncCursors).get()).toEqual([]);
  });

  it('stops when the account signs out while a push is answered, and sends no further batch', async () => {
    const till = await harness.device();
    // The single push expected below proves an early stop only if 101 changes do not fit in one
    // batch.
    for (let i = 0; i < 101; i++) await till.write('customers', { id: `c-${i}`, name: 'Ani' });
    harness.fault({ endpoint: 'push', mode: 'slow', afterApply: true });
    // The empty set leaves no entity to pull, so the run is about the outbox alone.
    const run = till.sync({ entities: new Set() });
    await harness.hooks.sync.whenHeld(1);
    await till.tokens.clearTokens();
    harness.hooks.sync.release();
    await expect(run).rejects.toBeInstanceOf(SyncAbortedError);
    expect(till.network.pushes).toHaveLength(1);
    // The answer was not taken: the rows stay and go again, under the same key, for this account.
    expect(await till.outboxRows()).toHaveLength(101);
  });

  it('stops without touching the outbox when the account signs out while a wrong answer comes', async () => {
    const till = await harness.device();
    await till.write('customers', { id: 'c-1', name: 'Ani' });
    await till.write('customers', { id: 'c-2', name: 'Budi' });
    harness.fault({ endpoint: 'push', mode: 'wrong_count' });
    const api = till.engine.api;
    const push = api.push.bind(api);
    // Signing out after the reply arrives but before the engine sees it makes two failures meet: a
    // wrong result count and an ended session. The session must win, as in SyncRun.failure().
    api.push = async (...args) => {
      const reply = await push(...args);
      await till.tokens.clearTokens();
      return reply;
    };
    await expect(till.sync({ entities: new Set() })).rejects.toBeInstanceOf(SyncAbortedError);
    // A failed push would count as an attempt, as the offline sale shows with attempts 1; an
    // aborted run leaves 0 and no error text.
    expect(await till.outboxRows()).toMatchObject([
      { attempts: 0, lastError: null },
      { attempts: 0, lastError: null },
    ]);
  });

  it('is given up by the controller when another account signs in, and the new account runs its own', async () => {
    const till = await harness.device();
    await till.write('customers', { id: 'c-1', name: 'Ani' });
    till.container.listen(syncControllerProvider, () => {});
    const controller = till.container.read(syncControllerProvider.notifier);
    harness.fault({ endpoint: 'push', mode: 'slow' });
    const first = controller.syncNow();
    await harness.hooks.sync.whenHeld(1);
    // Another account of the same business: the outbox is theirs to send too.
    const other = testSession('kasir-lain', 'owner', harness.businessId);
    // This swaps only the session state and leaves the stored tokens alone, unlike the
    // clearTokens() tests.
    till.setSession(other);
    harness.hooks.sync.release();
    expect(await first).toBe(false);
    // The controller starts the second run itself, so there is no promise to await. The check
    // polls until a second push exists and its results are no longer null.
    await vi.waitFor(() => expect(till.network.pushes[1]?.results).toBeTruthy());
    // The batch the first run sent unanswered goes again exactly, and is applied once.
    expect(till.network.pushes[1].key).toBe(till.network.pushes[0].key);
    expect(harness.serverRecord('customers', 'c-1')?.revision).toBe(1);
    // The second run may still be finishing here, so only the error phase is ruled out instead of
    // expecting idle.
    expect(till.container.read(syncControllerProvider).phase).not.toBe('error');
  });
});

describe('two tabs of one browser profile', () => {
  it('sync on one stored session whose access token ran out: one refresh, and neither is signed out', async () => {
    const first = await harness.device();
    // The tabs share secure storage and locks, but each has its own database, outbox and client,
    // so the refresh has to be coordinated between two clients.
    const second = await harness.device({ tabOf: first });
    await first.write('customers', { id: 'c-1', name: 'Ani' });
    await second.write('customers', { id: 'c-2', name: 'Budi' });
    harness.hooks.expireAccessTokens();
    // Clearing the log after sign-in makes the count below cover only requests caused by the two
    // syncs.
    harness.hooks.clearRequests();

    await Promise.all([first.sync({ entities: new Set() }), second.sync({ entities: new Set() })]);

    expect(harness.hooks.requests({ method: 'POST', path: '/auth/refresh' })).toHaveLength(1);
    expect(harness.serverRecords('customers').map((r) => r['id'])).toEqual(['c-1', 'c-2']);
    expect(await second.tokens.readTokens()).toEqual(await first.tokens.readTokens());
    // Whichever tab did the refresh, the first one must still be able to make signed-in requests
    // afterwards.
    await expect(first.sync({ entities: new Set(['customers']) })).resolves.toBeUndefined();
  });
});
