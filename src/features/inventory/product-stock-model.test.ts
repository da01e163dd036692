/*
 * Checks the product stock screen's rules on rows built in memory, with no rendering. The row
 * tests compare texts, warnings, filters and offered actions directly. The copy and action tests
 * use a recording context, whose list of toasts shows what the user would have been told, error
 * toasts carrying the prefix "error: ".
 */
import { describe, expect, it } from 'vitest';
import { MemoryClipboard } from '../../platform/clipboard.memory';
import { InventoryException } from './inventory-enums';
import { runInventoryAction } from './inventory-actions';
import { marginText, marginWarning, shoppingListText, visibleStockRows } from './product-stock-model';
import { copyShoppingList, stockItemActions, stockTileLine } from './product-stock-screen';
import { recordingContext, stockRow } from './testing/stock-fixtures';

/**
 * The name doubles as the id, so rows with different names are different products. Stock and
 * minimum are in thousandths.
 */
const named = (name: string, stock: number, minimum: number, cost: number | null = null, unit = 'pcs') =>
  stockRow(stock, minimum, { product: cost }, {}, { id: name, name, unit });

describe('the shopping list', () => {
  it('lists what to buy with its unit and the estimated cost', () => {
    const rows = [
      named('Gula', 0, 2000, 15000),
      named('Susu', 500, 1000, null),
      named('Es', 0, 0), // out, but no minimum: nothing to buy
    ];
    // The numbers fit topping up to twice the minimum in whole units: Gula 4 - 0 = 4, Susu 2 - 0,5
    // = 1,5, rounded up to 2. Only Gula has a cost, so the estimate is 4 × 15.000 = 60.000, while
    // Susu is still listed.
    expect(shoppingListText(rows)).toBe(
      'Daftar belanja\n- Gula: 4 pcs\n- Susu: 2 pcs\nPerkiraan biaya: Rp 60.000',
    );
  });

  it('writes the blank before an empty unit, "L" for litres, and no cost line without cost prices', () => {
    // The space after the quantity belongs to the line's template, so it remains when the unit is
    // empty. The total is 0 without cost prices, which drops the last line.
    expect(shoppingListText([named('Tisu', 0, 1000, null, ''), named('Minyak', 0, 1000, null, 'l')])).toBe(
      'Daftar belanja\n- Tisu: 2 \n- Minyak: 2 L',
    );
  });

  it('copies all rows, not only the first five, and says so', async () => {
    const rows = Array.from({ length: 8 }, (_, i) => named(`Barang ${i + 1}`, 0, 1000, 1000));
    const clipboard = new MemoryClipboard();
    const { ctx, toasts } = recordingContext();
    await copyShoppingList(ctx, rows, clipboard);
    // Eight rows plus the title and the cost line make ten; the estimate is 8 × 2 × 1.000 =
    // 16.000.
    expect(clipboard.text!.split('\n')).toHaveLength(10);
    expect(clipboard.text).toContain('- Barang 8: 2 pcs\nPerkiraan biaya: Rp 16.000');
    expect(toasts).toEqual(['Daftar belanja disalin. Tempel di WhatsApp atau catatan.']);
  });

  it('tells the user when the device refuses the copy', async () => {
    const clipboard = new MemoryClipboard();
    // Makes the copy fail. The rejection has to be handled inside copyShoppingList, or awaiting it
    // would fail the test.
    clipboard.failure = new DOMException('denied', 'NotAllowedError');
    const { ctx, toasts } = recordingContext();
    await copyShoppingList(ctx, [named('Gula', 0, 1000)], clipboard);
    expect(toasts).toEqual(['error: Daftar belanja tidak bisa disalin di perangkat ini.']);
  });
});

