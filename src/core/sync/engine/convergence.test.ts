import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiException } from '../../api/api-exception';
import { DateTime } from '../../util/date-time';
import { SyncHarness, type HarnessDevice } from './testing/sync-harness';

// Two devices of one business write, push and pull in random order while their network drops,
// the server's answers get lost, name the wrong changes (swapped between two changes of one row,
// too) or carry another business's records.
// After healing, both must hold exactly the server's data, every accepted write must be there, and
// no write may have been applied twice.

let harness: SyncHarness;

beforeAll(async () => {
  harness = await SyncHarness.start();
});

afterAll(async () => {
  await harness.close();
});

const customers = new Set(['customers']);

/** What the server does wrong: only lose answers, or also answer wrongly. */
type FaultMix = 'lost' | 'all';

interface Scenario {
  faults: FaultMix;
  devices: HarnessDevice[];
  /** Every edit or creation made, by its token (kept in "notes"). */
  tokens: Map<string, string>;
  trace: string[];
}

async function step(s: Scenario, seed: number, i: number): Promise<void> {
  const rnd = harness.random;
  const d = rnd.pick(s.devices);
  const r = rnd.next();
  const who = d.name;
  const attempt = async (label: string, run: () => Promise<void>) => {
    s.trace.push(`${who} ${label}`);
    try {
      await run();
    } catch (e) {
      // Lost connections and dropped answers are part of the game; nothing else is.
      if (!(e instanceof ApiException)) throw e;
    }
  };
  if (r < 0.45) {
    const rows = await d.rows('customers');
    const token = `${who}-w${i}`;
    if (rows.length === 0 || rnd.chance(0.3)) {
      const id = `c${seed}-${i}`;
      s.tokens.set(token, id);
      s.trace.push(`${who} create ${id}`);
      await d.write('customers', { id, name: `Pelanggan ${id}`, notes: token });
      return;
    }
    const row = rnd.pick(rows);
    const id = String(row['id']);
    const base = await d.updatedAt('customers', id);
    if (rnd.chance(0.12)) {
      s.trace.push(`${who} delete ${id}`);
      await d.remove('customers', id, base);
      return;
    }
    s.tokens.set(token, id);
    s.trace.push(`${who} edit ${id}`);
    await d.write('customers', { id, name: String(row['name']), notes: token }, base);
  } else if (r < 0.65) {
    await attempt('sync', () => d.sync({ entities: customers }));
  } else if (r < 0.75) {
    await attempt('push', () => d.sync({ entities: new Set() }));
  } else if (r < 0.85) {
    await attempt('pull', () => d.sync({ entities: customers, pushFirst: false }));
  } else if (r < 0.93) {
    s.trace.push(`${who} ${d.network.online ? 'offline' : 'online'}`);
    d.network.online = !d.network.online;
  } else {
    const fault = s.faults === 'lost' ? 'drop' : rnd.pick(['drop', 'drop', 'mismatch', 'foreign'] as const);
    if (fault === 'drop') {
      const endpoint = rnd.pick(['push', 'pull-batch'] as const);
      s.trace.push(`drop next ${endpoint} reply`);
      harness.dropNextReply(endpoint);
    } else if (fault === 'mismatch') {
      const how = rnd.pick(['reorder', 'other_id', 'swap_row'] as const);
      if (how === 'swap_row') {
        // A row created and edited before it went out: two changes of one row share a batch, and
        // only the versions in their answers tell those answers apart.
        const id = `c${seed}-${i}`;
        for (const token of [`${who}-w${i}`, `${who}-w${i}b`]) {
          s.tokens.set(token, id);
          s.trace.push(`${who} write ${id} (${token})`);
          await d.write('customers', { id, name: `Pelanggan ${id}`, notes: token });
        }
      }
      s.trace.push(`next push answered mismatched (${how})`);
      harness.fault({ endpoint: 'push', mode: 'mismatch_results', how });
    } else {
      s.trace.push('next pull serves a record of another business');
      harness.fault({ endpoint: 'pull-batch', mode: 'foreign_record' });
    }
  }
}

async function heal(s: Scenario): Promise<void> {
  harness.hooks.sync.clear();
  harness.hooks.clearFaults();
  for (const d of s.devices) d.reconnect();
  for (let round = 0; round < 6; round++) {
    for (const d of s.devices) await d.sync({ entities: customers });
    const waiting = await Promise.all(s.devices.map((d) => d.outboxRows()));
    if (waiting.every((rows) => rows.length === 0)) break;
  }
  for (const d of s.devices) await d.sync({ entities: customers });
}

const instant = (v: unknown) => (typeof v === 'string' ? DateTime.parse(v).toUtc().toIsoString() : null);

