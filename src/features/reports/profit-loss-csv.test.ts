import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { customDatePeriod } from '../../core/util/date-period';
import { DateTime } from '../../core/util/date-time';
import { MemoryFileDownload } from '../../platform/file-download.memory';
import { MemoryShareSheet } from '../../platform/share-sheet.memory';
import { recordingContext } from '../inventory/testing/stock-fixtures';
import { line, saleRow } from '../shift/testing/shift-fixtures';
import { computeProfitLoss } from './profit-loss';
import { buildProfitLossCsv, exportProfitLossCsv } from './profit-loss-csv';
import { profitLossWith } from './testing/summary-fixtures';

const june = customDatePeriod(DateTime.local(2025, 6, 1), DateTime.local(2025, 6, 15));
const rows = (csv: string) => csv.split('\r\n');

// Half of June with two cost groups (one name with a comma, one starting with a minus) over two
// outlets, one of them without costs, no sale but a voided one, and a previous period without a
// net profit: the net is negative and both margins are blank.
const costsOnly = () => {
  const base = profitLossWith(
    {},
    {
      'o-1': [
        ['Sewa, gudang', 3_000_000],
        ['-Lain', 300_000],
      ],
      'o-2': [],
    },
    june,
  );
  return computeProfitLoss(
    base.operatingCosts,
    june,
    [
      saleRow({
        status: 'void',
        total: 9000,
        paidAt: DateTime.local(2025, 6, 3, 10),
        itemsJson: JSON.stringify([line({ unit_price: 9000 })]),
      }),
    ],
    { revenue: 0, netProfit: null },
  );
};

describe('the profit and loss CSV', () => {
  it('writes the statement, the groups and the counts as the golden file has them', () => {
    expect(buildProfitLossCsv(costsOnly(), 'Semua outlet', '1–15 Jun 2025')).toBe(
      readFileSync(new URL('./testing/profit-loss-costs-only.csv', import.meta.url), 'utf8'),
    );
  });

  it.each([
    [875, '12.5'],
    [880, '12'],
    [1035, '-3.5'],
  ])('writes the gross margin of a cost of %d on 1000 as %s, a number and unguarded', (cost, margin) => {
    const csv = buildProfitLossCsv(profitLossWith({ costedSales: 1000, costOfGoods: cost }), 'Pusat', 'x');
    expect(rows(csv)).toContain(`Margin laba kotor (%),${margin}`);
    expect(rows(csv)).toContain(`Modal barang terjual,-${cost}`);
  });

  it('leaves the profits blank while nothing has a cost, the costs blank without any, and no previous row', () => {
    const csv = rows(
      buildProfitLossCsv(profitLossWith({ uncostedLineCount: 2, uncostedSales: 5000 }), 'Pusat', 'x'),
    );
    for (const label of [
      'Laba kotor',
      'Margin laba kotor (%)',
      'Laba bersih',
      'Margin laba bersih (%)',
      'Biaya usaha',
    ])
      expect(csv).toContain(`${label},`);
    expect(csv.join('\n')).not.toContain('periode lalu');
    expect(csv.slice(csv.indexOf('Margin laba bersih (%),'), csv.indexOf('Catatan'))).toEqual([
      'Margin laba bersih (%),',
      '',
      'Biaya usaha per kelompok,Per bulan,Dibagi rata',
      'Total biaya usaha,0,0',
      'Hari periode,1',
      '',
    ]);
  });

  it('shares "laba-rugi-….csv" with a byte-order mark, names a downloaded file, or says the device cannot', async () => {
    const sheet = new MemoryShareSheet();
    const downloads = new MemoryFileDownload();
    const { ctx, toasts } = recordingContext();
    await exportProfitLossCsv(ctx, costsOnly(), 'Pusat', '1–15 Jun 2025', undefined, sheet, downloads);
    const file = sheet.requests[0]!.files![0]!;
    expect(file.name).toMatch(/^laba-rugi-\d{8}-\d{4}\.csv$/);
    const text = new TextDecoder('utf-8', { ignoreBOM: true }).decode(file.bytes);
    expect(text.startsWith('\uFEFFLaba rugi,1–15 Jun 2025,Pusat\r\n')).toBe(true);
    expect(toasts).toEqual([]);
    // Without a share sheet the file is downloaded, and the toast names it as the sales report's does.
    sheet.outcome = 'unavailable';
    await exportProfitLossCsv(ctx, costsOnly(), 'Pusat', 'x', undefined, sheet, downloads);
    const downloaded = downloads.files[0]!.name;
    expect(downloaded).toMatch(/^laba-rugi-\d{8}-\d{4}\.csv$/);
    expect(toasts).toEqual([`${downloaded} diunduh ke folder Unduhan.`]);
    downloads.refuse = true;
    await exportProfitLossCsv(ctx, costsOnly(), 'Pusat', 'x', undefined, sheet, downloads);
    expect(toasts.at(-1)).toBe('error: Berkas tidak bisa dibagikan di perangkat ini.');
    // A page already left shows nothing.
    const left = recordingContext(false);
    await exportProfitLossCsv(left.ctx, costsOnly(), 'Pusat', 'x', undefined, sheet, downloads);
    expect(left.toasts).toEqual([]);
  });
});
