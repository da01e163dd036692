/*
 * Checks the closed-shift history from its pure helpers up to the live provider. List tests build
 * entries with `entry`, which pairs a shift row with a summary computed from no sales, payments or
 * movements, so they depend on the shift's own fields. The CSV tests compare finished text and the
 * file handed to an in-memory share sheet. The provider test writes rows to a test database,
 * listens, and inspects the last value that arrives. Expected days, months and clock times assume
 * WIB (UTC+7) as the local zone, where T0 reads 1 March 2025, 08.00.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../core/db/app-database';
import { appDatabaseFactoryProvider } from '../../core/db/queries/providers';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import { openTestDatabase } from '../../core/db/testing/test-database';
import { ProviderContainer } from '../../core/state';
import { DateTime } from '../../core/util/date-time';
import { nowFunctionProvider } from '../../core/util/trusted-clock';
import { MemoryShareSheet } from '../../platform/share-sheet.memory';
import { LocalSettingsStore } from '../../core/db/queries/local-settings-store';
import {
  buildClosedShiftCsv,
  closedShiftHistoryProvider,
  closedShiftMonths,
  closedShiftTotals,
  exportClosedShiftCsv,
  filterClosedShiftEntries,
  groupClosedShiftsByDay,
  shiftSpanText,
  shownClosedShiftEntries,
  type ClosedShiftEntry,
  type ClosedShiftHistory,
} from './closed-shift-history';
import { computeShiftSummary } from './shift-figures';
import { at, movementRow, paymentRow, saleRow, shiftRow, T0 } from './testing/shift-fixtures';

/**
 * The shift is closed eight hours after T0 unless told otherwise: `fields` is spread last, so a
 * test can even put null back into closedAt. The summary is taken at ten hours, after that default
 * close.
 */
const entry = (fields: Parameters<typeof shiftRow>[0]): ClosedShiftEntry => {
  const shift = shiftRow({ status: 'closed', closedAt: at(480), ...fields });
  return { shift, summary: computeShiftSummary([], [], [], shift, at(600)) };
};

