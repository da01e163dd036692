import { describe, expect, it } from 'vitest';
import type { StockMovement } from '../../core/db/tables/inventory-tables';
import { ProviderContainer } from '../../core/state';
import { localDateTime } from '../../core/util/calendar';
import { customDatePeriod } from '../../core/util/date-period';
import { DateTime } from '../../core/util/date-time';
import { MemoryShareSheet } from '../../platform/share-sheet.memory';
import { materialKey, productKey, stockItemKeyText, type StockItemKey } from '../inventory/inventory-enums';
import { recordingContext } from '../inventory/testing/stock-fixtures';
import {
  buildStockOutCsv,
  buildStockOutReport,
  hasUnpricedPart,
  milliToRupiah,
  netUsedValueMilli,
  stockOutDailyCsvEntries,
  stockOutReportTotal,
  stockOutRowMatches,
  stockOutTotal,
  tallyStockOut,
  type StockOutReport,
} from './stock-out';
import {
  stockItemInfoProvider,
  type DailyMovementRow,
  type StockItemInfo,
} from '../inventory/stock-out-data';
import {
  exportStockOutCsv,
  movementLimitNote,
  stockOutAmountLines,
  stockOutFileName,
} from './stock-out-views';

const day = (d: number) => localDateTime(2025, 3, d);
const KOPI = productKey('kopi');
const GULA = materialKey('gula');

/** A daily row; out and in quantities with their recorded costs (rupiah per unit), none for uncosted. */
function row(
  key: StockItemKey,
  type: string,
  d: number,
  out: readonly [number, number | null][] = [],
  into: readonly [number, number | null][] = [],
): DailyMovementRow {
  const sum = (list: readonly [number, number | null][], costed: boolean) =>
    list.filter(([, c]) => (c !== null) === costed).reduce((s, [q]) => s + q, 0);
  const cost = (list: readonly [number, number | null][]) =>
    list.reduce((s, [q, c]) => s + (c === null ? 0n : BigInt(q) * BigInt(c)), 0n);
  return {
    day: day(d),
    key,
    type,
    outQty: sum(out, true) + sum(out, false),
    inQty: sum(into, true) + sum(into, false),
    outCost: cost(out),
    outUncosted: sum(out, false),
    inCost: cost(into),
    inUncosted: sum(into, false),
  };
}

const week = customDatePeriod(day(1), day(7));
const noCost = () => null;

describe('one item of the goods out', () => {
  it.each<[string, DailyMovementRow[], number | null, { total: number; value: number }]>([
    [
      'three sold at 10.000, one refunded',
      [row(KOPI, 'sale', 1, [[3000, 10_000]]), row(KOPI, 'refund', 2, [], [[1000, 10_000]])],
      null,
      { total: 2000, value: 20_000 },
    ],
    [
      'returns costing more than the sales: no negative value',
      [row(KOPI, 'sale', 1, [[2000, 5_000]]), row(KOPI, 'refund', 1, [], [[1000, 20_000]])],
      null,
      { total: 1000, value: 0 },
    ],
    [
      'half a unit without a cost at today’s 12.500',
      [row(GULA, 'stock_out', 1, [[500, null]])],
      12_500,
      { total: 500, value: 6_250 },
    ],
    ['the same without any cost', [row(GULA, 'stock_out', 1, [[500, null]])], null, { total: 500, value: 0 }],
    [
      'a unit cost of 0 counts as a cost',
      [row(GULA, 'adjust', 1, [[1000, 0]])],
      null,
      { total: 1000, value: 0 },
    ],
    [
      'a transfer out at its recorded cost',
      [row(GULA, 'transfer', 1, [[2000, 3_000]], [[5000, 9_999]])],
      null,
      { total: 2000, value: 6_000 },
    ],
  ])('%s', (_, rows, cost, expected) => {
    const [item] = buildStockOutReport(rows, week, () => cost).items;
    expect({ total: stockOutTotal(item!.breakdown), value: item!.value }).toEqual(expected);
  });

  it('leaves out an item whose use the refunds took back whole, and one that only came in', () => {
    const report = buildStockOutReport(
      [
        row(KOPI, 'sale', 1, [[1000, 8_000]]),
        row(KOPI, 'refund', 2, [], [[1500, 10_000]]),
        row(GULA, 'purchase', 1, [], [[4000, 1_000]]),
      ],
      week,
      noCost,
    );
    expect(report.items).toEqual([]);
  });

  it('keeps the in quantity of other ways apart from returns', () => {
    const b = tallyStockOut([
      row(GULA, 'opname', 1, [[300, null]], [[200, null]]),
      row(GULA, 'transfer', 1, [[100, 1]], [[50, 1]]),
    ]);
    expect([b.shrinkage.qty, b.transferOut.qty, b.qtyIn, b.returned.qty]).toEqual([300, 100, 250, 0]);
  });

  it.each([
    // [sold, sold uncosted, returned, returned uncosted, shrink, shrink uncosted, cost] → [unpriced, matches]
    [
      [1000, 1000, 0, 0, 0, 0, null],
      [true, false],
    ],
    [
      [1000, 400, 0, 0, 0, 0, null],
      [true, true],
    ],
    [
      [1000, 1000, 0, 0, 0, 0, 5],
      [false, true],
    ],
    [
      [1000, 0, 0, 0, 500, 500, null],
      [true, true],
    ],
    [
      [1000, 0, 1000, 1000, 0, 0, null],
      [false, false],
    ],
    [
      [0, 0, 0, 0, 500, 0, null],
      [false, true],
    ],
  ] as const)('price predicates of %j', ([sold, soldU, ret, retU, shr, shrU, cost], expected) => {
    const b = {
      usedSold: { qty: sold, cost: 0n, uncostedQty: soldU },
      returned: { qty: ret, cost: 0n, uncostedQty: retU },
      shrinkage: { qty: shr, cost: 0n, uncostedQty: shrU },
      transferOut: { qty: 0, cost: 0n, uncostedQty: 0 },
      qtyIn: 0,
    };
    expect([hasUnpricedPart(b, cost), stockOutRowMatches(b, cost)]).toEqual(expected);
  });
});

