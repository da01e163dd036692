/*
 * Tests the base classes of rows and companions through the bookkeeping tables: column maps, JSON
 * and text forms, equality and hashes. A row holds a value for each column and by default leaves
 * nulls out of its column map, while a companion holds only what was given, with undefined as
 * absent and null as a value to write. Many cases below turn on that difference. `AT` and
 * `outboxEntry` supply the shared sample data.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../util/date-time';
import { valueEquals, valueHash } from '../../util/equality';
import { text } from '../access/column';
import { defineTable } from '../access/table';
import {
  LocalSetting,
  LocalSettingsCompanion,
  OutboxEntriesCompanion,
  OutboxEntry,
  SyncCursor,
  SyncCursorsCompanion,
} from '../tables/bookkeeping-tables';

/**
 * In UTC with whole milliseconds; tests that need the same instant in local time derive it with
 * toLocal().
 */
const AT = DateTime.utc(2024, 5, 1, 7, 3, 7, 123);

/**
 * Fills in each field because a row refuses an empty NOT NULL one. `changes` is spread last, so a
 * test names only what differs.
 */
function outboxEntry(changes: Partial<ConstructorParameters<typeof OutboxEntry>[0]> = {}) {
  return new OutboxEntry({
    seq: 7,
    entity: 'sales',
    entityId: 's-1',
    op: 'upsert',
    payloadJson: '{}',
    baseUpdatedAt: null,
    createdAt: AT,
    attempts: 0,
    status: 'pending',
    lastError: null,
    rejectCode: null,
    reverted: false,
    ...changes,
  });
}

describe('row column maps', () => {
  it.each([
    [
      'a cursor with neither cursor nor time',
      new SyncCursor({ entity: 'sales', cursor: null, lastPulledAt: null }),
      ['entity'],
    ],
    ['a setting', new LocalSetting({ key: 'k', value: '' }), ['key', 'value']],
    [
      'an outbox entry, seq included',
      outboxEntry(),
      ['seq', 'entity', 'entity_id', 'op', 'payload_json', 'created_at', 'attempts', 'status', 'reverted'],
    ],
  ])('%s', (_name, row, keys) => {
    // Comparing arrays also checks the order. The outbox entry has twelve fields, three of them
    // null (baseUpdatedAt, lastError, rejectCode), which leaves the nine keys listed.
    expect([...row.toColumnMap().keys()]).toEqual(keys);
  });

  it('gives a new map with the same entries on every call, values unconverted', () => {
    const row = outboxEntry({ reverted: true });
    const a = row.toColumnMap();
    const b = row.toColumnMap();
    // Separate maps mean that a caller changing one cannot affect the row or a later call.
    expect(a).not.toBe(b);
    expect([...a]).toEqual([...b]);
    expect(a.get('reverted')).toBe(true);
    // The DateTime object itself is in the map; turning it into a stored form is not this method's
    // work.
    expect(a.get('created_at')).toBe(AT);
  });

  it('keeps nulls when asked not to drop them', () => {
    // Passing false overrides the default, which would leave only 'entity' here.
    expect([...new SyncCursor({ entity: 'e', cursor: null, lastPulledAt: null }).columnMap(false)]).toEqual([
      ['entity', 'e'],
      ['cursor', null],
      ['last_pulled_at', null],
    ]);
  });
});

describe('row JSON form', () => {
  it('has every field under its camelCase name, empty ones as null, date-times as integer milliseconds', () => {
    expect(outboxEntry().toJsonMap()).toEqual({
      seq: 7,
      entity: 'sales',
      entityId: 's-1',
      op: 'upsert',
      payloadJson: '{}',
      baseUpdatedAt: null,
      createdAt: Date.UTC(2024, 4, 1, 7, 3, 7, 123),
      attempts: 0,
      status: 'pending',
      lastError: null,
      rejectCode: null,
      reverted: false,
    });
    // toEqual ignores the order of object keys, so one position is checked apart: index 5 comes
    // after seq, entity, entityId, op and payloadJson.
    expect(Object.keys(outboxEntry().toJsonMap())[5]).toBe('baseUpdatedAt');
  });

  // Milliseconds round down, not toward zero: -1 µs is -0.001 ms and gives -1, and -1001 µs is
  // -1.001 ms and gives -2.
  it.each([
    [0, 0],
    [1, 0],
    [-1, -1],
    [-1001, -2],
  ])('a date-time %i µs from the epoch gives %i', (micros, millis) => {
    const row = new SyncCursor({
      entity: 'e',
      cursor: null,
      lastPulledAt: DateTime.fromEpochMicros(micros, true),
    });
    expect(row.toJsonMap().lastPulledAt).toBe(millis);
  });

  it('gives the same number for the same instant in UTC and local time', () => {
    const utc = new SyncCursor({ entity: 'e', cursor: null, lastPulledAt: AT });
    const local = utc.copyWith({ lastPulledAt: AT.toLocal() });
    // The JSON number carries no zone, so both forms agree here although the two rows are not
    // equal.
    expect(local.toJsonMap().lastPulledAt).toBe(utc.toJsonMap().lastPulledAt);
  });
});

