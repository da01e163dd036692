/*
 * Checks how openers find, start and connect to a database worker, how the worker entry takes and
 * gives up its names, and how a direct channel replaces the registry for the engine that started
 * the worker. Workers run in this same JS engine on memory databases, either through the real
 * worker entry or as a hand-made one that decides when to accept. The tests share one registry,
 * recreated before each, and a log of start messages whose length tells how many workers were
 * started. Timeouts run on a fake clock that the tests move by hand, while promises and microtasks
 * stay real.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReceivePort } from '../../../platform/named-port-registry';
import { InProcessPortRegistry } from '../../../platform/named-port-registry.node';
import { AppDatabase } from '../app-database';
import { BetterSqlite3Engine } from './better-sqlite3-engine';
import type { DatabaseConnection } from './connection';
import { DatabaseServer } from './database-server';
import {
  controlPortName,
  createOpener,
  DatabaseOpenError,
  OPEN_DEADLINE_MS,
  workerPortName,
  type OpenerEngineState,
  type OpenerPlatform,
  type StartMessage,
} from './opener';
import type { ConnectMessage, PingMessage } from './protocol';
import type { ResultSet } from './sqlite-engine';
import { inProcessLauncher } from './node-workers';
import { serveSession, workerEntry } from './worker-entry';

/**
 * Both names are built from "vemlo" because the openers here get no database name and fall back to
 * that default.
 */
const WORKER = workerPortName('vemlo');
const CONTROL = controlPortName('vemlo');

let registry: InProcessPortRegistry;
let starts: StartMessage[];
let servers: DatabaseServer[];

/** A platform whose workers run the real worker entry in this engine, each on its own memory database. */
function platform(overrides: Partial<OpenerPlatform> = {}): OpenerPlatform {
  // startWorker gives nothing back here, so the opener never learns of a worker of its own and
  // connects through the registry. The overrides are spread last and can replace any of these
  // members.
  return {
    registry,
    startWorker: (start) => {
      starts.push(start);
      // Runs the entry after startWorker has returned, as a separate worker would; the opener is
      // already listening on its reply port by then.
      queueMicrotask(() => {
        void workerEntry(start, {
          registry,
          // A separate memory database per worker is what makes rows a proof: two connections that
          // see the same rows must have reached the same worker.
          openEngine: () => new BetterSqlite3Engine(':memory:'),
          end: () => {},
        });
      });
    },
    documentsDirectory: async () => '/data/app',
    ...overrides,
  };
}

/** A worker registered by hand, whose answers the test controls. */
function fakeWorker(options: { acceptFrom?: number; answerPings?: boolean; control?: boolean }) {
  const server = new DatabaseServer(new BetterSqlite3Engine(':memory:'));
  servers.push(server);
  const port = registry.openReceivePort();
  let connects = 0;
  port.listen((m) => {
    const c = m as ConnectMessage;
    // Counts a connect whether or not it is answered. With acceptFrom 3, requests 1 and 2 get
    // silence and the third gets a session; with Infinity none does. Silence, unlike a "gone"
    // answer, makes the opener run into its connect timeout.
    if (c.t === 'connect' && ++connects >= (options.acceptFrom ?? 1)) serveSession(registry, server, c.reply);
  });
  void registry.register(WORKER, port);
  let control: ReceivePort | undefined;
  if (options.control !== false) {
    control = registry.openReceivePort();
    control.listen((m) => {
      if (options.answerPings !== false) registry.send((m as PingMessage).reply, { t: 'pong' });
    });
    void registry.register(CONTROL, control);
  }
  return { port, connects: () => connects };
}

/**
 * Creates the table only if it is missing, so it can be called repeatedly and through several
 * connections to one database. Both requests use tx 0, outside any transaction.
 */
async function mark(c: DatabaseConnection, value: string): Promise<void> {
  await c.request({ k: 'exec', sql: 'CREATE TABLE IF NOT EXISTS m (v TEXT)', tx: 0 });
  await c.request({ k: 'run', sql: 'INSERT INTO m VALUES (?)', args: [value], tx: 0 });
}

/**
 * Returns the values in insertion order. It needs an earlier mark on the same database, since the
 * select fails without the table.
 */
async function marks(c: DatabaseConnection): Promise<unknown[]> {
  const r = (await c.request({
    k: 'select',
    sql: 'SELECT v FROM m ORDER BY rowid',
    args: [],
    tx: 0,
  })) as ResultSet;
  return r.rows.map((row) => row[0]);
}

