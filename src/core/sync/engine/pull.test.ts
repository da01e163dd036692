/*
 * Tests how the sync engine pulls tables, from two sides. The first suite syncs a device with a
 * harness server: a test places records and faults, runs a sync, then compares local rows,
 * progress and the request log. The second builds an engine over a test database with scripted
 * replies and handlers that only collect, so exact cursors, page order and abort signals can be
 * checked. In both, the engine tries the batch endpoint first and pulls table by table when that
 * is unsupported; tests that need the second way script a 404 or set batchUnsupportedSince before
 * the run.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiErrorKind, ApiException } from '../../api/api-exception';
import type { QueryExecutor } from '../../db/access/executor';
import type { AppDatabase } from '../../db/app-database';
import { DateTime } from '../../util/date-time';
import { OutboxRepository } from '../outbox-repository';
import type { ServerRecord } from '../record-rules';
import type { SyncEntityHandler } from '../sync-entity-handler';
import { openSyncTestDatabase } from '../testing/sync-test-db';
import { unsupportedBatchEntities } from './batch-pull';
import type { SyncApi } from './sync-api';
import { EntitySyncProgress, SyncEngine } from './sync-engine';
import { PullBatchRequest, PullBatchResponse, PullBatchResult, PullPage } from './sync-models';
import { SyncHarness, type HarnessDevice } from './testing/sync-harness';

const customer = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  name: `Pelanggan ${id}`,
  ...extra,
});

/** Progress reports of one run, as "table phase count", in order. */
function progressLog() {
  const seen: string[] = [];
  // A Map keeps a key at the place of its first insertion, so overwriting a table's progress does
  // not move it. The tables therefore read back in the order they were first reported, which the
  // table-by-table failure test relies on.
  const last = new Map<string, EntitySyncProgress>();
  return {
    seen,
    last,
    report: (table: string, p: EntitySyncProgress) => {
      seen.push(`${table} ${p.phase} ${p.count}`);
      last.set(table, p);
    },
  };
}

