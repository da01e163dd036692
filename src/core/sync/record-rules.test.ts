import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../db/app-database';
import { DateTime } from '../util/date-time';
import { geoEvidenceFromJson, geoEvidenceToJsonString, attendanceSourceFromName } from './geo-evidence';
import {
  SyncRecordError,
  dayOrNull,
  dayText,
  intOrDefault,
  intOrZero,
  jsonListText,
  jsonMapText,
  numToIntOrNull,
  parseServerTime,
} from './record-rules';
import { createSyncHandlers } from './sync-registry';
import type { SyncEntityHandler } from './sync-entity-handler';
import { NOW_STORED, recordFixtures } from './testing/record-fixtures';
import { RecordingServices, openSyncTestDatabase, rawRows } from './testing/sync-test-db';

describe('conversion functions', () => {
  it.each([
    ['2024-03-01T10:00:00+07:00', '2024-03-01T03:00:00.000Z'],
    ['2024-03-01T03:00:00Z', '2024-03-01T03:00:00.000Z'],
    ['2024-03-01 03:00:00.123456Z', '2024-03-01T03:00:00.123456Z'],
    ['2024-03-01T10:00', '2024-03-01T03:00:00.000Z'], // no zone: device local time (Jakarta)
    ['2024-03-01', '2024-02-29T17:00:00.000Z'],
    ['bukan tanggal', null],
    ['2024-13-01T00:00:00Z', null],
    ['', null],
    [20240301, null],
    [null, null],
    [undefined, null],
  ])('parseServerTime(%j) → %s', (value, stored) => {
    const t = parseServerTime(value);
    expect(t === null ? null : t.toText()).toBe(stored);
    if (t !== null) expect(t.isUtc).toBe(true);
  });

  it.each([
    ['1990-05-17T00:00:00Z', '1990-05-17', '1990-05-17'],
    ['1990-05-17', '1990-05-17', '1990-05-17'],
    ['1990-5-7', null, '1990-5-7'],
    [19900517, null, ''],
    [null, null, ''],
  ])('dayOrNull / dayText of %j', (value, orNull, text) => {
    expect(dayOrNull(value)).toBe(orNull);
    expect(dayText(value)).toBe(text);
  });

  it.each([
    [15000.75, 15000, 15000],
    [-2.9, -2, -2],
    [-0.5, 0, 0],
    ['15000', null, 0],
    [true, null, 0],
    [null, null, 0],
    [1e300, null, 0],
  ])('numToIntOrNull / intOrZero of %j', (value, orNull, orZero) => {
    expect(numToIntOrNull(value)).toBe(orNull);
    expect(intOrZero(value)).toBe(orZero);
  });

  it('intOrDefault gives the fallback for missing or null and fails on another type', () => {
    expect(intOrDefault(undefined, 4)).toBe(4);
    expect(intOrDefault(null)).toBe(0);
    expect(intOrDefault(7.9, 4)).toBe(7);
    expect(() => intOrDefault('7')).toThrow(/harus berupa angka/);
  });

  it.each([
    [[1, 'a'], '[1,"a"]', '{}'],
    [{ b: 1, a: 2 }, '[]', '{"b":1,"a":2}'],
    ['[1]', '[]', '{}'],
    [null, '[]', '{}'],
  ])('jsonListText / jsonMapText of %j', (value, list, map) => {
    expect(jsonListText(value)).toBe(list);
    expect(jsonMapText(value)).toBe(map);
  });
});

