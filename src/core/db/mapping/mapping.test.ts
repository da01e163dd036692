/*
 * Checks both directions of the table mapping without running any SQL: stored values turned into
 * row objects, and companions or rows checked before a write. The reading tests pass handwritten
 * result rows to readRow and compare the typed fields or the error. The integrity tests pass
 * candidates to checkIntegrity and compare the failures, whose order and field names are part of
 * what is expected. The three table objects are shared by all tests.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../util/date-time';
import { readTypedValue, ValueFormatError } from '../access/column-types';
import {
  LocalSettingsCompanion,
  LocalSettingsTable,
  OutboxEntriesCompanion,
  OutboxEntriesTable,
  OutboxEntry,
  SyncCursorsCompanion,
  SyncCursorsTable,
} from '../tables/bookkeeping-tables';
import { IntegrityError } from './integrity';
import { RowReadError } from './read-row';

/**
 * An empty object is enough as the database, since these tests only read rows and check
 * candidates.
 */
const db = {};
const cursors = SyncCursorsTable.create(db);
const settings = LocalSettingsTable.create(db);
const outbox = OutboxEntriesTable.create(db);

/**
 * A complete, valid row under its SQL column names. Tests spread it and override one key, so a
 * failure comes from that key alone.
 */
const outboxRow = {
  seq: 1,
  entity: 'sales',
  entity_id: 's-1',
  op: 'upsert',
  payload_json: '{}',
  base_updated_at: null,
  created_at: '2024-05-01T07:03:07.123Z',
  attempts: 0,
  status: 'pending',
  last_error: null,
  reject_code: null,
  reverted: 0,
};

describe('reading result rows', () => {
  // An empty prefix is not the same as no prefix: it still puts the dot before the name, giving
  // '.entity' rather than 'entity'.
  it.each([
    ['no prefix', undefined, { entity: 'e', cursor: 'c', last_pulled_at: null }],
    ['a prefix', 'c', { 'c.entity': 'e', 'c.cursor': 'c', 'c.last_pulled_at': null }],
    ['an empty prefix', '', { '.entity': 'e', '.cursor': 'c', '.last_pulled_at': null }],
  ])('looks columns up with %s', (_name, prefix, data) => {
    expect(String(cursors.readRow(data, prefix))).toBe(
      'SyncCursor(entity: e, cursor: c, lastPulledAt: null)',
    );
  });

  // A missing key and a stored null count as the same thing, so the column's nullability alone
  // decides between null and RowReadError.
  it('reads a missing key of a nullable field as null, and fails on a missing NOT NULL one', () => {
    expect(cursors.readRow({ entity: 'e' }).cursor).toBeNull();
    expect(() => settings.readRow({ key: 'k' })).toThrow(RowReadError);
    expect(() => settings.readRow({ key: 'k', value: null })).toThrow(RowReadError);
  });

  it('ignores keys it does not ask for', () => {
    // The empty string is a real value for a NOT NULL text column and must not be taken for a
    // missing one.
    expect(settings.readRow({ key: 'k', value: '', extra: 1 }).value).toBe('');
  });

  // Any stored number other than 0 reads as true, not just 1.
  it.each([
    [0, false],
    [1, true],
    [2, true],
    [-1, true],
  ])('reads the boolean %i as %s', (stored, expected) => {
    expect(outbox.readRow({ ...outboxRow, reverted: stored }).reverted).toBe(expected);
  });

  // Fractions are cut towards zero: -3.9 gives -3, where rounding down would give -4.
  it.each([
    ['3', 3],
    [3.9, 3],
    [-3.9, -3],
  ])('reads the integer field from %j as %i', (stored, expected) => {
    expect(outbox.readRow({ ...outboxRow, attempts: stored }).attempts).toBe(expected);
  });

  // The whole text must be an integer; parseInt would accept '3a' as 3. 2 ** 60 is an exact
  // double, yet it lies beyond the safe integer range, so it is refused too.
  it('fails on a text that is not an integer, and on an integer past 2^53', () => {
    expect(() => outbox.readRow({ ...outboxRow, attempts: '3a' })).toThrow(ValueFormatError);
    expect(() => outbox.readRow({ ...outboxRow, attempts: 2 ** 60 })).toThrow(RangeError);
  });

  // The suffix decides the zone. 07:03 at +07:00 is 00:03 UTC, then shown as local time; a clock
  // time without a suffix counts as UTC, while a date alone means midnight in the machine's own
  // zone.
  it.each([
    ['ends in Z: UTC', '2024-05-01T07:03:07.123Z', DateTime.utc(2024, 5, 1, 7, 3, 7, 123)],
    [
      'with +07:00: local',
      '2024-05-01T07:03:07.123 +07:00',
      DateTime.utc(2024, 5, 1, 0, 3, 7, 123).toLocal(),
    ],
    ['neither: UTC of that clock time', '2024-05-01T07:03:07.123', DateTime.utc(2024, 5, 1, 7, 3, 7, 123)],
    ['a bare date: local midnight', '2024-05-01', DateTime.local(2024, 5, 1)],
  ])('reads a date-time that %s', (_name, stored, expected) => {
    const read = outbox.readRow({ ...outboxRow, created_at: stored }).createdAt;
    expect(read.equals(expected)).toBe(true);
  });

  it('gives the same row plainly and under its prefix in a join', () => {
    const plain = outbox.readRow(outboxRow);
    // Renames each key the way a join does, so seq becomes o.seq.
    const prefixed = outbox.readRow(
      Object.fromEntries(Object.entries(outboxRow).map(([k, v]) => [`o.${k}`, v])),
      'o',
    );
    expect(plain.equals(prefixed)).toBe(true);
    expect(plain).toBeInstanceOf(OutboxEntry);
  });

  // Null stays null instead of becoming the text 'null'. BigInts must come out as plain values,
  // because toBe tells 7n from 7.
  it.each([
    ['text', 42, '42'],
    ['text', null, null],
    ['boolean', 0n, false],
    ['integer', 7n, 7],
    ['real', '1.5', 1.5],
  ] as const)('converts a raw value to %s', (type, raw, expected) => {
    expect(readTypedValue(type, raw)).toBe(expected);
  });
});

