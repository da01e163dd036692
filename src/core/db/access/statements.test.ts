import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../util/date-time';
import type { AppDatabase } from '../app-database';
import { SqliteError } from '../engine/sqlite-engine';
import { IntegrityError } from '../mapping/integrity';
import {
  LocalSetting,
  LocalSettingsCompanion,
  OutboxEntriesCompanion,
  SyncCursorsCompanion,
  settingValue,
  whereSettingKey,
} from '../tables/bookkeeping-tables';
import { openTestDatabase, type TestEngine } from '../testing/test-database';
import { and, sql } from './expressions';
import { innerJoin, leftOuterJoin, type InsertMode } from './statements';

const AT = DateTime.utc(2024, 5, 1, 7, 3, 7, 123);
const outbox = (
  entity: string,
  entityId: string,
  extra: Partial<Parameters<typeof OutboxEntriesCompanion.insert>[0]> = {},
) => OutboxEntriesCompanion.insert({ entity, entityId, op: 'upsert', createdAt: AT, ...extra });
const setting = (key: string, value: string) => LocalSettingsCompanion.insert({ key, value });

let db: AppDatabase;

async function settings(): Promise<string[]> {
  const rows = await db
    .select(db.localSettings)
    .orderBy((t) => t.key.asc())
    .get();
  return rows.map((r) => `${r.key}=${r.value}`);
}

afterEach(async () => {
  await db.close({ shutdown: true });
});

describe.each<TestEngine>(['better-sqlite3', 'sqlite-wasm'])('on %s', (engine) => {
  beforeEach(async () => {
    ({ db } = await openTestDatabase(engine));
  });

  it('selects with conditions joined by AND, ordering and a limit with offset', async () => {
    for (const [e, id] of [
      ['sales', 'a'],
      ['sales', 'b'],
      ['shifts', 'c'],
      ['sales', 'd'],
    ])
      await db.into(db.outboxEntries).insert(outbox(e, id));
    const rows = await db
      .select(db.outboxEntries)
      .where((t) => t.entity.eq('sales'))
      .where((t) => t.entityId.notEq('b'))
      .orderBy((t) => t.seq.desc())
      .limit(1, 1)
      .get();
    expect(rows.map((r) => r.entityId)).toEqual(['a']);
  });

  it('reads one row or none, and refuses more than one', async () => {
    await db.into(db.localSettings).insertAll([setting('a', '1'), setting('b', '2')]);
    const one = (key: string) => db.select(db.localSettings).where(whereSettingKey(key));
    expect(settingValue(await one('a').getSingleOrNull())).toBe('1');
    expect(await one('zzz').getSingleOrNull()).toBeNull();
    expect(settingValue(await one('zzz').getSingleOrNull())).toBeNull();
    await expect(db.select(db.localSettings).getSingleOrNull()).rejects.toThrow(/2 baris/);
    await expect(one('zzz').getSingle()).rejects.toThrow(/0 baris/);
  });

  it('upserts from the companion: columns it does not carry keep their values', async () => {
    await db
      .into(db.syncCursors)
      .insert(SyncCursorsCompanion.insert({ entity: 'sales', cursor: 'c1', lastPulledAt: AT }));
    await db
      .into(db.syncCursors)
      .insertOnConflictUpdate(SyncCursorsCompanion.insert({ entity: 'sales', cursor: 'c2' }));
    const row = await db.select(db.syncCursors).getSingle();
    expect(row.cursor).toBe('c2');
    expect(row.lastPulledAt?.equals(AT)).toBe(true);
  });

  it('keeps absent values on update, clears present nulls, and sets nothing for an empty companion', async () => {
    await db
      .into(db.syncCursors)
      .insert(SyncCursorsCompanion.insert({ entity: 'sales', cursor: 'c1', lastPulledAt: AT }));
    const update = db.update(db.syncCursors).where((t) => t.entity.eq('sales'));
    expect(await update.write(new SyncCursorsCompanion({ cursor: null }))).toBe(1);
    const row = await db.select(db.syncCursors).getSingle();
    expect(row.cursor).toBeNull();
    expect(row.lastPulledAt?.equals(AT)).toBe(true);
  });

  it('stores date-times in their text form and reads them back with their zone flag', async () => {
    await db
      .into(db.syncCursors)
      .insertAll([
        SyncCursorsCompanion.insert({ entity: 'utc', lastPulledAt: AT }),
        SyncCursorsCompanion.insert({ entity: 'local', lastPulledAt: AT.toLocal() }),
      ]);
    const raw = await db
      .customSelect('SELECT entity, last_pulled_at FROM sync_cursors ORDER BY entity')
      .get();
    expect(raw).toEqual([
      { entity: 'local', last_pulled_at: '2024-05-01T14:03:07.123 +07:00' },
      { entity: 'utc', last_pulled_at: '2024-05-01T07:03:07.123Z' },
    ]);
    const [local, utc] = await db
      .select(db.syncCursors)
      .orderBy((t) => t.entity.asc())
      .get();
    expect(local.lastPulledAt?.equals(AT.toLocal())).toBe(true);
    expect(utc.lastPulledAt?.equals(AT)).toBe(true);
  });
});