beforeEach(() => {
  // Date has to be faked together with the timers: the opener works out its remaining time from
  // Date.now() but waits with setTimeout. Microtasks are left out of the list, so the workers
  // queued with queueMicrotask still run without moving the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  registry = new InProcessPortRegistry({ clone: true });
  starts = [];
  servers = [];
});

afterEach(() => {
  vi.useRealTimers();
});

describe('opener', () => {
  it('starts one worker on the first start; the worker takes both names', async () => {
    // Passing a state keeps the opener off the module-wide one, which would carry over from test
    // to test.
    const c = await createOpener(platform(), { state: {} })();
    expect(starts).toHaveLength(1);
    expect(starts[0]).toMatchObject({
      name: 'vemlo',
      path: '/data/app/vemlo.sqlite',
      options: { shareAcrossEngines: true },
    });
    await mark(c, 'one');
    expect(await marks(c)).toEqual(['one']);
    expect(await registry.lookup(WORKER)).not.toBeNull();
    expect(await registry.lookup(CONTROL)).not.toBeNull();
  });

  it('lets a second engine find the running worker without starting another', async () => {
    const first = await createOpener(platform(), { state: {} })();
    await mark(first, 'from the first');
    // A new opener stands for another engine: it has no record of the worker and can find it only
    // by its registered name.
    const second = await createOpener(platform(), { state: {} })();
    expect(starts).toHaveLength(1);
    expect(await marks(second)).toEqual(['from the first']);
  });

  it('gives two openers that start workers at once the same worker', async () => {
    const [a, b] = await Promise.all([
      createOpener(platform(), { state: {} })(),
      createOpener(platform(), { state: {} })(),
    ]);
    // Both lookups come back null before either worker has registered, so both openers start one.
    // The losing worker answers null, which sends its opener back to the lookup, where it finds
    // the winner.
    expect(starts).toHaveLength(2); // one of them lost the race and ended
    await mark(a, 'a');
    await mark(b, 'b');
    expect(await marks(a)).toEqual(['a', 'b']);
  });

  it.each([
    ['answers its pings', true],
    ['is too busy to answer pings', false],
  ])(
    'keeps asking a registered worker that %s, and connects when it accepts, without taking its name',
    async (_name, answerPings) => {
      const worker = fakeWorker({ acceptFrom: 3, answerPings });
      let connection: DatabaseConnection | undefined;
      void createOpener(platform(), { state: {} })().then((c) => (connection = c));

      // Each unanswered connect takes 1000 ms and the next follows without a pause: requests go
      // out at 0, 1000 and 2000 ms. At 1999 ms two have been sent, and one millisecond later the
      // third is accepted.
      await vi.advanceTimersByTimeAsync(1999);
      expect(connection).toBeUndefined();
      expect(worker.connects()).toBe(2);
      await vi.advanceTimersByTimeAsync(1);
      await vi.waitFor(() => expect(connection).toBeDefined());
      expect(worker.connects()).toBe(3);
      // The name still belongs to the slow worker. Had the opener replaced it, two workers could
      // be writing to the same file.
      expect(await registry.lookup(WORKER)).toBe(worker.port.address);
      expect(starts).toHaveLength(0);
    },
  );

  it('waits for a registered worker that answers nothing until the deadline, and leaves its name', async () => {
    const hung = fakeWorker({ acceptFrom: Infinity, answerPings: false });
    // The catch is attached at once, so the rejection is already handled when it happens while the
    // clock is being moved.
    const result = createOpener(platform(), { state: {}, deadlineMs: 5000 })().catch((e: unknown) => e);
    // Five connects of 1000 ms use up the 5000 ms; the loop then finds no time left and throws.
    // The same 5000 ms, rounded to seconds, gives the 5 in the message.
    await vi.advanceTimersByTimeAsync(5000);
    const error = await result;
    expect(error).toBeInstanceOf(DatabaseOpenError);
    expect((error as Error).message).toBe(
      'Basis data lokal tidak dapat dibuka dalam 5 detik. Tutup tab lain aplikasi ini, lalu muat ulang halaman.',
    );
    expect(await registry.lookup(WORKER)).toBe(hung.port.address);
    expect(starts).toHaveLength(0);
  });

  it('starts a new worker once the one holding the name has given it up', async () => {
    const gone = fakeWorker({ acceptFrom: Infinity, answerPings: false });
    let connection: DatabaseConnection | undefined;
    void createOpener(platform(), { state: {} })().then((c) => (connection = c));
    await vi.advanceTimersByTimeAsync(1500);
    expect(starts).toHaveLength(0);
    // What the registry does when the owner's thread or tab ends.
    await registry.remove(WORKER);
    // The name went at 1500 ms, but the opener is still waiting on the connect it sent at 1000 ms.
    // It looks the name up again at 2000 ms, finds none and starts a worker.
    await vi.advanceTimersByTimeAsync(500);
    await vi.waitFor(() => expect(connection).toBeDefined());
    expect(starts).toHaveLength(1);
    expect(await registry.lookup(WORKER)).not.toBe(gone.port.address);
    await mark(connection!, 'new worker');
    expect(await marks(connection!)).toEqual(['new worker']);
  });

  it('gives up after the deadline when a live worker never accepts, and every statement hears why', async () => {
    fakeWorker({ acceptFrom: Infinity });
    const db = new AppDatabase(createOpener(platform(), { state: {} }));
    const statement = db
      .select(db.localSettings)
      .get()
      .catch((e: unknown) => e);
    const another = db
      .customSelect('SELECT 1')
      .get()
      .catch((e: unknown) => e);

    await vi.advanceTimersByTimeAsync(OPEN_DEADLINE_MS - 1000);
    // The race gives "waiting" as long as the statement is unsettled; had it settled, it would win
    // by standing first in the list.
    expect(await Promise.race([statement, Promise.resolve('waiting')])).toBe('waiting');
    await vi.advanceTimersByTimeAsync(1500);
    const error = await statement;
    expect(error).toBeInstanceOf(DatabaseOpenError);
    expect((error as Error).message).toContain('tidak dapat dibuka');
    // The identical error object shows that both statements waited on one opening rather than each
    // running its own.
    expect(await another).toBe(error);
  });

  it('gives up after the deadline when a new worker never answers', async () => {
    // The start is recorded but nothing ever replies. The wait for a new worker's reply spans the
    // whole remaining time, here 3000 ms, and ends in the error without a second start.
    const open = createOpener(platform({ startWorker: (s) => void starts.push(s) }), {
      state: {},
      deadlineMs: 3000,
    });
    const result = open().catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(3000);
    expect(await result).toBeInstanceOf(DatabaseOpenError);
    expect(starts).toHaveLength(1);
  });

  it('reports a worker that cannot open the file, unchanged and without retrying', async () => {
    const failing = platform({
      startWorker: (start) => {
        starts.push(start);
        queueMicrotask(() => {
          void workerEntry(start, {
            registry,
            openEngine: () => {
              throw new RangeError('berkas rusak');
            },
            end: () => {},
          });
        });
      },
    });
    const error = await createOpener(failing, { state: {} })().catch((e: unknown) => e);
    // The error reaches the opener in wire form and is rebuilt there, so the test compares class
    // and message, not identity.
    expect(error).toBeInstanceOf(RangeError);
    expect((error as Error).message).toBe('berkas rusak');
    expect(starts).toHaveLength(1);
    // The failed worker gave its name up again.
    expect(await registry.lookup(WORKER)).toBeNull();
  });

  it('sets the temporary directory on the first opening of an engine only', async () => {
    const temporaryDirectory = vi.fn(async () => '/data/tmp');
    const setTemporaryDirectory = vi.fn();
    // Both openers share this state. The second finds the directory recorded and skips the step,
    // which comes before the lookup and so does not depend on a worker already running.
    const state: OpenerEngineState = {};
    const p = platform({ temporaryDirectory, setTemporaryDirectory });
    await createOpener(p, { state })();
    await createOpener(p, { state })();
    expect(temporaryDirectory).toHaveBeenCalledTimes(1);
    expect(setTemporaryDirectory).toHaveBeenCalledExactlyOnceWith('/data/tmp');
    expect(state.temporaryDirectory).toBe('/data/tmp');
  });

  it('fails with the platform’s error when it has no documents directory', async () => {
    const error = new Error('tidak ada direktori dokumen');
    const p = platform({ documentsDirectory: () => Promise.reject(error) });
    // This failure arises inside the opener, before any worker is started, so the very same error
    // object comes out.
    await expect(createOpener(p, { state: {} })()).rejects.toBe(error);
  });
});