describe('against the stand-in', () => {
  let harness: SyncHarness;
  let device: HarnessDevice;

  beforeAll(async () => {
    harness = await SyncHarness.start();
  });
  afterAll(async () => {
    await harness.close();
  });
  // One server serves the whole suite, so records are cleared and a new device is taken for each
  // test. Several tests count requests from the start of the log, which must hold none from the
  // test before.
  beforeEach(async () => {
    await harness.reset();
    device = await harness.device();
  });

  // The prefix matches both /sync/pull-batch and /sync/pull/<table> but not /sync/push, so pushes
  // never disturb the counts below.
  const requests = () => device.network.requests.filter((r) => r.path.startsWith('/sync/pull'));

  it('pulls all 38 tables with one batch request when each fits in a page', async () => {
    harness.put('customers', [customer('c1'), customer('c2')]);
    const log = progressLog();
    await device.sync({ onProgress: log.report });
    expect(requests()).toEqual([{ method: 'POST', path: '/sync/pull-batch' }]);
    expect(log.last.size).toBe(38);
    expect([...log.last.values()].every((p) => p.phase === 'done')).toBe(true);
    expect(log.last.get('customers')).toEqual(new EntitySyncProgress('done', 2));
    // Tables that came back empty report done too, but they leave no cursor row: 38 tables were
    // pulled and only customers stored one.
    expect(await device.db.select(device.db.syncCursors).get()).toHaveLength(1);
  });

  it.each(['not_found', 'method_not_allowed'] as const)(
    'falls back to single tables in the same run when the batch endpoint answers %s, for 30 minutes',
    async (mode) => {
      harness.hooks.sync.setPullBatchMode(mode);
      harness.put('customers', [customer('c1')]);
      const tables = new Set(['categories', 'customers']);
      await device.sync({ entities: tables });
      expect(requests().map((r) => r.path)).toEqual([
        '/sync/pull-batch',
        '/sync/pull/categories',
        '/sync/pull/customers',
      ]);
      expect(await device.rows('customers')).toHaveLength(1);

      // The first run made three requests, so what follows them belongs to this run. It goes
      // straight to the single tables, since the engine remembers that the batch endpoint was
      // refused.
      await device.sync({ entities: tables });
      expect(
        requests()
          .slice(3)
          .map((r) => r.path),
      ).toEqual(['/sync/pull/categories', '/sync/pull/customers']);

      harness.hooks.sync.setPullBatchMode('normal');
      // 1,800,000,000 microseconds are 30 minutes. Moving the remembered moment back that far lets
      // the waiting time run out at once; the next run tries the batch endpoint again, and its
      // success clears the mark.
      device.engine.batchUnsupportedSince = device.engine.deviceClock().addMicros(-1_800_000_000);
      await device.sync({ entities: tables });
      expect(
        requests()
          .slice(5)
          .map((r) => r.path),
      ).toEqual(['/sync/pull-batch']);
      expect(device.engine.batchUnsupportedSince).toBeNull();
    },
  );

  it('drops a table the server does not know from the batch, marks it done and skips it for 30 minutes', async () => {
    harness.hooks.sync.setUnknownEntities(['bookings']);
    harness.put('customers', [customer('c1')]);
    const log = progressLog();
    await device.sync({ entities: new Set(['customers', 'bookings', 'categories']), onProgress: log.report });
    // The first request carries the three tables and is refused because of bookings; the second
    // carries the other two. A refused table thus costs one more request, not the run.
    expect(requests().map((r) => r.path)).toEqual(['/sync/pull-batch', '/sync/pull-batch']);
    expect(log.last.get('bookings')).toEqual(new EntitySyncProgress('done', 0));
    expect(log.last.get('customers')).toEqual(new EntitySyncProgress('done', 1));
    // With its only table set aside as unsupported there is nothing to ask for, so the request
    // count stays at two.
    await device.sync({ entities: new Set(['bookings']) });
    expect(requests()).toHaveLength(2);
  });

  it('marks a table unknown to the single-table pull done and lets the run succeed', async () => {
    // Without a batch endpoint the unknown table is found out by its own request. It ends in the
    // same list of unsupported tables, and customers is still pulled.
    harness.hooks.sync.setPullBatchMode('not_found');
    harness.hooks.sync.setUnknownEntities(['bookings']);
    const log = progressLog();
    await device.sync({ entities: new Set(['bookings', 'customers']), onProgress: log.report });
    expect(log.last.get('bookings')).toEqual(new EntitySyncProgress('done', 0));
    expect(device.engine.unsupportedEntities()).toEqual(['bookings']);
  });

  it('fails every pending table when a 422 names none of them', async () => {
    // The refusal does not say which table is at fault, so none can be left out for another try.
    // Both tables are reported failed and the error reaches the caller.
    harness.hooks.sync.setPullBatchMode('invalid');
    const log = progressLog();
    await expect(
      device.sync({ entities: new Set(['customers', 'categories']), onProgress: log.report }),
    ).rejects.toMatchObject({
      status: 422,
    });
    expect([...log.last.values()]).toEqual([
      new EntitySyncProgress('failed', 0),
      new EntitySyncProgress('failed', 0),
    ]);
  });

  it('treats a 404 after the first answer of the call as an ordinary failure', async () => {
    harness.put(
      'customers',
      Array.from({ length: 3 }, (_, i) => customer(`c${i}`)),
    );
    // With two records a page, three customers need two requests, and the fault lets the first
    // through. The 404 therefore meets an endpoint that has already answered in this call, so it
    // cannot mean that the endpoint does not exist, and batchUnsupportedSince stays null.
    device.engine.api.pullBatch = wrapLimit(device.engine.api, 2);
    harness.fault({ endpoint: 'pull-batch', mode: 'error', status: 404, after: 1 });
    await expect(device.sync({ entities: new Set(['customers']) })).rejects.toMatchObject({ status: 404 });
    expect(device.engine.batchUnsupportedSince).toBeNull();
    // The first page and its cursor stay.
    expect(await device.rows('customers')).toHaveLength(2);
  });

  it('asks again for a table the reply left out, and fails when a reply answers none', async () => {
    harness.put('customers', [customer('c1')]);
    harness.put('categories', [{ id: 'k1', name: 'Minuman' }]);
    harness.fault({ endpoint: 'pull-batch', mode: 'omit_results', entities: ['customers'] });
    await device.sync({ entities: new Set(['categories', 'customers']) });
    // The first reply answers categories alone, which is progress, so customers is simply asked
    // for again in a second request.
    expect(requests()).toHaveLength(2);
    expect(await device.rows('customers')).toHaveLength(1);

    harness.fault({ endpoint: 'pull-batch', mode: 'omit_results', entities: ['customers'] });
    // Here the only requested table is left out, so the reply brings no progress and asking again
    // could go on without end. The reply was no HTTP error, which is why the exception has neither
    // a status nor a code.
    await expect(device.sync({ entities: new Set(['customers']) })).rejects.toMatchObject({
      kind: 'unknown',
      code: null,
      status: null,
    });
  });

  it('keeps the pages applied before a failing one, and the next run goes on after them', async () => {
    harness.hooks.sync.setPullBatchMode('not_found');
    harness.put(
      'customers',
      Array.from({ length: 5 }, (_, i) => customer(`c${i}`)),
    );
    // Five customers at two a page make three pages: c0 and c1, c2 and c3, then c4. The fault
    // strikes the second request, after the first page is stored.
    Object.defineProperty(device.engine, 'pullPageLimit', { value: 2 });
    harness.fault({ endpoint: 'pull', entity: 'customers', mode: 'error', status: 500, after: 1 });
    const log = progressLog();
    await expect(
      device.sync({ entities: new Set(['customers']), onProgress: log.report }),
    ).rejects.toMatchObject({
      kind: 'server',
    });
    // The failed report carries a count of 0 although two rows of this run are stored, so the
    // count of a failed table says nothing about what was kept.
    expect(log.last.get('customers')).toEqual(new EntitySyncProgress('failed', 0));
    expect(await device.rows('customers')).toHaveLength(2);
    await device.sync({ entities: new Set(['customers']) });
    expect(await device.rows('customers')).toHaveLength(5);
    const pulls = requests().filter((r) => r.path === '/sync/pull/customers');
    // Two requests belong to the first run, one stored and one failed, and two to the second, for
    // c2 with c3 and for c4. Reading from the start again would have taken three.
    expect(pulls).toHaveLength(2 + 2);
  });

  it('leaves a row with a pending local change alone, but applies its deletion', async () => {
    await device.write('customers', customer('c1', { notes: 'lokal' }));
    await device.write('customers', customer('c2', { notes: 'lokal' }));
    harness.put('customers', [customer('c1', { notes: 'server' })]);
    harness.put('customers', [customer('c2')]);
    harness.hooks.sync.remove(harness.businessId, 'customers', ['c2']);
    // Pushing first would send the local edits and empty the queue before the pull, and no row
    // would be pending when the page is applied.
    await device.engine.engineSync({ entities: new Set(['customers']), pushFirst: false });
    expect((await device.row('customers', 'c1'))?.['notes']).toBe('lokal');
    expect(await device.row('customers', 'c2')).toBeNull();
    expect(await device.db.select(device.db.syncCursors).get()).toHaveLength(1);
  });

  it.each(['deleted', 'edited'] as const)(
    'ends up with the server data of a row %s elsewhere while its push waited for an answer',
    async (change) => {
      await device.write('customers', customer('c1', { notes: 'lokal' }));
      // The server takes the push but the device never hears of it, so the change stays queued and
      // is sent again later. Syncing an empty set of tables pushes without pulling.
      harness.dropNextReply('push');
      await expect(device.sync({ entities: new Set() })).rejects.toBeInstanceOf(ApiException);
      if (change === 'deleted') harness.hooks.sync.remove(harness.businessId, 'customers', ['c1']);
      else harness.put('customers', [customer('c1', { notes: 'perangkat lain' })]);
      // A pull without a push (as for self-orders on a push message) comes before the resend.
      await device.sync({ entities: new Set(['customers']), pushFirst: false });
      // This run pushes first, so the queued change is resent and answered, and the pull after it
      // brings the row in line with the server.
      await device.sync({ entities: new Set(['customers']) });
      expect(await device.outboxRows()).toEqual([]);
      const server = harness.serverRecords('customers');
      // Comparing with whatever the server holds, rather than with fixed values, lets one check
      // cover both the deleted and the edited row.
      expect((await device.rows('customers')).map((r) => [r['id'], r['notes']])).toEqual(
        server.map((r) => [r['id'], r['notes']]),
      );
    },
  );

  it.each([
    ['batch', 'normal'],
    ['single-table', 'not_found'],
  ] as const)(
    'reads a table from its start when the server no longer knows its cursor (%s pull)',
    async (_, mode) => {
      harness.hooks.sync.setPullBatchMode(mode);
      harness.put('customers', [customer('c1'), customer('c2')]);
      // The cursor is written straight into the device's table, as a value the server never handed
      // out. Both customers arriving shows that the table was read from its beginning, and the
      // changed cursor that the next run will not meet the same refusal.
      await device.engine.saveCursor('customers', 'bukan-kursor', device.db);
      await device.sync({ entities: new Set(['customers']) });
      expect(await device.rows('customers')).toHaveLength(2);
      expect(await device.engine.loadCursor('customers')).not.toBe('bukan-kursor');
    },
  );

  describe('records it will not store', () => {
    const ids = async () => (await device.rows('customers')).map((r) => r['id']);
    const reports = () =>
      harness.clientErrors().map((r) => [r['context'], r['kind'], r['level'], r['message']]);

    it.each([
      ['breaks a rule', { id: 'c2', name: 42 }, /"name"/],
      [
        'has an updated_at that is no time',
        { id: 'c2', name: 'Budi', updated_at: 'kemarin' },
        /"updated_at"/,
      ],
      ['has an updated_at of null', { id: 'c2', name: 'Budi', updated_at: null }, /"updated_at"/],
    ])(
      'skips a record that %s, applies the rest, moves on, reports it and counts it',
      async (_, bad, reason) => {
        // The bad record is put between two good ones, so c3 being stored shows that the rest of
        // the page is still applied after the skip.
        harness.put('customers', [customer('c1')]);
        harness.put('customers', [{ business_id: harness.businessId, ...bad }], true);
        harness.put('customers', [customer('c3')]);
        await device.sync({ entities: new Set(['customers']) });
        await device.flushReports();
        expect(await ids()).toEqual(['c1', 'c3']);
        expect(device.skippedRecords()).toBe(1);
        expect(reports()).toEqual([
          ['sync.skipped_record', 'handled', 'warning', expect.stringMatching(reason)],
        ]);
        expect(String(harness.clientErrors()[0]['message'])).toContain('customers/c2');

        // The cursor moved past it: the next run neither stalls on it nor tells it again.
        await device.sync({ entities: new Set(['customers']) });
        await device.flushReports();
        expect(device.skippedRecords()).toBe(1);
        expect(harness.clientErrors()).toHaveLength(1);
      },
    );

    it.each(['pull', 'pull-batch'] as const)(
      'leaves out a record of another business served by %s, and tells it',
      async (endpoint) => {
        // The engine prefers the batch endpoint, so the single-table one is only reached when the
        // batch request is refused.
        if (endpoint === 'pull') harness.hooks.sync.setPullBatchMode('not_found');
        harness.put('customers', [customer('c1')]);
        harness.fault({ endpoint, mode: 'foreign_record' });
        await device.sync({ entities: new Set(['customers']) });
        await device.flushReports();
        expect(await ids()).toEqual(['c1']);
        expect(device.skippedRecords()).toBe(1);
        // A record of another business raises the same skipped count as a broken one, but is
        // reported under its own context. The rest of the reply, here c1, is stored as usual.
        expect(reports()).toEqual([
          ['sync.foreign_record', 'handled', 'warning', expect.stringContaining('customers/c1-usaha-lain')],
        ]);
      },
    );

    it('keeps a deletion without a business and a time, as the server sends it', async () => {
      harness.put('customers', [customer('c1'), customer('c2')]);
      await device.sync({ entities: new Set(['customers']) });
      harness.hooks.sync.remove(harness.businessId, 'customers', ['c2']);
      // A deletion carries neither business_id nor updated_at, so the checks that skip other
      // records for these fields must let it pass. Otherwise c2 would stay on the device and be
      // counted as skipped.
      await device.sync({ entities: new Set(['customers']) });
      expect(await ids()).toEqual(['c1']);
      expect(device.skippedRecords()).toBe(0);
    });
  });

  it('pushes a change queued during a long pull between two pages, asking again for the page sent ahead', async () => {
    harness.put(
      'customers',
      Array.from({ length: 6 }, (_, i) => customer(`c${i}`)),
    );
    // Six customers at two a page are three pages. The four batch requests expected below are one
    // more than that, because one page is asked for twice.
    Object.defineProperty(device.engine, 'pullPageLimit', { value: 2 });
    let pages = 0;
    // The run is not awaited here, since the sale has to be written by the progress callback while
    // the run is under way.
    const run = device.sync({
      entities: new Set(['customers']),
      onProgress: (table, p) => {
        // A waiter's order, written while the first page is stored.
        if (table === 'customers' && p.phase === 'loading' && p.count === 2 && pages++ === 0)
          void device.write('sales', { id: 's-1', outlet_id: 'o-1', receipt_no: 'R-1', cashier_id: 'e-1' });
      },
      // Answers true exactly once. Storing the first page raises pages from 0 to 1; the next
      // question finds 1, raises it to 2 and says yes, and later ones find another value. A steady
      // yes would ask for a push between further pages too.
      pushWaiting: () => pages === 1 && ++pages === 2,
    });
    await run;
    const paths = device.network.requests.map((r) => r.path).filter((p) => p.startsWith('/sync/'));
    // The second page was asked for while the first was stored: its answer, from before the push,
    // is dropped and the page asked for again after it.
    expect(paths).toEqual([
      '/sync/pull-batch',
      '/sync/pull-batch',
      '/sync/push',
      '/sync/pull-batch',
      '/sync/pull-batch',
    ]);
    expect(harness.serverRecords('sales').map((r) => r['id'])).toEqual(['s-1']);
    expect(await device.rows('customers')).toHaveLength(6);
  });

  it('pushes first and pulls nothing after a failed push; an empty selection only pushes', async () => {
    await device.write('customers', customer('c1'));
    harness.fault({ endpoint: 'push', mode: 'error', status: 500 });
    const log = progressLog();
    await expect(device.sync({ onProgress: log.report })).rejects.toMatchObject({ kind: 'server' });
    // The push comes before any table is pulled, so its failure leaves the tables waiting instead
    // of marking them failed.
    expect([...log.last.values()].every((p) => p.phase === 'waiting')).toBe(true);
    expect(requests()).toEqual([]);

    const quiet = progressLog();
    // The change from the failed push is still queued, and this run delivers it: the server then
    // holds c1 although no table was pulled or reported.
    await device.sync({ entities: new Set(), onProgress: quiet.report });
    expect(quiet.seen).toEqual([]);
    expect(requests()).toEqual([]);
    expect(harness.serverRecords('customers')).toHaveLength(1);
  });
});

