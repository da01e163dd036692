import { randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  firstRun,
  hook,
  landOn,
  openCashierWithShift,
  openHistory,
  receiptSheetText,
  topPage,
  type SeededOwner,
} from './first-run';
import { testNow, within } from './harness';

// Finished sales undone from their detail: one voided, one refunded in full over cash and QRIS, one
// given back a unit at a time with the cash rounded to 500. The stand-in then holds the money given
// back as "refund" rows and the refunded total. Screenshots are artefacts, never compared.
const shots = resolve(import.meta.dirname, '../test-results/sale-refund');
// With recursive set, missing parent folders are created and an existing folder is no error, so
// repeated runs work.
mkdirSync(shots, { recursive: true });

type Row = Record<string, unknown>;

/**
 * Every sale keeps its total equal to the sum of its payments, with no change given. Only a name
 * listed in productOf gets a product_id; other lines are marked is_custom, and the reorder at the
 * end depends on that difference.
 */
function paidSales(owner: SeededOwner) {
  const outlet = owner.outletIds[0]!;
  const sales: Row[] = [];
  const payments: Row[] = [];
  // Two minutes before the test's clock, so the sales already lie in the past when the history
  // opens.
  const at = new Date(testNow().getTime() - 120_000).toISOString();
  // Sold then at 11,300; the catalogue asks 12,000 today.
  const noodles = randomUUID();
  const productOf: Record<string, string> = { 'Mie Ayam': noodles };
  const sale = (receiptNo: string, lines: [string, number, number][], paid: [string, number][]) => {
    const id = randomUUID();
    // For KS-P001 this is 3 × 11,300 + 1 × 8,000 = 41,900, which has to match the payments passed
    // beside it, because amount_paid and paid_total are taken from here and not from the payment
    // rows.
    const total = lines.reduce((sum, [, price, qty]) => sum + price * qty, 0);
    sales.push({
      id,
      outlet_id: outlet,
      receipt_no: receiptNo,
      cashier_id: owner.ownerId,
      items: lines.map(([name, price, quantity]) => ({
        ...(productOf[name] ? { product_id: productOf[name] } : { is_custom: true }),
        name,
        unit_price: price,
        quantity,
        line_id: randomUUID(),
      })),
      subtotal: total,
      total,
      payment_method: paid.length > 1 ? 'split' : paid[0]![0],
      amount_paid: total,
      change_amount: 0,
      status: 'paid',
      paid_total: total,
      paid_at: at,
      order_type: 'takeaway',
    });
    // A split sale such as KS-F001 gets two rows sharing one sale_id, 10,000 cash and 15,000 QRIS.
    // The final check expects each to be answered by a negative row of the same method.
    for (const [method, amount] of paid)
      payments.push({
        id: randomUUID(),
        sale_id: id,
        outlet_id: outlet,
        method,
        amount,
        received: amount,
        cashier_id: owner.ownerId,
        paid_at: at,
      });
  };
  sale('KS-V001', [['Kopi Susu', 18000, 1]], [['cash', 18000]]);
  sale(
    'KS-F001',
    [['Nasi Goreng', 25000, 1]],
    [
      ['cash', 10000],
      ['qris', 15000],
    ],
  );
  sale(
    'KS-P001',
    [
      ['Mie Ayam', 11300, 3],
      ['Es Jeruk', 8000, 1],
    ],
    [['cash', 41900]],
  );
  return {
    products: [{ id: noodles, name: 'Mie Ayam', price: 12000, is_active: true }],
    sales,
    sale_payments: payments,
  };
}