describe('the rows of the screen', () => {
  // The percentages fit a price of 20.000. A cost of 18.001 leaves 1.999, or 99,95 per mille,
  // floored to 99 and shown as 9,9, so the text does not say 10 beside a low-margin warning. A
  // cost of 21.000 gives -5, which is also under 10 %, but loss takes precedence.
  it.each([
    ['no cost', null, null, '—', null],
    ['a margin under 10 %', 18001, '9,9', null, 'low'],
    ['a price under the cost, also under 10 %', 21000, '-5', null, 'loss'],
    ['a healthy margin', 10000, '50', null, null],
  ])('%s', (_, cost, text, empty, warning) => {
    const row = stockRow(1000, 0, { product: cost });
    // The dash comes from the test itself: it replaces a null on both sides, so that row proves
    // marginText returned null.
    expect(marginText(row) ?? empty).toBe(text ?? empty);
    expect(marginWarning(row)).toBe(warning);
  });

  it('shows the minimum only when set, and the missing cost', () => {
    const line = stockTileLine(stockRow(1000, 0, { product: 10000 }));
    // A no-break space keeps "Rp" and the amount together; the comparisons below turn it into a
    // plain one to stay readable.
    expect(line).toContain('Rp\u00a010.000');
    expect(line.replace(/\u00a0/g, ' ')).toBe('Modal Rp 10.000 · margin 50%');
    expect(stockTileLine(stockRow(1000, 2500)).replace(/\u00a0/g, ' ')).toBe(
      'Min. 2,5 · Belum ada harga modal',
    );
  });

  it('filters by chip and by the search as one piece', () => {
    const rows = [named('Kopi Susu', 1000, 0, 19000), named('Teh', 1000, 0, 1000), named('Kopi', 0, 1000)];
    const restock = [rows[2]!];
    const labels = (f: Parameters<typeof visibleStockRows>[2], q: string) =>
      visibleStockRows(rows, restock, f, q).map((r) => r.product.name);
    expect(labels('all', ' KOPI ')).toEqual(['Kopi Susu', 'Kopi']);
    // Only the ends of the search are trimmed, so two spaces inside it do not match the single
    // space in "Kopi Susu".
    expect(labels('all', 'kopi  susu')).toEqual([]);
    // The restock filter returns the list passed in and does not work it out from the rows.
    expect(labels('restock', '')).toEqual(['Kopi']);
    expect(labels('lowMargin', '')).toEqual(['Kopi Susu']);
  });

  it('offers a legacy row only adjustment, history and edit', () => {
    const noop = () => {};
    const open = { stockIn: noop, adjust: noop, minStock: noop, history: noop, edit: noop };
    expect(stockItemActions(stockRow(1000, 0), open).map((a) => a.label)).toEqual([
      'Stok masuk',
      'Penyesuaian stok',
      'Atur stok minimum',
      'Riwayat stok',
      'Ubah',
    ]);
    // A row held on the product loses stock-in and the minimum, in line with the stock-in picker,
    // which leaves such rows out.
    expect(
      stockItemActions(stockRow(1000, 0, {}, { heldOnProduct: true }), open).map((a) => a.label),
    ).toEqual(['Penyesuaian stok', 'Riwayat stok', 'Ubah']);
  });
});

describe('runInventoryAction', () => {
  it('reports completion, turns a refusal into its toast (none once the screen is gone) and passes other errors on', async () => {
    const shown = recordingContext();
    expect(await runInventoryAction(shown.ctx, () => Promise.resolve())).toBe(true);
    expect(
      await runInventoryAction(shown.ctx, () => Promise.reject(new InventoryException('noChange'))),
    ).toBe(false);
    expect(shown.toasts).toEqual(['error: Jumlah fisik sama dengan stok sekarang.']);
    // Stands for a screen that has closed: the refusal still returns false, but no toast is shown.
    const gone = recordingContext(false);
    expect(await runInventoryAction(gone.ctx, () => Promise.reject(new InventoryException('closed')))).toBe(
      false,
    );
    expect(gone.toasts).toEqual([]);
    // An error that is not an InventoryException must reach the caller and not be turned into a
    // toast.
    await expect(runInventoryAction(shown.ctx, () => Promise.reject(new Error('disk')))).rejects.toThrow(
      'disk',
    );
  });
});