/** Cuts every batch request's limit, so a few records make several pages. */
function wrapLimit(api: SyncApi, limit: number): SyncApi['pullBatch'] {
  // The method is taken and bound before the caller puts the wrapper in its place on the same
  // object. Looked up at call time instead, it would find the wrapper and call itself without end.
  const original = api.pullBatch.bind(api);
  return (request, signal) => original(new PullBatchRequest(request.entities, limit), signal);
}

describe('with a scripted server', () => {
  let db: AppDatabase;

  beforeEach(async () => {
    db = await openSyncTestDatabase();
  });
  afterEach(async () => {
    await db.close({ shutdown: true });
  });

  /** A handler that keeps what it is given. */
  class ListHandler implements SyncEntityHandler {
    readonly pages: ServerRecord[][] = [];
    readonly pendingSeen: ReadonlySet<string>[] = [];
    constructor(
      readonly database: AppDatabase,
      readonly name: string,
    ) {}
    async applyPulled(_: QueryExecutor, items: readonly ServerRecord[], pending: ReadonlySet<string>) {
      // Kept in memory and not in the database, so a page stays listed here even if its
      // transaction is rolled back. The array is copied, so later changes to the engine's own list
      // do not show.
      this.pages.push([...items]);
      this.pendingSeen.push(pending);
    }
    async applyServerRecord() {}
    async applyServerUpdatedAt() {}
    async countLocal() {
      return this.pages.flat().length;
    }
  }

  type PullScript = (entity: string, cursor: string | null) => PullPage | Error;
  type BatchScript = (request: PullBatchRequest) => PullBatchResponse | Error;

  function engineWith(names: readonly string[], pull: PullScript, batch?: BatchScript) {
    // Handlers are made in the order of the names, so a test finds a table's handler by its
    // position.
    const handlers = names.map((n) => new ListHandler(db, n));
    const calls: {
      entity?: string;
      cursor?: string | null;
      batch?: PullBatchRequest;
      signal?: AbortSignal;
    }[] = [];
    const api = {
      pull: async (entity: string, cursor: string | null, _limit: number, signal?: AbortSignal) => {
        // The call is noted before the script runs, so requests that end in an error are counted
        // as well.
        calls.push({ entity, cursor, signal });
        const r = pull(entity, cursor);
        if (r instanceof Error) throw r;
        return r;
      },
      pullBatch: async (request: PullBatchRequest, signal?: AbortSignal) => {
        calls.push({ batch: request, signal });
        // Without a batch script the endpoint answers 404, and the engine turns to single-table
        // pulls in the same run. Such a run has one batch entry in calls, which tests drop by
        // filtering on entity.
        const r = batch ? batch(request) : new ApiException(ApiErrorKind.unknown, { status: 404 });
        if (r instanceof Error) throw r;
        return r;
      },
      push: async () => {
        // Runs in this suite pass pushFirst as false; one that pushed by mistake would fail here
        // instead of passing unnoticed.
        throw new Error('no push here');
      },
    } as unknown as SyncApi;
    const engine = new SyncEngine({
      database: db,
      api,
      outbox: new OutboxRepository(db),
      handlers,
    });
    return { engine, handlers, calls };
  }

  const page = (items: number, cursor: string | null, hasMore: boolean) =>
    new PullPage(
      Array.from({ length: items }, (_, i) => ({ id: `r${i}` })),
      cursor,
      hasMore,
      null,
    );
  const notFound = () => new ApiException(ApiErrorKind.unknown, { status: 404, code: 'NOT_FOUND' });

  it('ends a table whose cursor does not move although more is promised', async () => {
    const { engine, calls } = engineWith(['a'], () => page(1, 'k1', true));
    await engine.engineSync({ pushFirst: false });
    // The first request goes out with no cursor and gets k1, the second goes out with k1 and gets
    // k1 again. As the position did not move, a third would only repeat the second, whatever
    // hasMore promises.
    expect(calls.filter((c) => c.entity)).toHaveLength(2);
  });

  it('follows an empty page with more to come, and keeps the stored cursor after a page without one', async () => {
    const pages = [page(0, 'k1', true), page(2, null, false)];
    const { engine, calls } = engineWith(['a'], () => pages.shift() ?? page(0, null, false));
    await engine.engineSync({ pushFirst: false });
    expect(await engine.loadCursor('a')).toBe('k1');
    await engine.engineSync({ pushFirst: false });
    // The empty first page still moves the cursor to k1, and the second page brings rows but no
    // cursor. So k1 stays stored and the next run starts from it, not from the beginning.
    expect(calls.filter((c) => c.entity).map((c) => c.cursor)).toEqual([null, 'k1', 'k1']);
  });

  it.each([
    ['a 404 without "NOT_FOUND"', () => new ApiException(ApiErrorKind.unknown, { status: 404 }), 0],
    ['"NOT_FOUND" after rows came in this call', notFound, 1],
  ])('fails the run on %s', async (_, error, pagesFirst) => {
    let n = 0;
    // Because n is raised before the page is built, the first page has cursor k1. A single-table
    // 404 means an unknown table only with the code NOT_FOUND and before any rows came; each case
    // breaks one of these two conditions.
    const { engine } = engineWith(['a'], () => (n++ < pagesFirst ? page(1, `k${n}`, true) : error()));
    await expect(engine.engineSync({ pushFirst: false })).rejects.toBeInstanceOf(ApiException);
  });

  it('pulling table by table, a failing table stops the run and the tables after it keep waiting', async () => {
    const { engine } = engineWith(['A', 'B', 'C'], (entity) =>
      entity === 'B' ? new ApiException(ApiErrorKind.server, { status: 500 }) : page(1, 'k', false),
    );
    // Marks the batch endpoint as refused just now, so the run goes table by table from its first
    // request.
    engine.batchUnsupportedSince = DateTime.now();
    const log = progressLog();
    await expect(engine.engineSync({ pushFirst: false, onProgress: log.report })).rejects.toMatchObject({
      status: 500,
    });
    expect([...log.last].map(([t, p]) => `${t} ${p.phase}`)).toEqual(['A done', 'B failed', 'C waiting']);
  });

  it('asks for at most 64 tables at a time, tables with more pages first, then those left out, then the rest', async () => {
    const names = Array.from({ length: 70 }, (_, i) => `t${String(i).padStart(2, '0')}`);
    const requests: string[][] = [];
    const { engine, handlers } = engineWith(
      names,
      () => page(0, null, false),
      (request) => {
        const asked = request.entities.map((e) => e.entity);
        requests.push(asked);
        // The request was added to the list just above, so a length of 1 means the first request.
        // Only there is t05 left out and t10 given a further page.
        const results = asked
          .filter((t) => !(requests.length === 1 && t === 't05'))
          .map((t) =>
            requests.length === 1 && t === 't10'
              ? new PullBatchResult(t, [{ id: 'x' }], 'k1', true)
              : new PullBatchResult(t, [], null, false),
          );
        return new PullBatchResponse(results, null);
      },
    );
    await engine.engineSync({ pushFirst: false });
    expect(requests[0]).toEqual(names.slice(0, 64));
    // The first request took t00 to t63. The second starts with t10, which has more to come, then
    // t05, which got no answer, and then the six tables t64 to t69 not asked for yet.
    expect(requests[1]).toEqual(['t10', 't05', ...names.slice(64)]);
    expect(requests).toHaveLength(2);
    expect(handlers[10].pages.flat()).toHaveLength(1);
  });

  it('ignores a result for a table outside the call and a second result for the same table', async () => {
    const { engine, handlers } = engineWith(
      ['a', 'b'],
      () => page(0, null, false),
      (request) =>
        request.entities.length === 2
          ? new PullBatchResponse(
              [
                new PullBatchResult('zz', [{ id: 'x' }], null, false),
                new PullBatchResult('a', [{ id: 'r1' }], null, false),
                new PullBatchResult('a', [{ id: 'r2' }], null, false),
                new PullBatchResult('b', [], null, false),
              ],
              null,
            )
          : new PullBatchResponse([new PullBatchResult('zz', [], null, false)], null),
    );
    // The script answers a request for anything but two tables with zz alone. Had a or b been
    // asked for again, that reply would have answered neither and failed the run, so success also
    // shows that one request was enough.
    await engine.engineSync({ pushFirst: false });
    expect(handlers[0].pages).toEqual([[{ id: 'r1' }]]);
  });

  it('ends a batch table whose cursor does not move', async () => {
    let asked = 0;
    const { engine } = engineWith(
      ['a'],
      () => page(0, null, false),
      () => {
        asked += 1;
        return new PullBatchResponse([new PullBatchResult('a', [{ id: 'r' }], 'same', true)], null);
      },
    );
    await engine.saveCursor('a', 'same', engine.database);
    await engine.engineSync({ pushFirst: false });
    // The stored cursor already equals the one in the reply, so one request settles it. The
    // single-table case above needs two, because it starts with no cursor.
    expect(asked).toBe(1);
  });

  it('reads the pending ids inside the page transaction, so a change committed meanwhile is kept', async () => {
    const outbox = new OutboxRepository(db);
    const { engine, handlers } = engineWith(['customers'], () => page(1, 'k1', false));
    const original = engine.api.pull;
    engine.api.pull = async (...args) => {
      // The edit starts once the reply is in hand and is not awaited, so it gets in before the
      // page is stored. A set of pending ids read before the page's own transaction would lack r0,
      // and the pulled row would overwrite the edit.
      const reply = await original(...args);
      // A sale screen commits an edit of r0 after the page arrived, before it is applied.
      void db.transaction((tx) =>
        outbox.enqueueOutbox(tx, 'customers', 'r0', 'upsert', { data: { id: 'r0' } }),
      );
      return reply;
    };
    engine.batchUnsupportedSince = DateTime.now();
    await engine.engineSync({ pushFirst: false });
    expect([...handlers[0].pendingSeen[0]]).toEqual(['r0']);
  });

  it('hands the server time of each reply to the clock with the device readings around the call', async () => {
    const samples: [DateTime, DateTime, DateTime][] = [];
    let tick = 0;
    const serverTime = DateTime.utc(2025, 1, 1, 0, 5, 0);
    const engine = new SyncEngine({
      database: db,
      api: { pull: async () => new PullPage([], 'k', false, serverTime) } as unknown as SyncApi,
      outbox: new OutboxRepository(db),
      handlers: [new ListHandler(db, 'a')],
      // Each reading moves this clock on by one second, so a difference of exactly one second also
      // proves that nothing else read it between the two samples.
      deviceClock: () => DateTime.utc(2025, 1, 1, 0, 0, tick++),
      clockSampler: (s, a, b) => samples.push([s, a, b]),
    });
    // The mark has to lie close to the scripted clock, not to the real time, for the 30 minutes to
    // be still running. This api has no pullBatch, so the run must go to the single-table pull.
    engine.batchUnsupportedSince = DateTime.utc(2025, 1, 1);
    await engine.engineSync({ pushFirst: false });
    expect(samples).toHaveLength(1);
    const [sampled, before, after] = samples[0];
    expect(sampled.isAtSameMomentAs(serverTime)).toBe(true);
    // Read just before and just after the request: one tick apart.
    expect(after.differenceMicros(before)).toBe(1_000_000);
  });

  describe('a page asked for while the one before it is stored', () => {
    // Three pages "k1", "k2", "k3"; storing the second fails, after the third was asked for.
    const script = (cursor: string | null) => {
      // No cursor gives page 1, k1 gives page 2 and k2 gives page 3. Page 2 holds the record that
      // cannot be stored, and page 3 is the last.
      const n = cursor === null ? 1 : Number(cursor.slice(1)) + 1;
      return { items: [{ id: n === 2 ? 'rusak' : `r${n}` }], cursor: `k${n}`, hasMore: n < 3 };
    };
    const failOnBroken = (handler: ListHandler) => {
      const keep = handler.applyPulled.bind(handler);
      handler.applyPulled = async (tx, items, pending) => {
        // Thrown before the page is kept, so the handler's list shows the stored pages alone.
        if (items.some((r) => r['id'] === 'rusak')) throw new Error('disk penuh');
        return keep(tx, items, pending);
      };
    };

    it.each(['table by table', 'batch'] as const)(
      'leaves the cursor of the last stored page when a later page fails (%s)',
      async (mode) => {
        const { engine, handlers, calls } = engineWith(
          ['a'],
          (_, cursor) => {
            const p = script(cursor);
            return new PullPage(p.items, p.cursor, p.hasMore, null);
          },
          (request) => {
            const p = script(request.entities[0].cursor);
            return new PullBatchResponse([new PullBatchResult('a', p.items, p.cursor, p.hasMore)], null);
          },
        );
        if (mode === 'table by table') engine.batchUnsupportedSince = DateTime.now();
        failOnBroken(handlers[0]);
        const log = progressLog();
        await expect(engine.engineSync({ pushFirst: false, onProgress: log.report })).rejects.toThrow(
          'disk penuh',
        );
        // The engine had already used k2 to ask for the third page, but k2 was never saved,
        // because the page it belongs to was not stored. The next run therefore asks for the
        // second page again.
        expect(await engine.loadCursor('a')).toBe('k1');
        expect(handlers[0].pages).toEqual([[{ id: 'r1' }]]);
        expect(log.last.get('a')).toEqual(new EntitySyncProgress('failed', 0));
        // The third page was asked for with the second's cursor, and given up unread.
        const cursors = calls.map((c) => (c.batch ? c.batch.entities[0].cursor : c.cursor));
        expect(cursors.slice(-3)).toEqual([null, 'k1', 'k2']);
        expect(calls.at(-1)!.signal!.aborted).toBe(true);
      },
    );
  });

  it('reads which requested tables a 422 names by their position', () => {
    // The index points into the list of requested tables, so entities[2].entity is c. Index 9 lies
    // outside the three tables and is ignored, and entities[0].cursor complains about a cursor,
    // not about the table, so a is not named.
    const error = new ApiException(ApiErrorKind.validation, {
      status: 422,
      code: 'VALIDATION_ERROR',
      details: new Map([
        ['entities[2].entity', 'x'],
        ['entities[9].entity', 'x'],
        ['entities[0].cursor', 'x'],
      ]),
    });
    expect([...unsupportedBatchEntities(error, ['a', 'b', 'c'])]).toEqual(['c']);
    // An error with another status names no tables, whatever was requested, so the answer is an
    // empty set and the caller handles it as an ordinary failure.
    expect(unsupportedBatchEntities(new ApiException(ApiErrorKind.server, { status: 500 }), ['a']).size).toBe(
      0,
    );
  });
});