describe('location evidence and punch sources', () => {
  it.each([
    [
      'an object without "mocked"',
      { lat: -6.2, lng: 106.8, accuracy_m: 12, distance_m: 35.5, outside_area: false },
      '{"lat":-6.2,"lng":106.8,"accuracy_m":12.0,"distance_m":36,"outside_area":false,"mocked":false}',
    ],
    [
      'its JSON text',
      '{"lat":-6.2,"lng":106.8,"accuracy_m":12,"distance_m":35.5,"outside_area":false}',
      '{"lat":-6.2,"lng":106.8,"accuracy_m":12.0,"distance_m":36,"outside_area":false,"mocked":false}',
    ],
    [
      'a distance of -2.5, outside_area of 1',
      { lat: 0, lng: 1.5, distance_m: -2.5, outside_area: 1, mocked: true },
      '{"lat":0.0,"lng":1.5,"accuracy_m":0.0,"distance_m":-3,"outside_area":false,"mocked":true}',
    ],
    [
      'a distance that is text',
      { lat: 1, lng: 2, distance_m: '35' },
      '{"lat":1.0,"lng":2.0,"accuracy_m":0.0,"distance_m":null,"outside_area":false,"mocked":false}',
    ],
    ['text that is no JSON', '{"lat":', null],
    ['an object without "lat"', { lng: 106.8 }, null],
    ['"lat" as text', { lat: '-6.2', lng: 106.8 }, null],
    ['an array', [1, 2], null],
  ])('%s', (_label, value, stored) => {
    expect(geoEvidenceToJsonString(geoEvidenceFromJson(value))).toBe(stored);
  });

  it.each([
    ['pin', 'pin'],
    ['manual', 'manual'],
    ['PIN', null],
    ['kiosk', null],
  ])('attendanceSourceFromName(%j) → %s', (text, source) => {
    expect(attendanceSourceFromName(text)).toBe(source);
  });
});