async function check(s: Scenario): Promise<void> {
  const toldOf: string[] = [];
  for (const d of s.devices) {
    const rows = await d.outboxRows();
    expect(
      rows.filter((r) => r.status === 'pending'),
      `${d.name} has nothing left to send`,
    ).toEqual([]);
    // What the server kept out lost to another device's change: told as a conflict, undone here.
    expect(
      rows.map((r) => [r.status, r.rejectCode, r.reverted]),
      `${d.name} is told only of conflicts`,
    ).toEqual(rows.map(() => ['rejected', 'CONFLICT', true]));
    for (const r of rows) {
      const notes = (JSON.parse(r.payloadJson) as Record<string, unknown>)['notes'];
      if (typeof notes === 'string') toldOf.push(notes);
    }
  }

  const server = harness
    .serverRecords('customers')
    .map((r) => ({ id: r['id'], name: r['name'], notes: r['notes'], updated_at: instant(r['updated_at']) }))
    .sort((a, b) => String(a.id).localeCompare(String(b.id)));
  for (const d of s.devices) {
    const local = (await d.rows('customers')).map((r) => ({
      id: r['id'],
      name: r['name'],
      notes: r['notes'],
      updated_at: instant(r['updated_at']),
    }));
    expect(local, `${d.name} holds what the server holds`).toEqual(server);
  }

  // What the server said about each write, once per idempotency key (a replay says it again).
  const byKey = new Map<string, { changes: Record<string, unknown>[]; results: Record<string, unknown>[] }>();
  for (const d of s.devices) {
    for (const p of d.network.pushes) if (p.results) byKey.set(`${d.name}/${p.key}`, p as never);
  }
  const appliedTokens = new Map<string, number>();
  const answered = new Set<string>();
  const writesPerRecord = new Map<string, number>();
  for (const { changes, results } of byKey.values()) {
    changes.forEach((c, j) => {
      const res = results[j];
      const token = (c['data'] as Record<string, unknown> | undefined)?.['notes'];
      if (typeof token === 'string') answered.add(token);
      const wrote = res['status'] === 'applied' && (res['versions'] as unknown[]).length > 0;
      if (!wrote) return;
      const id = String(c['id']);
      writesPerRecord.set(id, (writesPerRecord.get(id) ?? 0) + 1);
      if (typeof token === 'string') appliedTokens.set(token, (appliedTokens.get(token) ?? 0) + 1);
    });
  }
  for (const [token, times] of appliedTokens) expect(times, `${token} applied once`).toBe(1);
  for (const token of toldOf) expect(appliedTokens.has(token), `${token} told as kept out`).toBe(false);
  for (const token of s.tokens.keys()) expect(answered.has(token), `${token} reached the server`).toBe(true);
  // Every write the server made is one the devices heard of: none went in twice unseen.
  for (const id of new Set(s.tokens.values())) {
    const stored = harness.serverRecord('customers', id);
    if (stored) expect(stored.revision, `writes of ${id}`).toBe(writesPerRecord.get(id) ?? 0);
  }
  // The last accepted write of each live record is what it holds.
  for (const r of server) {
    const token = r.notes as string;
    expect(appliedTokens.get(token), `${String(r.id)} holds an accepted write`).toBe(1);
  }
}

async function runScenario(seed: number, steps = 40, faults: FaultMix = 'all'): Promise<void> {
  await harness.reset(seed);
  const s: Scenario = {
    faults,
    devices: [await harness.device(), await harness.device()],
    tokens: new Map(),
    trace: [],
  };
  try {
    for (let i = 0; i < steps; i++) await step(s, seed, i);
    await heal(s);
    await check(s);
  } catch (e) {
    throw new Error(`seed ${seed} failed after:\n${s.trace.join('\n')}\n${String(e)}`, { cause: e });
  }
}

describe('two devices of one business converge', () => {
  it.each(Array.from({ length: 12 }, (_, i) => 2000 + i))('over random interleavings (seed %i)', (seed) =>
    runScenario(seed),
  );

  // Seeds that once failed: each applied a write twice when the batch of a lost push answer was
  // cut again, grown, under a new key.
  it.each([1000, 1005, 1007, 1009, 1010])('seed %i (a lost answer resent under a new key)', (seed) =>
    runScenario(seed, 40, 'lost'),
  );

  // Seeds that once failed over 80 steps: a pull without a push ran while a push waited for its
  // answer, and the late answer put back a record the other device had changed or deleted since.
  it.each([7023, 7224])('seed %i (a pull before the resend of a lost answer)', (seed) =>
    runScenario(seed, 80, 'lost'),
  );
});