describe('rupiah from thousandths', () => {
  it.each([
    [1500n, 2],
    [-1500n, -2],
    [1499n, 1],
    [-1499n, -1],
    [500n, 1],
    [0n, 0],
    [9_007_199_254_740_991_000n, 9_007_199_254_740_991],
  ])('%s → %s', (v, rupiah) => expect(milliToRupiah(v)).toBe(rupiah));

  it('adds many small values exactly and rounds once', () => {
    // 1.000 movements of 0,001 unit at 1 rupiah: 1.000 thousandths, one rupiah (each alone rounds to 0).
    const rows = Array.from({ length: 1000 }, () => row(GULA, 'stock_out', 1, [[1, 1]]));
    const report = buildStockOutReport(rows, week, noCost);
    expect(report.shrinkageValue).toBe(1);
    expect(report.items[0]!.days).toEqual([{ day: day(1), qty: 1000, value: 1 }]);
  });

  it('makes the total the sum of the three rounded values, not of the rounded items', () => {
    // Two items of 0,5 rupiah of use each: each rounds to 1, the period's use to 1.
    const report = buildStockOutReport(
      [row(KOPI, 'sale', 1, [[1, 500]]), row(GULA, 'sale', 1, [[1, 500]])],
      week,
      noCost,
    );
    expect(report.items.map((i) => i.value)).toEqual([1, 1]);
    expect(report.usedSoldValue).toBe(1);
    expect(stockOutReportTotal(report)).toBe(1);
  });

  it('nets use per day for the days and over the period for the item', () => {
    const rows = [row(KOPI, 'sale', 1, [[2000, 1_000]]), row(KOPI, 'refund', 2, [], [[1000, 1_000]])];
    const [item] = buildStockOutReport(rows, week, noCost).items;
    expect(netUsedValueMilli(item!.breakdown, null)).toBe(1_000_000n);
    expect(item!.days.map((d) => [d.day.day, d.qty, d.value])).toEqual([[1, 2000, 2_000]]);
  });
});

describe('the report', () => {
  const rows = [
    row(KOPI, 'sale', 3, [[1000, 20_000]]),
    row(GULA, 'stock_out', 1, [[2000, 3_000]]),
    row(GULA, 'stock_out', 3, [[1000, 3_000]]),
    row(GULA, 'sale', 6, [[500, 3_000]]),
    row(GULA, 'refund', 6, [], [[500, 3_000]]),
  ];
  const report = buildStockOutReport(rows, week, noCost);

  it('sorts items by value, lists every day and counts the items of each', () => {
    expect(report.items.map((i) => stockItemKeyText(i.key))).toEqual(['p:kopi/null', 'r:gula']);
    expect(report.days.map((d) => [d.day.day, d.value, d.itemCount])).toEqual([
      [1, 6_000, 1],
      [2, 0, 0],
      [3, 23_000, 2],
      [4, 0, 0],
      [5, 0, 0],
      [6, 0, 0],
      [7, 0, 0],
    ]);
    expect([report.usedSoldValue, report.shrinkageValue, report.transferOutValue]).toEqual([
      20_000, 9_000, 0,
    ]);
  });

  it('orders the daily entries by day, then by the item’s place in the report', () => {
    expect(stockOutDailyCsvEntries(report).map((e) => [e.day.day, stockItemKeyText(e.item.key)])).toEqual([
      [1, 'r:gula'],
      [3, 'p:kopi/null'],
      [3, 'r:gula'],
    ]);
  });

  it('spans a month boundary day by day', () => {
    const r = buildStockOutReport(
      [],
      customDatePeriod(localDateTime(2025, 2, 27), localDateTime(2025, 3, 2)),
      noCost,
    );
    expect(r.days.map((d) => `${d.day.month}/${d.day.day}`)).toEqual(['2/27', '2/28', '3/1', '3/2']);
  });
});