describe('worker entry', () => {
  it('ends with an exit notice when another worker holds the name', async () => {
    fakeWorker({});
    const reply = registry.openReceivePort();
    const got: unknown[] = [];
    reply.listen((m) => got.push(m));
    const end = vi.fn();
    await workerEntry(
      { name: 'vemlo', options: { shareAcrossEngines: true }, path: ':memory:', reply: reply.address },
      {
        registry,
        // Throwing here proves the order: the entry must hold the name before it opens the
        // database, or a losing worker would open a file already in use.
        openEngine: () => {
          throw new Error('must not open');
        },
        end,
      },
    );
    await vi.waitFor(() => expect(got).toEqual([null]));
    expect(end).toHaveBeenCalledOnce();
  });

  it('removes both names when its server shuts down, so the next opener starts a new worker', async () => {
    const c = await createOpener(platform(), { state: {} })();
    await c.close({ shutdown: true });
    // Waits for the name to go, because the next opener would otherwise still find the old worker.
    await vi.waitFor(async () => expect(await registry.lookup(WORKER)).toBeNull());
    expect(await registry.lookup(CONTROL)).toBeNull();
    const again = await createOpener(platform(), { state: {} })();
    expect(starts).toHaveLength(2);
    await mark(again, 'fresh');
    expect(await marks(again)).toEqual(['fresh']);
  });
});