describe('companion column maps', () => {
  it('hold exactly the present values, in column order whatever the order they were given in', () => {
    // Given as status, entity, lastError but expected in table order. The null lastError stays,
    // since it is present.
    const c = new OutboxEntriesCompanion({ status: 'rejected', entity: 'sales', lastError: null });
    expect([...c.toColumnMap()]).toEqual([
      ['entity', 'sales'],
      ['status', 'rejected'],
      ['last_error', null],
    ]);
  });

  it('is empty when every value is absent', () => {
    expect(new SyncCursorsCompanion().toColumnMap().size).toBe(0);
  });

  it('never yields seq, even when given', () => {
    // The cast gets seq past the type check; writeValue then gives undefined for an auto-increment
    // column, so the map skips it.
    const c = new OutboxEntriesCompanion({ seq: 5, entity: 'x' } as never);
    expect([...c.toColumnMap().keys()]).toEqual(['entity']);
  });

  it('refuses a present null in a NOT NULL column with a type error', () => {
    // Making the companion succeeds: the null is refused only when toColumnMap builds the map,
    // whereas a row refuses it in its constructor.
    const c = new LocalSettingsCompanion({ key: null } as never);
    expect(() => c.toColumnMap()).toThrow(TypeError);
    // The lenient map of the integrity check keeps it, so the check can report it.
    expect([...c.columnMap(true)]).toEqual([['key', null]]);
  });

  it('a setting with both values gives exactly key and value', () => {
    expect([...LocalSettingsCompanion.insert({ value: 'v', key: 'k' }).toColumnMap().keys()]).toEqual([
      'key',
      'value',
    ]);
  });

  it('copyWith replaces the values given and carries over the rest, present or absent', () => {
    const c = SyncCursorsCompanion.insert({ entity: 'sales', cursor: 'c1' });
    // An undefined argument counts as not given, so 'c1' is carried over. The last expectation
    // shows that `c` itself is unchanged.
    const d = c.copyWith({ cursor: undefined, lastPulledAt: AT });
    expect([...d.toColumnMap().keys()]).toEqual(['entity', 'cursor', 'last_pulled_at']);
    expect(d.cursor).toBe('c1');
    expect([...c.toColumnMap().keys()]).toEqual(['entity', 'cursor']);
  });
});