describe('the goods-out CSV', () => {
  const infos: Record<string, StockItemInfo> = {
    'p:kopi/null': { isRawMaterial: false, name: 'Kopi, susu', unit: 'kg', unitCost: 0 },
  };
  const infoOf = (key: StockItemKey) => infos[stockItemKeyText(key)] ?? null;

  it('writes the totals, the items and the days with quantities as id-locale text', () => {
    const rows = [
      row(KOPI, 'sale', 1, [[2500, 10_000]]),
      row(KOPI, 'opname', 2, [[1_250_000, 0]]),
      row(GULA, 'stock_out', 2, [[3000, null]]),
    ];
    const report = buildStockOutReport(
      rows,
      customDatePeriod(day(1), day(2)),
      (k) => infoOf(k)?.unitCost ?? null,
    );
    const csv = buildStockOutCsv(report, infoOf, '1 Mar – 2 Mar 2025');
    expect(csv).toBe(
      [
        'Barang keluar,1 Mar – 2 Mar 2025',
        'Nilai barang keluar,25000',
        'Terpakai & terjual,25000',
        'Susut & penyesuaian,0',
        'Transfer keluar,0',
        'Nilai = jumlah × modal saat dipakai (data lama: modal saat ini).',
        '',
        'Barang,Jenis,Satuan,Terpakai & terjual,Kembali karena refund,Susut & penyesuaian,Transfer keluar,Total keluar,Masuk,Harga per satuan saat ini,Nilai keluar',
        '"Kopi, susu",Produk,kg,"2,5",0,1.250,0,"1.252,5",0,0,25000',
        'Barang terhapus,Bahan baku,,0,0,3,0,3,0,,',
        '',
        'Per hari',
        'Tanggal,Barang,Satuan,Total keluar,Nilai keluar',
        '2025-03-01,"Kopi, susu",kg,"2,5",25000',
        '2025-03-02,"Kopi, susu",kg,1.250,0',
        '2025-03-02,Barang terhapus,,3,',
        '',
      ].join('\r\n'),
    );
  });

  it('is named by the local minute of the export', () => {
    // 09:30 UTC is 16:30 in Jakarta.
    expect(stockOutFileName(DateTime.utc(2025, 3, 1, 9, 30, 59))).toBe('barang-keluar-20250301-1630.csv');
  });

  it('shares the file with today’s names, or says the device cannot', async () => {
    const report: StockOutReport = buildStockOutReport([row(KOPI, 'sale', 1, [[1000, 1]])], week, noCost);
    const container = new ProviderContainer({
      overrides: [
        stockItemInfoProvider.overrideWithValue(
          new Map([['p:kopi/null', { isRawMaterial: false, name: 'Kopi', unit: 'kg', unitCost: null }]]),
        ),
      ],
    });
    const sheet = new MemoryShareSheet();
    const { ctx, toasts } = recordingContext();
    await exportStockOutCsv(ctx, container, report, 'Hari ini', undefined, sheet);
    const file = sheet.requests[0]!.files![0]!;
    expect(file.name).toMatch(/^barang-keluar-\d{8}-\d{4}\.csv$/);
    expect(await new Blob([file.bytes as BlobPart]).text()).toContain('Kopi,Produk,kg,1');
    expect(toasts).toEqual([]);
    sheet.outcome = 'unavailable';
    await exportStockOutCsv(ctx, container, report, 'Hari ini', undefined, sheet);
    sheet.failure = new Error('no');
    await exportStockOutCsv(ctx, container, report, 'Hari ini', undefined, sheet);
    expect(toasts).toEqual([
      'error: Berkas tidak bisa dibagikan di perangkat ini.',
      'error: Berkas tidak bisa dibagikan di perangkat ini.',
    ]);
    container.dispose();
  });
});

describe('the item detail lines', () => {
  it('nets refunds against use, never below 0, and keeps the refund line', () => {
    const [item] = buildStockOutReport(
      [
        row(KOPI, 'sale', 1, [[1000, 1]]),
        row(KOPI, 'refund', 1, [], [[3000, 1]]),
        row(KOPI, 'stock_out', 1, [[500, 1]]),
        row(KOPI, 'transfer', 1, [[250, 1]]),
      ],
      week,
      noCost,
    ).items;
    expect(stockOutAmountLines(item!.breakdown).map((l) => [l.label, l.qty])).toEqual([
      ['Terpakai & terjual', 0],
      ['Kembali karena refund', 3000],
      ['Susut & penyesuaian', 500],
      ['Transfer keluar', 250],
      ['Total keluar', 750],
    ]);
  });

  it('notes the limit once 200 movements are listed', () => {
    const moves = (n: number) => Array.from({ length: n }, () => ({}) as StockMovement);
    expect(movementLimitNote(moves(199))).toBeNull();
    expect(movementLimitNote(moves(200))).toBe('Menampilkan 200 gerakan terbaru.');
  });
});