describe('direct channel to a worker this engine started', () => {
  /** A platform whose launcher gives back its worker, as the browser's does. */
  function ownPlatform(): OpenerPlatform {
    const launch = inProcessLauncher(registry, () => new BetterSqlite3Engine(':memory:'));
    return platform({
      startWorker: (start) => {
        starts.push(start);
        // Returning the started worker is what lets the opener remember it and use a direct
        // channel for its address.
        return launch(start);
      },
    });
  }

  /** Connect requests that went through the registry to the worker port. */
  function relayedConnects(): () => number {
    const send = vi.spyOn(registry, 'send');
    // The optional chaining is needed because null, the exit notice, can also be sent. Connects
    // posted on a direct channel bypass send and are not counted.
    return () => send.mock.calls.filter(([, m]) => (m as ConnectMessage)?.t === 'connect').length;
  }

  it('the starting engine skips the registry, another engine relays, and both see one database', async () => {
    const connects = relayedConnects();
    // The opener is kept for a second call because the record of its own worker lives inside it; a
    // newly created one would relay.
    const opener = createOpener(ownPlatform(), { state: {} });
    const own = await opener();
    await mark(own, 'own');
    expect(connects()).toBe(0);

    const other = await createOpener(ownPlatform(), { state: {} })();
    expect(starts).toHaveLength(1);
    expect(connects()).toBe(1);
    const heardByOwn: (readonly string[])[] = [];
    const heardByOther: (readonly string[])[] = [];
    own.onNotify((t) => heardByOwn.push(t));
    other.onNotify((t) => heardByOther.push(t));
    await other.request({ k: 'run', sql: 'INSERT INTO m VALUES (?)', args: ['other'], tx: 0, notify: ['m'] });
    await own.request({ k: 'run', sql: 'INSERT INTO m VALUES (?)', args: ['own 2'], tx: 0, notify: ['m'] });
    expect(await marks(own)).toEqual(['own', 'other', 'own 2']);
    expect(await marks(other)).toEqual(['own', 'other', 'own 2']);
    // One entry on each side: a client hears of the other's write but not of its own.
    await vi.waitFor(() => expect([heardByOwn, heardByOther]).toEqual([[['m']], [['m']]]));

    // A second session of the same engine with its own worker goes direct again.
    const again = await opener();
    expect(connects()).toBe(1);
    expect(await marks(again)).toEqual(['own', 'other', 'own 2']);
  });

  it('a worker shut down over the channel ends every session, and the next opening starts anew', async () => {
    const opener = createOpener(ownPlatform(), { state: {} });
    const own = await opener();
    const other = await createOpener(ownPlatform(), { state: {} })();
    let lost: Error | undefined;
    other.onLost((e) => (lost = e));
    await mark(own, 'before');
    await own.close({ shutdown: true });
    await vi.waitFor(() => expect(lost).toBeDefined());
    await vi.waitFor(async () => expect(await registry.lookup(WORKER)).toBeNull());
    // The opener still remembers the worker that ended, but uses that record only for a matching
    // address. The lookup gives null, so it starts another worker and replaces the record.
    const fresh = await opener();
    expect(starts).toHaveLength(2);
    await mark(fresh, 'after');
    expect(await marks(fresh)).toEqual(['after']);
  });
});
