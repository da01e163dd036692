/*
 * Checks that EarlyOpening starts its opener at construction and gives that one opening to the
 * first caller, using an in-process server on an in-memory database. heldOpener puts the server's
 * opener behind a gate, so a test can look at the state between the start of an opening and its
 * answer. The connections and requests it records show which connection carried a statement. The
 * failure case uses a plain rejecting opener instead.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../app-database';
import { inProcessServer } from '../open-node';
import type { DatabaseConnection } from './connection';
import { EarlyOpening } from './early-opening';
import { DatabaseOpenError } from './sqlite-engine';

const opened: AppDatabase[] = [];
afterEach(async () => {
  for (const db of opened.splice(0)) await db.close();
});

/** An opener that holds its answer until `release`, counting its openings and their connections. */
function heldOpener() {
  const { opener } = inProcessServer(':memory:');
  let release!: () => void;
  // A promise executor runs at once, so release is set before heldOpener returns, hence the
  // definite assignment above.
  const gate = new Promise<void>((r) => (release = r));
  const connections: DatabaseConnection[] = [];
  const requests: DatabaseConnection[] = [];
  const open = async () => {
    const c = await opener();
    // Recorded before the gate, so a held opening already counts as one connection while its
    // caller still waits.
    connections.push(c);
    await gate;
    // Every request a database sends is counted under the connection that carries it.
    const request = c.request.bind(c);
    c.request = (m) => (requests.push(c), request(m));
    return c;
  };
  return { open, release, connections, requests };
}

const tick = () => new Promise((r) => setTimeout(r, 5));

describe('the opening started before the database object', () => {
  it("holds the database's first statement until it is open, and the statement runs on its connection", async () => {
    const held = heldOpener();
    const early = new EarlyOpening(held.open);
    await tick();
    // Under way before anything asks for the database.
    expect(held.connections).toHaveLength(1);
    const db = new AppDatabase(early.opener);
    opened.push(db);
    let answer: unknown;
    const read = db
      .customSelect('SELECT 1 AS one')
      .get()
      .then((rows) => (answer = rows));
    await tick();
    expect(answer).toBeUndefined();
    held.release();
    await read;
    expect(answer).toEqual([{ one: 1 }]);
    // The same opening, not a second one; every statement went over its connection.
    expect(held.connections).toHaveLength(1);
    expect(held.requests.length).toBeGreaterThan(0);
    expect(new Set(held.requests)).toEqual(new Set([held.connections[0]]));
  });

  it('is handed over once: a later opening (after the worker was lost) opens anew', async () => {
    const held = heldOpener();
    held.release();
    const early = new EarlyOpening(held.open);
    const first = await early.opener();
    const again = await early.opener();
    expect(held.connections).toEqual([first, again]);
    // toEqual above compares by structure, so identity is checked apart: the second call finds the
    // stored opening cleared and runs the opener again.
    expect(again).not.toBe(first);
  });

  it('gives its failure to the statements as a failed opener does, and settles either way', async () => {
    const refused = new DatabaseOpenError('Basis data lokal tidak dapat dibuka dalam 15 detik.');
    const early = new EarlyOpening(() => Promise.reject(refused));
    await expect(early.settled).resolves.toBeUndefined();
    const db = new AppDatabase(early.opener);
    opened.push(db);
    await expect(db.openInBackground()).rejects.toBe(refused);
    // Holds whether the database keeps its failed opening or asks again, because the opener
    // rejects with the same object each time.
    await expect(db.customSelect('SELECT 1').get()).rejects.toBe(refused);
  });
});