describe('text forms', () => {
  // Values are not quoted or escaped, so the text 'null' looks the same as a real null, and the
  // form cannot be parsed back. The toLocal() case expects 07:03 UTC to show as 14:03 without the
  // Z, so it relies on a local zone seven hours ahead.
  it.each([
    [
      new SyncCursor({ entity: 'sales', cursor: null, lastPulledAt: null }),
      'SyncCursor(entity: sales, cursor: null, lastPulledAt: null)',
    ],
    [new LocalSetting({ key: 'a, b)', value: 'null' }), 'LocalSetting(key: a, b), value: null)'],
    [
      new SyncCursor({ entity: 'e', cursor: 'c', lastPulledAt: DateTime.utc(2024, 5, 1, 7, 3, 7, 0, 5) }),
      'SyncCursor(entity: e, cursor: c, lastPulledAt: 2024-05-01 07:03:07.000005Z)',
    ],
    [
      new SyncCursor({ entity: 'e', cursor: 'c', lastPulledAt: AT.toLocal() }),
      'SyncCursor(entity: e, cursor: c, lastPulledAt: 2024-05-01 14:03:07.123)',
    ],
    [
      new SyncCursorsCompanion({ cursor: null }),
      'SyncCursorsCompanion(entity: Value.absent(), cursor: Value(null), lastPulledAt: Value.absent(), rowid: Value.absent())',
    ],
    [
      OutboxEntriesCompanion.insert({
        entity: 'sales',
        entityId: '1',
        op: 'upsert',
        createdAt: AT,
        reverted: true,
      }),
      'OutboxEntriesCompanion(seq: Value.absent(), entity: Value(sales), entityId: Value(1), op: Value(upsert), ' +
        'payloadJson: Value.absent(), baseUpdatedAt: Value.absent(), createdAt: Value(2024-05-01 07:03:07.123Z), ' +
        'attempts: Value.absent(), status: Value.absent(), lastError: Value.absent(), rejectCode: Value.absent(), reverted: Value(true))',
    ],
  ])('%s', (value, textForm) => {
    expect(String(value)).toBe(textForm);
  });

  it('an outbox entry begins with seq and ends with reverted', () => {
    expect(String(outboxEntry({ reverted: true }))).toMatch(
      /^OutboxEntry\(seq: 7, entity: sales, .*, reverted: true\)$/,
    );
  });

  it('masks secret columns in rows and companions', () => {
    // A table made up for this test, with a nullable secret column: pin_hash in SQL, pinHash as
    // the field.
    const Secrets = defineTable({
      name: 'secrets',
      tableClass: 'SecretsTable',
      rowClass: 'Secret',
      companionClass: 'SecretsCompanion',
      synced: false,
      columns: { id: text(), pin_hash: text().nullable().secret() },
      primaryKey: ['id'],
    });
    expect(String(new Secrets.Row({ id: 'e1', pinHash: '$argon2id$v=19$abc' }))).toBe(
      'Secret(id: e1, pinHash: ***)',
    );
    // A null is shown as it is, so the text tells whether a secret is set but not what it holds.
    expect(String(new Secrets.Row({ id: 'e1', pinHash: null }))).toBe('Secret(id: e1, pinHash: null)');
    expect(String(new Secrets.Companion({ pinHash: 'x' }))).toBe(
      'SecretsCompanion(id: Value.absent(), pinHash: Value(***), rowid: Value.absent())',
    );
  });
});

describe('equality and hash', () => {
  it('rows with equal fields are equal and hash alike; the last field counts', () => {
    expect(outboxEntry().equals(outboxEntry())).toBe(true);
    expect(outboxEntry().hashCode()).toBe(outboxEntry().hashCode());
    // `reverted` is the last column, so a comparison that stopped early would miss this
    // difference.
    expect(outboxEntry().equals(outboxEntry({ reverted: true }))).toBe(false);
    expect(valueEquals([outboxEntry()], [outboxEntry()])).toBe(true);
  });

  it('the same instant as UTC and as local time makes rows unequal', () => {
    const utc = new SyncCursor({ entity: 'e', cursor: null, lastPulledAt: AT });
    // Date-time equality takes the UTC or local form into account, not just the instant.
    expect(utc.equals(utc.copyWith({ lastPulledAt: AT.toLocal() }))).toBe(false);
  });

  it('a row is never equal to a companion or a row of another table', () => {
    const setting = new LocalSetting({ key: 'entity', value: 'x' });
    // The same key and value are not enough: a row equals only another row, and the next line
    // shows that the table has to match too.
    expect(setting.equals(LocalSettingsCompanion.insert({ key: 'entity', value: 'x' }))).toBe(false);
    expect(new SyncCursor({ entity: 'x', cursor: null, lastPulledAt: null }).equals(setting)).toBe(false);
  });

  it('companions compare by their present values; present null differs from absent', () => {
    const a = new SyncCursorsCompanion({ entity: 'e', cursor: null });
    // The reversed order makes no difference, because both equality and hash go through the
    // table's columns, not the order of the arguments.
    const b = new SyncCursorsCompanion({ cursor: null, entity: 'e' });
    expect(a.equals(b)).toBe(true);
    expect(valueHash(a)).toBe(valueHash(b));
    // Here `cursor` is absent, while in `a` it is a present null: one write leaves the column
    // alone, the other sets it to NULL.
    expect(a.equals(new SyncCursorsCompanion({ entity: 'e' }))).toBe(false);
    expect(new SyncCursorsCompanion().equals(new SyncCursorsCompanion())).toBe(true);
  });

  it('a row refuses an empty NOT NULL field when made', () => {
    expect(() => new LocalSetting({ key: 'k', value: null } as never)).toThrow(TypeError);
  });
});