describe('access layer', () => {
  beforeEach(async () => {
    ({ db } = await openTestDatabase());
  });

  describe('inserts', () => {
    it('store the defaults of what an insert leaves out, and read back as stored', async () => {
      const row = await db.into(db.outboxEntries).insertReturning(outbox('sales', 's-1'));
      expect(row.toJsonMap()).toEqual({
        seq: 1,
        entity: 'sales',
        entityId: 's-1',
        op: 'upsert',
        payloadJson: '{}',
        baseUpdatedAt: null,
        createdAt: AT.epochMillis,
        attempts: 0,
        status: 'pending',
        lastError: null,
        rejectCode: null,
        reverted: false,
      });
    });

    it('write a present value even when it equals the default', async () => {
      await db.into(db.outboxEntries).insert(outbox('sales', 's-1', { status: 'pending' }));
      const [sqlText] = await db
        .customSelect("SELECT sql FROM sqlite_master WHERE name = 'outbox_entries'")
        .get();
      expect(sqlText.sql).toContain("DEFAULT 'pending'");
      expect((await db.select(db.outboxEntries).getSingle()).status).toBe('pending');
    });

    it('give increasing sequence numbers that are never reused', async () => {
      const first = await db.into(db.outboxEntries).insert(outbox('sales', 'a'));
      const second = await db.into(db.outboxEntries).insert(outbox('sales', 'b'));
      expect([first, second]).toEqual([1, 2]);
      await db.delete(db.outboxEntries).go();
      expect(await db.into(db.outboxEntries).insert(outbox('sales', 'c'))).toBe(3);
    });

    it.each<[InsertMode, string | null, string[]]>([
      ['insert', 'SQLITE_CONSTRAINT_PRIMARYKEY', ['k=old']],
      ['abort', 'SQLITE_CONSTRAINT_PRIMARYKEY', ['k=old']],
      ['fail', 'SQLITE_CONSTRAINT_PRIMARYKEY', ['k=old']],
      ['replace', null, ['k=new']],
      ['ignore', null, ['k=old']],
    ])('on a key conflict in mode %s: error %s, then %j', async (mode, code, after) => {
      await db.into(db.localSettings).insert(setting('k', 'old'));
      const result = await db
        .into(db.localSettings)
        .insert(setting('k', 'new'), { mode })
        .catch((e: unknown) => e);
      if (code) {
        expect(result).toBeInstanceOf(SqliteError);
        expect((result as SqliteError).code).toBe(code);
      } else {
        expect(result).toBe(mode === 'ignore' ? null : 2);
      }
      expect(await settings()).toEqual(after);
    });

    it('in mode rollback undoes the whole transaction on a conflict', async () => {
      await db.into(db.localSettings).insert(setting('k', 'old'));
      const result = await db
        .transaction(async (tx) => {
          await tx.into(db.localSettings).insert(setting('a', 'in the transaction'));
          await tx.into(db.localSettings).insert(setting('k', 'new'), { mode: 'rollback' });
        })
        .catch((e: unknown) => e);
      expect((result as SqliteError).code).toBe('SQLITE_CONSTRAINT_PRIMARYKEY');
      expect(await settings()).toEqual(['k=old']);
    });

    it('upsert with its own update companion checks that one as an update and sets only it', async () => {
      await db.into(db.syncCursors).insert(SyncCursorsCompanion.insert({ entity: 'sales', cursor: 'c1' }));
      const rowid = await db
        .into(db.syncCursors)
        .insert(SyncCursorsCompanion.insert({ entity: 'sales', cursor: 'ignored' }), {
          onConflict: { update: new SyncCursorsCompanion({ lastPulledAt: AT }) },
        });
      expect(rowid).toBe(1);
      const row = await db.select(db.syncCursors).getSingle();
      expect([row.cursor, row.lastPulledAt?.equals(AT)]).toEqual(['c1', true]);

      const bad = db.into(db.syncCursors).insert(SyncCursorsCompanion.insert({ entity: 'sales' }), {
        onConflict: { update: new SyncCursorsCompanion({ entity: null } as never) },
      });
      await expect(bad).rejects.toBeInstanceOf(IntegrityError);
    });

    it('upsert sets the proposed values by name and binds each once; a separate update companion is bound', async () => {
      const select = vi.spyOn(db, 'selectRaw');
      const run = vi.spyOn(db, 'runRaw');
      await db
        .into(db.syncCursors)
        .insertOnConflictUpdate(SyncCursorsCompanion.insert({ entity: 'a', cursor: 'c1' }));
      await db.into(db.syncCursors).upsert(SyncCursorsCompanion.insert({ entity: 'a', cursor: 'c2' }));
      await db.into(db.syncCursors).insert(SyncCursorsCompanion.insert({ entity: 'a' }), {
        onConflict: { update: new SyncCursorsCompanion({ lastPulledAt: AT }) },
      });
      const texts = [...select.mock.calls, ...run.mock.calls].map(([text, args]) => [text, args]);
      expect(texts).toEqual([
        [
          'INSERT INTO "sync_cursors" ("entity", "cursor") VALUES (?, ?) ON CONFLICT ("entity") DO UPDATE SET "entity" = excluded."entity", "cursor" = excluded."cursor" RETURNING rowid',
          ['a', 'c1'],
        ],
        [
          'INSERT INTO "sync_cursors" ("entity") VALUES (?) ON CONFLICT ("entity") DO UPDATE SET "last_pulled_at" = ? RETURNING rowid',
          ['a', AT.toText()],
        ],
        [
          'INSERT INTO "sync_cursors" ("entity", "cursor") VALUES (?, ?) ON CONFLICT ("entity") DO UPDATE SET "entity" = excluded."entity", "cursor" = excluded."cursor"',
          ['a', 'c2'],
        ],
      ]);
      const row = await db.select(db.syncCursors).getSingle();
      expect([row.entity, row.cursor, row.lastPulledAt?.equals(AT)]).toEqual(['a', 'c2', true]);
    });

    it('upsert without a row id refuses a bad companion before any statement and resolves to nothing', async () => {
      const run = vi.spyOn(db, 'runRaw');
      await expect(
        db.into(db.localSettings).upsert(new LocalSettingsCompanion({ key: 'k' })),
      ).rejects.toBeInstanceOf(IntegrityError);
      expect(run).not.toHaveBeenCalled();
      expect(await db.into(db.localSettings).upsert(setting('k', '1'))).toBeUndefined();
      expect(await settings()).toEqual(['k=1']);
    });

    it('upsert gives the row id of the row it updated', async () => {
      await db.into(db.localSettings).insertAll([setting('a', '1'), setting('b', '2')]);
      expect(await db.into(db.localSettings).insertOnConflictUpdate(setting('a', 'x'))).toBe(1);
      expect(await db.into(db.localSettings).insertOnConflictUpdate(setting('c', '3'))).toBe(3);
    });

    it('refuse a companion that fails its check before any statement runs', async () => {
      const run = vi.spyOn(db, 'runRaw');
      const error = await db
        .into(db.outboxEntries)
        .insert(new OutboxEntriesCompanion({ entity: 'sales' }))
        .catch((e: unknown) => e);
      expect(error).toBeInstanceOf(IntegrityError);
      expect((error as IntegrityError).report.failures.map((f) => f.field)).toEqual([
        'entityId',
        'op',
        'createdAt',
      ]);
      expect(run).not.toHaveBeenCalled();
    });

    it('refuse a companion of another table and an integer that is not a safe integer', async () => {
      await expect(
        db.into(db.localSettings).insert(SyncCursorsCompanion.insert({ entity: 'x' }) as never),
      ).rejects.toThrow(TypeError);
      await expect(db.into(db.outboxEntries).insert(outbox('sales', 'a', { attempts: 1.5 }))).rejects.toThrow(
        RangeError,
      );
      await expect(
        db.into(db.outboxEntries).insert(outbox('sales', 'a', { attempts: 2 ** 53 })),
      ).rejects.toThrow(RangeError);
      expect(await db.select(db.outboxEntries).get()).toEqual([]);
    });

    it('let the boolean CHECK refuse any stored value but 0 and 1', async () => {
      const error = await db
        .customStatement(
          "INSERT INTO outbox_entries (entity, entity_id, op, created_at, reverted) VALUES ('e', 'i', 'upsert', 'x', 2)",
        )
        .catch((e: unknown) => e);
      expect((error as SqliteError).code).toBe('SQLITE_CONSTRAINT_CHECK');
    });
  });

  describe('updates and deletes', () => {
    it('run no statement for a companion that carries nothing', async () => {
      await db.into(db.localSettings).insert(setting('k', 'v'));
      const run = vi.spyOn(db, 'runRaw');
      expect(await db.update(db.localSettings).write(new LocalSettingsCompanion())).toBe(0);
      expect(run).not.toHaveBeenCalled();
    });

    it('with a row, leave the columns of its empty fields as stored', async () => {
      await db
        .into(db.syncCursors)
        .insert(SyncCursorsCompanion.insert({ entity: 'sales', cursor: 'c1', lastPulledAt: AT }));
      const row = await db.select(db.syncCursors).getSingle();
      expect(
        await db.update(db.syncCursors).replace(row.copyWith({ cursor: 'c2', lastPulledAt: null })),
      ).toBe(true);
      const after = await db.select(db.syncCursors).getSingle();
      expect([after.cursor, after.lastPulledAt?.equals(AT)]).toEqual(['c2', true]);
    });

    it('check an update as an update: nothing missing, but no null in a NOT NULL column', async () => {
      await db.into(db.localSettings).insert(setting('k', 'v'));
      expect(
        await db
          .update(db.localSettings)
          .where(whereSettingKey('k'))
          .write(new LocalSettingsCompanion({ value: 'w' })),
      ).toBe(1);
      await expect(
        db.update(db.localSettings).write(new LocalSettingsCompanion({ value: null } as never)),
      ).rejects.toBeInstanceOf(IntegrityError);
      expect(await settings()).toEqual(['k=w']);
    });

    it('delete the matching rows, or all without a condition', async () => {
      await db.into(db.localSettings).insertAll([setting('a', '1'), setting('b', '2'), setting('c', '3')]);
      expect(
        await db
          .delete(db.localSettings)
          .where((t) => t.key.isIn(['a', 'c']))
          .go(),
      ).toBe(2);
      expect(await settings()).toEqual(['b=2']);
      expect(await db.delete(db.localSettings).go()).toBe(1);
    });
  });

  describe('conditions and joins', () => {
    it('bind every value, also in custom fragments', async () => {
      const tricky = "x'); DROP TABLE local_settings; --";
      await db.into(db.localSettings).insert(setting(tricky, 'v'));
      const found = await db
        .select(db.localSettings)
        .where((t) => and(t.key.eq(tricky), sql<boolean>`length(${t.key}) = ${tricky.length}`))
        .get();
      expect(found.map((r) => r.key)).toEqual([tricky]);
      expect(await db.customSelect('SELECT value FROM local_settings WHERE key = ?', [tricky]).get()).toEqual(
        [{ value: 'v' }],
      );
    });

    it.each([
      ['isNull', () => db.syncCursors.cursor.isNull(), ['b']],
      ['isNotNull', () => db.syncCursors.cursor.isNotNull(), ['a']],
      ['like', () => db.syncCursors.entity.like('a%'), ['a']],
      ['or', () => db.syncCursors.entity.eq('a').or(db.syncCursors.entity.eq('b')), ['a', 'b']],
      ['not', () => db.syncCursors.entity.eq('a').not(), ['b']],
      ['a captured NULL matches nothing', () => db.syncCursors.cursor.eq(null), []],
      [
        'date-time comparison, bound as text',
        () => db.syncCursors.lastPulledAt.lt(AT.add({ seconds: 1 })),
        ['a'],
      ],
    ])('%s', async (_name, condition, entities) => {
      await db
        .into(db.syncCursors)
        .insertAll([
          SyncCursorsCompanion.insert({ entity: 'a', cursor: 'c', lastPulledAt: AT }),
          SyncCursorsCompanion.insert({ entity: 'b' }),
        ]);
      const rows = await db
        .select(db.syncCursors)
        .where(condition())
        .orderBy((t) => t.entity.asc())
        .get();
      expect(rows.map((r) => r.entity)).toEqual(entities);
    });

    it('write one text per statement shape: the same shape gives the same text with its own values', async () => {
      const t = db.outboxEntries;
      const select = vi.spyOn(db, 'selectNow');
      const shapes = [
        () => db.select(t).where(t.seq.eq(1)),
        () => db.select(t).where(t.seq.eq(2)),
        () => db.select(t).where(t.seq.gt(2)),
        () => db.select(t).where(t.entityId.eq('2')),
        () => db.select(t).where(t.seq.isIn([1, 2])),
        () => db.select(t).where(t.seq.isIn([1, 2, 3])),
        () => db.select(t).where(t.seq.eq(1).and(t.entity.eq('sales'))),
        () => db.select(t).where(t.seq.eq(1).or(t.entity.eq('sales'))),
        () => db.select(t).where(sql<boolean>`${t.seq} + ${1} = ${t.attempts}`),
        () => db.select(t).where(sql<boolean>`${t.seq} - ${1} = ${t.attempts}`),
        () => db.select(t).where(t.lastError.isNull()).orderBy(t.seq.desc()).limit(2, 1),
        () => db.select(t).where(t.lastError.isNull()).orderBy(t.seq.desc()).limit(3, 1),
        () => db.select(t).where(t.lastError.isNull()).orderBy(t.seq.asc().nullsFirst()),
      ];
      for (const make of shapes) await make().get();
      for (const make of shapes) await make().get();
      const calls = select.mock.calls;
      shapes.forEach((make, i) => {
        const written = make().toSql();
        const [first, again] = [calls[i], calls[i + shapes.length]];
        expect([first[0], first[1]]).toEqual([written.sql, written.args]);
        expect(again[0]).toBe(first[0]);
      });
      expect(new Set(calls.map((c) => c[0])).size).toBe(shapes.length - 1); // seq = 1 and seq = 2 share one
    });

    it('keep update and delete texts apart by the columns set and the condition', async () => {
      await db.into(db.localSettings).insertAll([setting('a', '1'), setting('b', '2'), setting('c', '3')]);
      const t = db.localSettings;
      await db
        .update(t)
        .where(t.key.eq('a'))
        .write(new LocalSettingsCompanion({ value: 'x' }));
      await db
        .update(t)
        .where(t.key.eq('b'))
        .write(new LocalSettingsCompanion({ key: 'bb' }));
      await db
        .update(t)
        .where(t.key.notEq('bb'))
        .write(new LocalSettingsCompanion({ value: 'y' }));
      expect(await settings()).toEqual(['a=y', 'bb=2', 'c=y']);
      expect(await db.delete(t).where(t.key.eq('a')).go()).toBe(1);
      expect(await db.delete(t).where(t.key.notEq('c')).go()).toBe(1);
      expect(await settings()).toEqual(['c=y']);
    });

    it('order by a truth value first, then by a column', async () => {
      await db
        .into(db.outboxEntries)
        .insertAll([
          outbox('sales', 'a', { status: 'rejected' }),
          outbox('sales', 'b'),
          outbox('sales', 'c', { status: 'rejected' }),
        ]);
      const rows = await db
        .select(db.outboxEntries)
        .orderBy((t) => [t.status.eq('pending').desc(), t.entityId.desc()])
        .get();
      expect(rows.map((r) => r.entityId)).toEqual(['b', 'c', 'a']);
    });

    it('read each table of a join under its name, and no row for an outer join that found none', async () => {
      await db.into(db.outboxEntries).insertAll([outbox('sales', 'a'), outbox('shifts', 'b')]);
      await db.into(db.syncCursors).insert(SyncCursorsCompanion.insert({ entity: 'sales', cursor: 'c1' }));
      const o = db.outboxEntries;
      const c = db.syncCursors.aliasCopy('c');
      const results = await db
        .select(o)
        .join(leftOuterJoin(c, c.entity.eq(o.entity)))
        .orderBy(o.seq.asc())
        .get();
      expect(results.map((r) => [r.readTable(o).entityId, r.readTableOrNull(c)?.cursor ?? null])).toEqual([
        ['a', 'c1'],
        ['b', null],
      ]);
      expect(() => results[1].readTable(c)).toThrow();
      expect(() => results[0].readTableOrNull(db.localSettings)).toThrow();

      const inner = await db
        .select(o)
        .join(innerJoin(c, c.entity.eq(o.entity)))
        .get();
      expect(inner).toHaveLength(1);
    });

    it('map the rows of custom SQL', async () => {
      await db.into(db.localSettings).insertAll([setting('a', '1'), setting('b', '2')]);
      const rows = await db
        .customSelect('SELECT * FROM local_settings WHERE key <> ? ORDER BY key', ['a'], {
          readsFrom: [db.localSettings],
        })
        .map((r) => db.localSettings.readRow(r))
        .get();
      expect(rows).toEqual([new LocalSetting({ key: 'b', value: '2' })]);
    });

    it('refuse an invalid limit', () => {
      expect(() => db.select(db.localSettings).limit(-1)).toThrow(RangeError);
      expect(() => db.select(db.localSettings).limit(1, 0.5)).toThrow(RangeError);
    });
  });
});