describe('upsertRecord rules', () => {
  let db: AppDatabase;
  let handlers: Map<string, SyncEntityHandler>;

  beforeEach(async () => {
    db = await openSyncTestDatabase();
    handlers = new Map(createSyncHandlers(db, new RecordingServices()).map((h) => [h.name, h]));
  });

  afterEach(async () => {
    await db.close({ shutdown: true });
  });

  const minimal = (table: string) => recordFixtures.find((f) => f.table === table)!.minimal;

  /** The stored row after applying the table's minimal record with `changes` on top. */
  async function stored(table: string, changes: Record<string, unknown>, without: string[] = []) {
    const record: Record<string, unknown> = { ...minimal(table), ...changes };
    for (const k of without) delete record[k];
    await db.transaction((tx) => handlers.get(table)!.applyServerRecord(tx, record));
    return (await rawRows(db, table))[0];
  }

  async function refused(table: string, changes: Record<string, unknown>, without: string[] = []) {
    const record: Record<string, unknown> = { ...minimal(table), ...changes };
    for (const k of without) delete record[k];
    const error = await db
      .transaction((tx) => handlers.get(table)!.applyServerRecord(tx, record))
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SyncRecordError);
    expect(await rawRows(db, table)).toEqual([]);
    return (error as Error).message;
  }

  it.each([
    ['products', { price: 15000.75 }, 'price', 15000],
    ['products', { station: null }, 'station', 'kitchen'],
    ['products', { station: 'Bar' }, 'station', 'kitchen'],
    ['products', { station: 'bar' }, 'station', 'bar'],
    ['products', { barcodes: 'x' }, 'barcodes_json', '[]'],
    ['products', { is_active: null }, 'is_active', 1],
    ['shifts', { opening_cash: '100000' }, 'opening_cash', 0],
    ['shifts', { denominations: [1, 2] }, 'denominations_json', null],
    ['sales', { total: 33000 }, 'paid_total', 33000],
    ['sales', { total: 33000, paid_total: null }, 'paid_total', 0],
    ['sales', { items: null }, 'items_json', '[]'],
    ['sales', { items: { a: 1 } }, 'items_json', '{"a":1}'],
    ['sales', { items: 'teks' }, 'items_json', '"teks"'],
    ['customers', { birthday: '1990-5-7' }, 'birthday', null],
    ['categories', { created_at: 'bukan tanggal' }, 'created_at', null],
    [
      'kitchen_tickets',
      { created_at: '2024-03-01T10:00:00+07:00' },
      'ordered_at',
      '2024-03-01T03:00:00.000Z',
    ],
    ['kitchen_tickets', {}, 'ordered_at', NOW_STORED],
    [
      'cash_movements',
      { occurred_at: '2024-01-01T00:00:00Z', created_at: '2024-02-01T00:00:00Z' },
      'created_at',
      '2024-01-01T00:00:00.000Z',
    ],
    [
      'cash_movements',
      { occurred_at: 'x', created_at: '2024-02-01T00:00:00Z' },
      'created_at',
      '2024-02-01T00:00:00.000Z',
    ],
    ['table_reservations', { starts_at: '2024-03-01T19:00:00+07:00' }, 'ends_at', '2024-03-01T12:00:00.000Z'],
    ['attendances', { date: 20240501 }, 'date', ''],
    ['attendances', { unscheduled: 1 }, 'unscheduled', 0],
    ['attendances', { late_reason: 5 }, 'late_reason', ''],
    ['attendances', { clock_in_via: 'PIN' }, 'clock_in_via', null],
    ['payslips', { lines: { a: 1 } }, 'lines_json', '[]'],
    ['purchase_orders', { lines: { a: 1 } }, 'lines_json', '{"a":1}'],
    ['recipes', { batch: null }, 'batch_json', null],
    ['recipes', { batch: [1] }, 'batch_json', '[1]'],
    ['overtime_requests', { minutes: '90' }, 'minutes', 0],
    ['employees', { payroll: [1], outlet_ids: { a: 1 } }, 'payroll_json', null],
    ['employees', { payroll: [1], outlet_ids: { a: 1 } }, 'outlet_ids_json', null],
    ['devices', { settings: null }, 'settings_json', '{}'],
    ['devices', { settings: [1] }, 'settings_json', '[1]'],
    ['outlets', { settings: [1] }, 'settings_json', '{}'],
  ])('%s %j stores %s = %j', async (table, changes, column, value) => {
    expect((await stored(table, changes))[column]).toEqual(value);
  });

  it('a booking without times starts and ends at the same trusted time', async () => {
    const row = await stored('bookings', {});
    expect([row['starts_at'], row['ends_at']]).toEqual([NOW_STORED, NOW_STORED]);
  });

  it.each([
    ['products', {}, ['price'], '"price" wajib diisi angka'],
    ['products', { price: '15000' }, [], '"price" harus berupa angka'],
    ['products', { price: 2 ** 60 }, [], '"price" angka'],
    ['products', { is_active: 1 }, [], '"is_active" harus berupa true atau false'],
    ['products', { name: null }, [], '"name" wajib diisi teks'],
    ['products', { sku: 5 }, [], '"sku" harus berupa teks'],
    ['sale_payments', { amount: '20000' }, [], '"amount" harus berupa angka'],
    ['sales', { id: 5 }, [], '"id" harus berupa teks'],
    ['employees', { has_password: 'ya' }, [], '"has_password" harus berupa true atau false'],
  ])('%s %j (without %j) fails: %s', async (table, changes, without, message) => {
    const text = await refused(table, changes, without);
    expect(text).toContain(`Data "${table}" dari server tidak valid`);
    expect(text).toContain(message);
  });

  it('a sales record with "reservation_id" null clears the link; without the key it keeps it', async () => {
    expect((await stored('sales', { reservation_id: 'res-1' }))['reservation_id']).toBe('res-1');
    expect((await stored('sales', {}))['reservation_id']).toBe('res-1');
    expect((await stored('sales', { reservation_id: null }))['reservation_id']).toBeNull();
  });

  it('a failing record rolls back the whole page it came with', async () => {
    const good = { ...minimal('categories'), id: 'c-ok' };
    const bad = { ...minimal('categories'), id: 'c-bad', sort_order: 'satu' };
    const error = await db
      .transaction((tx) => handlers.get('categories')!.applyPulled(tx, [good, bad], new Set()))
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SyncRecordError);
    expect(await rawRows(db, 'categories')).toEqual([]);
  });

  it('a row with "deleted_at" present but null is written, not deleted', async () => {
    const row = await stored('areas', { deleted_at: null });
    expect(row?.['id']).toBe('r-1');
  });

  it('uses the handler clock for D=now columns, in UTC', async () => {
    const row = await stored('loyalty_ledger', { occurred_at: 'nanti' });
    expect(DateTime.fromText(row['occurred_at'] as string).toText()).toBe(NOW_STORED);
  });
});
