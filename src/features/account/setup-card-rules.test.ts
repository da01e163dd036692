/*
 * Checks the pure functions that turn first-download progress, shift times and cashier candidates
 * into the texts, percentages and order shown during set-up. Inputs are built in memory, so no
 * database or server call takes part. The progress cases chain two functions, feeding the computed
 * fraction into the percentage text, while the others compare one function's result with a
 * literal. Expected labels are Indonesian wording, so changing those texts means changing these
 * cases too.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/api/api-exception';
import { Device } from '../../core/db/tables/organisation-tables';
import { Shift } from '../../core/db/tables/shift-kitchen-tables';
import { EntitySyncProgress, type EntitySyncPhase } from '../../core/sync/engine/sync-run';
import { syncEntityNames } from '../../core/sync/sync-registry';
import { DateTime } from '../../core/util/date-time';
import {
  byActivity,
  cashierNameOf,
  entityCountLabel,
  entitySyncTitle,
  initialSyncTexts,
  ringPercentText,
  shortTimeLabel,
  syncProgressFraction,
} from './setup-card-rules';
import type { CashierTakeOverCandidate } from './setup-repository';

/**
 * Gives each table a phase and a fixed 0 as the second argument, since the fraction depends on the
 * phase alone.
 */
const progressOf = (phases: Record<string, EntitySyncPhase>) =>
  new Map(Object.entries(phases).map(([t, p]) => [t, new EntitySyncProgress(p, 0)]));

describe('first-sync progress', () => {
  it('weighs done tables whole and loading ones half over all 38', () => {
    const phases: Record<string, EntitySyncPhase> = {};
    syncEntityNames.slice(0, 19).forEach((t) => (phases[t] = 'done'));
    phases[syncEntityNames[19]!] = 'loading';
    phases[syncEntityNames[20]!] = 'failed';
    // Waiting and failed tables add nothing to the sum but still count in the divisor.
    phases[syncEntityNames[21]!] = 'waiting';
    // A table outside the list counts for nothing.
    phases['local_settings'] = 'done';
    const fraction = syncProgressFraction(syncEntityNames, progressOf(phases));
    // 19 done plus one loading at half gives 19.5; divided by 38 that is about 0.513, hence 51%.
    // Adding or removing a synced table changes the divisor and breaks this case.
    expect(fraction).toBeCloseTo(19.5 / 38, 12);
    expect(ringPercentText(fraction)).toBe('51%');
  });

  it('is complete with no tables', () => {
    // Without the early return for an empty list this would be 0 / 0, which is NaN.
    expect(syncProgressFraction([], new Map())).toBe(1);
  });

  // 0.285 * 100 falls just under 28.5 in floating point, so rounding it directly would give 28;
  // settling it to nine decimals first gives 29.
  it.each([
    [0.995, '100%'],
    [0.994, '99%'],
    [0.004, '0%'],
    [0.005, '1%'],
    [0, '0%'],
    [1, '100%'],
    [0.285, '29%'],
  ])('shows %d as %s', (value, text) => {
    expect(ringPercentText(value)).toBe(text);
  });
});

describe('row texts', () => {
  it.each([
    ['outlets', 'Outlet'],
    ['sales', 'Transaksi'],
    ['outlet_products', 'Harga per outlet'],
    ['unknown_table', 'Data lain'],
  ])('titles %s as %s', (table, title) => {
    expect(entitySyncTitle(table)).toBe(title);
  });

  it('counts rows', () => {
    expect(entityCountLabel(0)).toBe('0 data');
    expect(entityCountLabel(1250)).toBe('1250 data');
  });
});

describe('shortTimeLabel', () => {
  // TZ is Asia/Jakarta in tests: 23.30 UTC on 28 Feb is 06.30 on 1 March there.
  const now = DateTime.utc(2025, 3, 1, 5, 0);
  // `now` is 12.00 local on 1 March. 16.59 UTC on 28 February is 23.59 local, still the day
  // before, so the date appears. The last row shares day and month but not the year, so it is
  // dated too.
  it.each([
    [DateTime.utc(2025, 3, 1, 1, 5), '08.05'],
    [DateTime.utc(2025, 2, 28, 23, 30), '06.30'],
    [DateTime.utc(2025, 2, 28, 16, 59), '28 Feb 23.59'],
    [DateTime.utc(2024, 3, 1, 1, 5), '1 Mar 08.05'],
  ])('shows %s as %s', (time, text) => {
    expect(shortTimeLabel(time, now)).toBe(text);
  });
});

describe('initialSyncTexts', () => {
  // The storage advice needs both an ApiException and its code: a plain Error carrying the same
  // words as its message gets the general text.
  it.each([
    ['running', null, 'Menyinkronkan data outlet', 'Jangan tutup aplikasi'],
    ['done', null, 'Siap dipakai', 'Data outlet sudah tersinkron'],
    [
      'failed',
      new ApiException('unknown', { code: 'LOCAL_STORAGE_FULL' }),
      'Sinkronisasi belum berhasil',
      'Memori perangkat penuh',
    ],
    ['failed', new ApiException('network'), 'Sinkronisasi belum berhasil', 'Perangkat sudah diatur.'],
    ['failed', null, 'Sinkronisasi belum berhasil', 'Perangkat sudah diatur.'],
    ['failed', new Error('LOCAL_STORAGE_FULL'), 'Sinkronisasi belum berhasil', 'Perangkat sudah diatur.'],
  ] as const)('%s with %s', (phase, error, title, subtitle) => {
    const texts = initialSyncTexts(phase, error);
    expect(texts.title).toBe(title);
    // Only the start of the subtitle is compared, so the advice after it can be reworded freely.
    expect(texts.subtitle.startsWith(subtitle)).toBe(true);
  });
});

describe('open cashiers on the notice', () => {
  const candidate = (
    id: string,
    openedAt: DateTime,
    lastSeenAt: DateTime | null,
  ): CashierTakeOverCandidate => ({
    device: new Device({
      id,
      businessId: 'b',
      outletId: 'o',
      name: id,
      mode: 'main_cashier',
      settingsJson: '{}',
      lastSeenAt,
      createdAt: null,
      updatedAt: null,
    }),
    shift: new Shift({
      id: `s-${id}`,
      businessId: 'b',
      outletId: 'o',
      deviceId: id,
      cashierId: `e-${id}`,
      openedAt,
      openingCash: 0,
      closedAt: null,
      closedBy: null,
      closingCash: null,
      expectedCash: null,
      denominationsJson: null,
      status: 'open',
      notes: '',
      createdAt: null,
      updatedAt: null,
    }),
  });
  const at = (h: number) => DateTime.utc(2025, 3, 1, h);

  it('sorts by last seen, else by the shift opening, newest first', () => {
    // The activity hours are a = 1, b = 3 (last seen wins over its opening at 2) and c = 4.
    const rows = [candidate('a', at(1), null), candidate('b', at(2), at(3)), candidate('c', at(4), null)];
    expect(byActivity(rows).map((r) => r.device.id)).toEqual(['c', 'b', 'a']);
    // The input order must survive, because sort works in place and would otherwise reorder the
    // caller's array.
    expect(rows.map((r) => r.device.id)).toEqual(['a', 'b', 'c']);
  });

  it('names a cashier it does not know "—"', () => {
    const row = candidate('a', at(1), null);
    // The lookup key is the shift's cashier id, `e-a`, not the device id `a`.
    expect(cashierNameOf(new Map([['e-a', 'Rina']]), row)).toBe('Rina');
    expect(cashierNameOf(new Map(), row)).toBe('—');
  });
});