describe('undoing a finished sale from its detail', () => {
  it.each([
    ['phone', 390, 844],
    ['tablet', 1280, 800],
  ] as const)('on a %s: a void, a full refund and a refund unit by unit', async (name, width, height) => {
    const { page, errors, owner } = await firstRun({
      width,
      height,
      outlets: [{ name: 'Warung Uji – Pusat', settings: { rounding: { enabled: true, unit: 500 } } }],
      records: paidSales,
    });
    const phone = name === 'phone';
    const onServer = (entity: string) =>
      hook<Row[]>('GET', `/__test/sync/records?business_id=${owner.businessId}&entity=${entity}`);

    // The drawer is open, as it is when money is handed back.
    await openCashierWithShift(page);
    await openHistory(page);
    const history = topPage(page);
    await history.getByRole('heading', { name: 'Riwayat Penjualan' }).waitFor();

    // Returns the newest dialog, which is the cancel-or-refund one opened from the sale's menu. It
    // can be called from the list or from another sale's detail, and again for a sale that is
    // already open.
    const openSale = async (receiptNo: string) => {
      // On a phone the detail is a page of its own, so a call after the first must go back to the
      // list before it can search.
      if (phone && new URL(page.url()).pathname !== '/riwayat') {
        await page.goBack();
        await landOn(page, '/riwayat');
      }
      const list = topPage(page);
      const detail = phone ? topPage(page) : list.locator('[data-key="sale-detail-panel"]');
      // The tablet keeps the chosen sale open beside the list.
      if (phone || (await detail.getByRole('heading', { name: receiptNo }).count()) === 0) {
        // Filling replaces the previous search text, so the row wanted is not hidden by the last
        // receipt number.
        await list.getByPlaceholder('Cari no. struk / pelanggan').fill(receiptNo);
        await list.locator(`[data-key="history-row-${receiptNo}"]`).click();
        if (phone) await page.waitForURL(/\/riwayat\/[^/?]+$/);
      }
      await detail.getByRole('heading', { name: receiptNo }).waitFor();
      await detail.locator('[data-key="sale-detail-more"]').getByRole('button').click();
      await page.getByRole('dialog').getByText('Batalkan / Refund', { exact: true }).click();
      return page.getByRole('dialog').last();
    };
    // The exact match matters: by default a name matches as a substring, so "Batalkan" would also
    // find the "Batalkan transaksi" button in the same dialog.
    const pill = (dialog: ReturnType<Page['getByRole']>, label: string) =>
      dialog.getByRole('button', { name: label, exact: true });

    // A void: nothing counted as sold, the cash goes back.
    let dialog = await openSale('KS-V001');
    await pill(dialog, 'Batalkan').click();
    await pill(dialog, 'Salah input').click();
    await dialog.getByRole('button', { name: 'Batalkan transaksi', exact: true }).click();
    await page.getByText('Transaksi KS-V001 dibatalkan').waitFor();

    // A full refund over both methods it was paid by.
    dialog = await openSale('KS-F001');
    await dialog.getByText('Uang dikembalikan').first().waitFor();
    await pill(dialog, 'Pelanggan batal').click();
    await page.screenshot({ path: resolve(shots, `full-${name}.png`) });
    // The amount is part of the button's name, so this click also proves that the dialog offers
    // the whole 25,000.
    await dialog.getByRole('button', { name: 'Refund Rp 25.000', exact: true }).click();
    await page.getByText('Refund KS-F001 dicatat').waitFor();

    // One unit of a 11,300 line: the cash given back is rounded to 500.
    dialog = await openSale('KS-P001');
    await pill(dialog, 'Refund sebagian').click();
    // Scoped to the noodle line, since the stepper's button name does not say which line it
    // belongs to. One click picks one of the three units.
    await dialog
      .getByRole('group', { name: 'Mie Ayam' })
      .getByRole('button', { name: 'Tambah satu' })
      .click();
    const money = dialog.getByLabel('Uang dikembalikan');
    // 11,300 lies between 11,000 and 11,500 and is nearer the latter, so the cash becomes 11,500
    // and the difference shown is +200.
    await money.getByText('+Rp 200').waitFor();
    await money.getByText('Rp 11.500').first().waitFor();
    await pill(dialog, 'Pelanggan komplain').click();
    await page.screenshot({ path: resolve(shots, `partial-${name}.png`) });
    await dialog.getByRole('button', { name: 'Refund Rp 11.500', exact: true }).click();
    await page.getByText('Refund sebagian KS-P001 dicatat (Rp 11.500)').waitFor();
    // Its card prints its own receipt; without a printer the preview shows it.
    const panel = phone ? topPage(page) : topPage(page).locator('[data-key="sale-detail-panel"]');
    await panel
      .locator('[data-key="partial-refund-card"]')
      .getByRole('button', { name: 'Cetak struk refund' })
      .click();
    const preview = page.getByRole('dialog').last();
    const printed = await receiptSheetText(preview, 'Struk refund');
    expect(printed).toContain('STRUK REFUND');
    expect(printed).toContain('Alasan: Pelanggan komplain');
    await page.screenshot({ path: resolve(shots, `refund-receipt-${name}.png`) });
    await page.keyboard.press('Escape');
    // The preview must be gone before the next step, because openSale takes the last dialog on the
    // page.
    await preview.waitFor({ state: 'detached' });
    // The picker now counts what came back.
    dialog = await openSale('KS-P001');
    await pill(dialog, 'Refund sebagian').click();
    await dialog.getByRole('group', { name: 'Mie Ayam' }).getByText('1 sudah dikembalikan').waitFor();
    // Leaves without confirming, so KS-P001 keeps a single refund for the server check.
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });

    // Ordered again: today's price for the product, the custom line at its own, then the cashier.
    const detail = phone ? topPage(page) : topPage(page).locator('[data-key="sale-detail-panel"]');
    await detail.locator('[data-key="sale-detail-more"]').getByRole('button').click();
    await page.getByRole('dialog').getByText('Pesan ulang', { exact: true }).click();
    await page.getByText('4 item dimasukkan ke keranjang').waitFor();
    await landOn(page, '/kasir');
    await page.screenshot({ path: resolve(shots, `reorder-${name}.png`) });
    // All four original items come back, including the unit refunded: 3 × 12,000 + 8,000 = 44,000.
    // At the price once paid it would have been 41,900.
    await topPage(page).getByText('Rp 44.000').first().waitFor();
    // Same path as the shot before the total was awaited: this one replaces it, and the earlier
    // one stays if the total never appears.
    await page.screenshot({ path: resolve(shots, `reorder-${name}.png`) });

    // Joins each sale to its negative payment rows, which are the money handed back; the original
    // positive payments are left out. A missing purpose or refunded_total is turned into null or 0
    // so the comparison below can be exact.
    const byReceipt = async () => {
      const sales = await onServer('sales');
      const pays = await onServer('sale_payments');
      return Object.fromEntries(
        ['KS-V001', 'KS-F001', 'KS-P001'].map((no) => {
          const s = sales.find((r) => r['receipt_no'] === no)!;
          const given = pays
            .filter((p) => p['sale_id'] === s['id'] && (p['amount'] as number) < 0)
            .map((p) => [p['method'], p['amount'], p['purpose'] ?? null]);
          return [no, { status: s['status'], refunded: s['refunded_total'] ?? 0, given }];
        }),
      );
    };
    await expect.poll(byReceipt, { timeout: within(20_000) }).toEqual({
      'KS-V001': { status: 'void', refunded: 0, given: [['cash', -18000, null]] },
      'KS-F001': {
        status: 'refunded',
        refunded: 0,
        given: expect.arrayContaining([
          ['cash', -10000, null],
          ['qris', -15000, null],
        ]),
      },
      'KS-P001': { status: 'paid', refunded: 11500, given: [['cash', -11500, 'refund']] },
    });
    const partial = (await onServer('sales')).find((r) => r['receipt_no'] === 'KS-P001')!;
    // The value of the goods and the rounding are stored apart: 11,300 + 200 gives the 11,500 in
    // refunded_total and in the cash row.
    expect(partial['refunds']).toEqual([
      expect.objectContaining({ amount: 11300, rounding: 200, reason: 'Pelanggan komplain' }),
    ]);
    // Checked last so that it covers errors gathered during the whole run.
    expect(errors).toEqual([]);
  });
});