describe('buildClosedShiftCsv', () => {
  it('writes the 18 columns with plain integers, a quoted note and a neutralised name', () => {
    // The figures alone would give 200000 + 325000 - 30000 = 495000 in the drawer, equal to the
    // counted cash, while the row stores 500000. The -5000 in the CSV thus shows that the
    // difference comes from the stored amount and not from the summary.
    const shift = shiftRow({
      status: 'closed',
      openingCash: 200000,
      closedAt: at(510),
      closingCash: 495000,
      expectedCash: 500000,
      closedBy: 'own-1',
      notes: 'kurang, kembalian',
    });
    const summary = computeShiftSummary(
      [movementRow({ type: 'out', amount: 30000 })],
      [
        paymentRow({ id: 'c', amount: 345000 }),
        paymentRow({ id: 'q', method: 'qris', amount: 59400 }),
        paymentRow({ id: 'r', amount: -20000, purpose: 'refund' }),
      ],
      [saleRow({ total: 404400 })],
      shift,
      at(600),
    );
    const csv = buildClosedShiftCsv(
      [{ shift, summary }],
      new Map([['o-1', 'Cabang Dago']]),
      new Map([
        ['e-1', '=Ani'],
        ['own-1', 'Budi'],
      ]),
    );
    // Net cash is 345000 - 20000 = 325000, and 59400 non-cash brings the sales total to 384400.
    // The apostrophe keeps a spreadsheet from reading the name as a formula, the comma forces
    // quotes around the note, and the last empty string is what split leaves after the final line
    // break.
    expect(csv.split('\r\n')).toEqual([
      'Tanggal buka,Jam buka,Tanggal tutup,Jam tutup,Outlet,Kasir,Transaksi,Total penjualan,Kas awal,' +
        'Penjualan tunai bersih,Penjualan non-tunai,Kas masuk,Kas keluar,Seharusnya di laci,Uang fisik,' +
        'Selisih,Ditutup oleh,Catatan',
      `2025-03-01,08:00,2025-03-01,16:30,Cabang Dago,'=Ani,1,384400,200000,325000,59400,0,30000,500000,495000,-5000,Budi,"kurang, kembalian"`,
      '',
    ]);
  });

  it('leaves the stored figures empty when they are missing and shares the file with a byte-order mark', async () => {
    // No names are supplied, so the outlet, the cashier and the closer turn into empty cells. A
    // counted 100000 without an expected amount must give a blank difference, not 100000.
    const open = entry({ closedAt: null, closingCash: 100000, expectedCash: null, closedBy: 'gone' });
    const csv = buildClosedShiftCsv([open], new Map(), new Map());
    expect(csv.split('\r\n')[1]).toBe('2025-03-01,08:00,,,,,0,0,100000,0,0,0,0,,100000,,,');
    const sheet = new MemoryShareSheet();
    const { outcome } = await exportClosedShiftCsv(
      [open],
      [],
      new Map(),
      undefined,
      DateTime.local(2025, 3, 4, 9, 5),
      sheet,
    );
    expect(outcome).toBe('shared');
    const [file] = sheet.requests[0].files!;
    expect(file.name).toBe('riwayat-tutup-kasir-20250304-0905.csv');
    // The mark is added on the way to the share sheet; the string from buildClosedShiftCsv starts
    // straight with its header.
    expect([...file.bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(sheet.requests[0].subject).toBe('Riwayat Tutup Kasir');
  });
});

describe('closed-shift lists', () => {
  // The differences are -5000, +10000, 0 and unknown, in that order, which covers the outcomes
  // shiftDifference can have.
  const short = entry({ id: 'short', closingCash: 495000, expectedCash: 500000 });
  const over = entry({ id: 'over', cashierId: 'e-2', closingCash: 510000, expectedCash: 500000 });
  const even = entry({ id: 'even', closingCash: 500000, expectedCash: 500000 });
  const unknown = entry({ id: 'unknown', closingCash: 480000, expectedCash: null });

  it('totals shortages and surpluses apart and lets the toggle keep only real differences', () => {
    const entries = [short, over, even, unknown];
    // The balanced shift and the one without expected cash still count toward 4 but add to neither
    // side.
    expect(closedShiftTotals(entries)).toMatchObject({
      count: 4,
      overTotal: 10000,
      overCount: 1,
      shortTotal: 5000,
      shortCount: 1,
    });
    expect(shownClosedShiftEntries(entries, true).map((e) => e.shift.id)).toEqual(['short', 'over']);
  });

  it('filters by cashier and by local month, and lists the months newest first', () => {
    // 31 March 20.00 WIB is still March, though it is 13.00 UTC; 1 April 06.00 WIB is 31 March 23.00 UTC.
    const march = entry({ id: 'mar', openedAt: DateTime.utc(2025, 3, 31, 13, 0) });
    const april = entry({ id: 'apr', openedAt: DateTime.utc(2025, 3, 31, 23, 0) });
    // `short` opened at T0 and shares March with `mar`, so three shifts give two months.
    const months = closedShiftMonths([march.shift, april.shift, short.shift]);
    expect(months.map((m) => [m.year, m.month])).toEqual([
      [2025, 4],
      [2025, 3],
    ]);
    const entries = [march, april, over];
    expect(
      filterClosedShiftEntries(entries, { cashierId: null, month: months[1] }).map((e) => e.shift.id),
    ).toEqual(['mar', 'over']);
    expect(
      filterClosedShiftEntries(entries, { cashierId: 'e-2', month: null }).map((e) => e.shift.id),
    ).toEqual(['over']);
  });

  it('groups by the local day of the opening', () => {
    // 16.30 UTC is 23.30 WIB on 1 March and 17.30 UTC is 00.30 WIB on 2 March: one UTC day, two
    // local groups.
    const late = entry({ id: 'late', openedAt: DateTime.utc(2025, 3, 1, 16, 30) });
    const next = entry({ id: 'next', openedAt: DateTime.utc(2025, 3, 1, 17, 30) });
    expect(
      groupClosedShiftsByDay([next, late, short]).map(([d, es]) => [d.day, es.map((e) => e.shift.id)]),
    ).toEqual([
      [2, ['next']],
      [1, ['late', 'short']],
    ]);
  });

  // `at` counts minutes from 08.00, so 14 * 60 reaches 22.00 and 17 * 60 + 15 reaches 01.15 the
  // next day. In the last row the close falls in another local year, which brings the year into
  // both dates.
  it.each([
    [T0, at(510), '08.00–16.30 · 8j 30m'],
    [at(14 * 60), at(17 * 60 + 15), '1 Mar 22.00 → 2 Mar 01.15 · 3j 15m'],
    [
      DateTime.utc(2024, 12, 31, 15, 0),
      DateTime.utc(2024, 12, 31, 18, 0),
      '31 Des 2024 22.00 → 1 Jan 2025 01.00 · 3j 0m',
    ],
  ])('a shift from %s to %s spans %s', (opened, closed, text) =>
    expect(shiftSpanText(opened, closed)).toBe(text),
  );
});

describe('closedShiftHistoryProvider', () => {
  let db: AppDatabase;
  let c: ProviderContainer;

  beforeEach(async () => {
    ({ db } = await openTestDatabase());
    // The clock stands 25 hours after T0, in microseconds. `stale`, opened at T0, is then past a
    // day old, while `own`, opened two hours later, is at 23 hours.
    c = new ProviderContainer({
      overrides: [
        appDatabaseFactoryProvider.overrideWithValue(() => db as QueryDatabase),
        nowFunctionProvider.overrideWithValue(() => T0.addMicros(25 * 3_600_000_000)),
      ],
    });
    // With o-1 selected, the closed shift stored under o-2 has to stay out of the result.
    await new LocalSettingsStore(db as QueryDatabase).setAll({
      device_id: 'dev-1',
      selected_outlet_id: 'o-1',
    });
  });
  afterEach(async () => {
    // The container goes first, since its provider still watches the database that is closed next.
    c.dispose();
    await db.close({ shutdown: true });
  });

  it('holds the outlet’s closed shifts with their figures and the stale shifts of other devices', async () => {
    await db.into(db.shifts).insert(shiftRow({ id: 'done', status: 'closed', closedAt: at(60) }));
    await db
      .into(db.shifts)
      .insert(shiftRow({ id: 'done-elsewhere', outletId: 'o-2', status: 'closed', closedAt: at(60) }));
    await db.into(db.shifts).insert(shiftRow({ id: 'own', openedAt: at(120) }));
    await db.into(db.shifts).insert(shiftRow({ id: 'stale', deviceId: 'dev-2', openingCash: 250000 }));
    await db.into(db.sales).insert(saleRow({ shiftId: 'done', total: 45000 }));
    await db.into(db.salePayments).insert(paymentRow({ shiftId: 'done', amount: 45000 }));
    const seen: ClosedShiftHistory[] = [];
    c.listen(closedShiftHistoryProvider, (_, v) => v.hasValue && seen.push(v.value!), {
      fireImmediately: true,
    });
    // There is no single promise to await here, so the loop yields ten event-loop turns for the
    // settings, the current shift and the queries to come through.
    for (let i = 0; i < 10; i++) await new Promise((r) => setImmediate(r));
    const last = seen.at(-1)!;
    expect(last.closed.map((e) => [e.shift.id, e.summary.cashReceived])).toEqual([['done', 45000]]);
    // The stale shift has no payments or movements, so its drawer should hold just the opening
    // 250000.
    expect(last.stale.map((e) => [e.shift.id, e.expected])).toEqual([['stale', 250000]]);
  });
});