describe('integrity checks', () => {
  // Absent columns such as status and attempts are not listed, because an insert does not require
  // them.
  it('reports every missing required value of an insert, in column order, under field names', () => {
    const c = new OutboxEntriesCompanion({ entity: 'sales' });
    expect(outbox.checkIntegrity(c, true).failures).toEqual([
      { field: 'entityId', message: "This value was required, but isn't present" },
      { field: 'op', message: "This value was required, but isn't present" },
      { field: 'createdAt', message: "This value was required, but isn't present" },
    ]);
  });

  // Without the second argument the check treats the write as an update, where absent columns are
  // fine. The row passes even as an insert, since its nulls sit in nullable columns.
  it('reports nothing missing for an update, nor for a row', () => {
    expect(outbox.checkIntegrity(new OutboxEntriesCompanion({ entity: 'sales' })).isValid).toBe(true);
    expect(outbox.checkIntegrity(outbox.readRow(outboxRow), true).isValid).toBe(true);
  });

  // The setting fails because its value column is required on insert; the cursor's other columns
  // are not.
  it.each([
    [
      'outbox entry with the four required values',
      () =>
        outbox.checkIntegrity(
          OutboxEntriesCompanion.insert({
            entity: 'e',
            entityId: 'i',
            op: 'upsert',
            createdAt: DateTime.nowUtc(),
          }),
          true,
        ),
      true,
    ],
    [
      'cursor with its entity only',
      () => cursors.checkIntegrity(new SyncCursorsCompanion({ entity: 'e' }), true),
      true,
    ],
    [
      'setting with its key only',
      () => settings.checkIntegrity(new LocalSettingsCompanion({ key: 'k' }), true),
      false,
    ],
  ])('%s passes: %s', (_name, check, valid) => {
    expect(check().isValid).toBe(valid);
  });

  it('fails a present null in a NOT NULL column on insert and update alike, and passes one in a nullable column', () => {
    // The cast gets a null past the companion's types, so the runtime check has to catch it.
    const bad = new OutboxEntriesCompanion({ status: null, lastError: null } as never);
    for (const inserting of [true, false]) {
      // Looks for one failure among several, because on an insert the absent entity, entityId, op
      // and createdAt are reported as well.
      expect(outbox.checkIntegrity(bad, inserting).failures).toContainEqual({
        field: 'status',
        message:
          "This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.",
      });
      expect(outbox.checkIntegrity(bad, inserting).failures.map((f) => f.field)).not.toContain('lastError');
    }
  });

  it('builds the error text from the candidate text and one line per failure', () => {
    // The two columns fail for different reasons: key is present but null, value is absent. The
    // absent rowid shows up in the candidate text but causes no failure.
    const c = new LocalSettingsCompanion({ key: null } as never);
    const report = settings.checkIntegrity(c, true);
    const error = new IntegrityError(String(c), report);
    expect(error.message).toBe(
      'Sorry, LocalSettingsCompanion(key: Value(null), value: Value.absent(), rowid: Value.absent()) cannot be used for that because: \n' +
        "• key: This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.\n" +
        "• value: This value was required, but isn't present\n",
    );
  });
});
