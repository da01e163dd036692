import { randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { hashPin } from '../src/features/account/pin-hash';
import { InProcessArgon2 } from '../src/platform/argon2-worker.memory';
import { firstRun, hook, landOn, openHistory, topPage, type SeededOwner } from './first-run';
import { testNow, within } from './harness';

// A cashier gives back one bottle of a member's paid sale with the owner's PIN on the device, opening
// the cashier first since the money goes back in cash. After sync the stand-in holds the money paid out, the refund record, the bottle back in stock and the
// points taken back in proportion. Screenshots are artefacts, never compared.
const shots = resolve(import.meta.dirname, '../test-results/member-refund');
mkdirSync(shots, { recursive: true });

/**
 * The two PINs differ, so the cashier's own PIN cannot pass for the owner's at the approval step.
 */
const ownerPin = '246810';
const cashierPin = '135790';
type Row = Record<string, unknown>;

async function typePin(page: Page, pin: string) {
  // Dialogs can stack here, and the PIN sheet is the last one opened. Exact names keep a digit
  // from also matching a longer button name that contains it.
  const sheet = page.getByRole('dialog').last();
  for (const digit of pin) await sheet.getByRole('button', { name: digit, exact: true }).click();
}

/** Budi bought four bottles of stocked water for 20,000 in cash and earned 20 points. */
function memberSale(owner: SeededOwner, pins: { owner: string; cashier: string }) {
  const outlet = owner.outletIds[0]!;
  const [ani] = owner.employeeIds;
  // These ids are made up front because the rows refer to each other: the payment, the stock
  // movement and the points all point at the sale.
  const [water, budi, sale] = [randomUUID(), randomUUID(), randomUUID()];
  const at = new Date(testNow().getTime() - 120_000).toISOString();
  // The figures must agree across the rows. 4 bottles at 5000 make 20000, and at 1 point per
  // thousand that earns 20 points. Stock deltas are in thousandths of a unit, so the sale moves
  // -4000 and the opening 24000 leaves 20 bottles.
  return {
    employees: [
      {
        id: owner.ownerId,
        name: owner.name,
        email: owner.email,
        role: 'owner',
        is_active: true,
        personal_access: 'full',
        pin_hash: pins.owner,
      },
      { id: ani, name: 'Ani', role: 'cashier', is_active: true, pin_hash: pins.cashier },
    ],
    business_settings: [
      { id: owner.businessId, settings: { loyalty: { enabled: true, points_per_thousand: 1 } } },
    ],
    products: [
      { id: water, name: 'Air Mineral', price: 5000, is_active: true, track_stock: true, unit: 'botol' },
    ],
    customers: [{ id: budi, name: 'Budi Santoso', phone: '+6281234500001', is_member: true, notes: '' }],
    sales: [
      {
        id: sale,
        outlet_id: outlet,
        receipt_no: 'KS-M001',
        cashier_id: ani,
        customer_id: budi,
        customer_name: 'Budi Santoso',
        items: [
          { product_id: water, name: 'Air Mineral', unit_price: 5000, quantity: 4, line_id: randomUUID() },
        ],
        subtotal: 20000,
        total: 20000,
        payment_method: 'cash',
        amount_paid: 20000,
        change_amount: 0,
        status: 'paid',
        paid_total: 20000,
        paid_at: at,
        order_type: 'takeaway',
      },
    ],
    sale_payments: [
      {
        id: randomUUID(),
        sale_id: sale,
        outlet_id: outlet,
        method: 'cash',
        amount: 20000,
        received: 20000,
        cashier_id: ani,
        paid_at: at,
      },
    ],
    stock_movements: [
      {
        id: randomUUID(),
        outlet_id: outlet,
        product_id: water,
        qty_delta: 24000,
        type: 'in',
        note: 'Stok awal',
        employee_id: owner.ownerId,
        occurred_at: '2025-01-01T00:00:00.000Z',
      },
      {
        id: randomUUID(),
        outlet_id: outlet,
        product_id: water,
        qty_delta: -4000,
        type: 'sale',
        ref_id: sale,
        employee_id: ani,
        occurred_at: at,
      },
    ],
    loyalty_ledger: [
      {
        id: randomUUID(),
        customer_id: budi,
        sale_id: sale,
        points: 20,
        kind: 'earn',
        note: '',
        employee_id: ani,
        occurred_at: at,
      },
    ],
  };
}

describe('a cashier refunding a member’s sale with the owner’s PIN', () => {
  it.each([
    ['phone', 390, 844],
    ['tablet', 1280, 800],
  ] as const)('on a %s', async (name, width, height) => {
    const run = new InProcessArgon2().run;
    const pins = { owner: await hashPin(ownerPin, run), cashier: await hashPin(cashierPin, run) };
    const { page, errors, owner } = await firstRun({
      width,
      height,
      employees: [{ name: 'Ani', role: 'cashier' }],
      // The rows are built from the seeded owner, so Ani's row reuses the id the setup gave her
      // and adds the PIN hash to it.
      records: (o) => memberSale(o, pins),
    });
    const onServer = (entity: string) =>
      hook<Row[]>('GET', `/__test/sync/records?business_id=${owner.businessId}&entity=${entity}`);

    // PINs are set: at the next start the device locks and Ani takes it.
    await page.reload();
    await landOn(page, '/locked');
    await topPage(page).getByRole('button', { name: 'Ani, Kasir' }).click();
    await typePin(page, cashierPin);
    // Any page but the lock screen will do, since the history is opened from there.
    await page.waitForURL((url) => url.pathname !== '/locked');

    await openHistory(page);
    const list = topPage(page);
    await list.getByPlaceholder('Cari no. struk / pelanggan').fill('KS-M001');
    await list.locator('[data-key="history-row-KS-M001"]').click();
    // On the phone the sale takes over the top page, while on the tablet it opens in a panel
    // inside the list's page.
    const detail = name === 'phone' ? topPage(page) : list.locator('[data-key="sale-detail-panel"]');
    await detail.getByRole('heading', { name: 'KS-M001' }).waitFor();
    await detail.locator('[data-key="sale-detail-more"]').getByRole('button').click();
    await page.getByRole('dialog').getByText('Batalkan / Refund', { exact: true }).click();
    // This locator is looked up again at each use, so it means whichever dialog is last at that
    // moment. The steps up to the refund button rely on no other dialog opening above it.
    const dialog = page.getByRole('dialog').last();
    await dialog.getByRole('button', { name: 'Refund sebagian', exact: true }).click();
    // One tap selects a single bottle, which is why the button below reads 1 × 5000 = Rp 5.000.
    await dialog
      .getByRole('group', { name: 'Air Mineral' })
      .getByRole('button', { name: 'Tambah satu' })
      .click();
    await dialog.getByRole('button', { name: 'Pelanggan komplain', exact: true }).click();
    // A cashier is told the owner approves next.
    await dialog.getByText(/^Setelah ini perlu persetujuan pemilik/).waitFor();
    await dialog.getByRole('button', { name: 'Refund Rp 5.000', exact: true }).click();
    // The cash goes back over the counter, and no cashier is open here yet: Ani opens one first.
    const opening = page.getByRole('dialog').filter({
      hasText:
        'Kasir belum dibuka. Hitung kas awal dulu — uang tunai yang dikembalikan dicatat di shift ini.',
    });
    await opening.getByRole('button', { name: 'Rp 200.000' }).click();
    await page.screenshot({ path: resolve(shots, `open-shift-${name}.png`) });
    await opening.getByRole('button', { name: 'Buka Kasir' }).click();
    // Once this dialog is gone, the later lookups of the last dialog cannot land on it.
    await opening.waitFor({ state: 'detached' });
    // The owner is here: approval by PIN on this device rather than by e-mail.
    await page.getByText('Persetujuan pemilik').waitFor();
    await page.getByText('Pemilik ada di sini').click();
    // The owner's name shows that the PIN sheet is up for the right person before digits are typed
    // into it.
    await page.getByRole('dialog').last().getByText('Bu Sari').first().waitFor();
    await page.screenshot({ path: resolve(shots, `owner-pin-${name}.png`) });
    await typePin(page, ownerPin);
    await page.getByText('Refund sebagian KS-M001 dicatat (Rp 5.000)').waitFor();
    await page.screenshot({ path: resolve(shots, `refunded-${name}.png`) });

    const saleOf = async () => (await onServer('sales')).find((r) => r['receipt_no'] === 'KS-M001')!;
    await expect
      .poll(async () => ((await saleOf())['refunds'] as unknown[] | undefined)?.length ?? 0, {
        timeout: within(20_000),
      })
      .toBe(1);
    const sale = await saleOf();
    // A partial refund leaves the sale paid; only the refunded total grows, here to 5000 of 20000.
    expect([sale['status'], sale['refunded_total']]).toEqual(['paid', 5000]);
    // Who approved and who handled the refund are recorded separately: the owner and Ani.
    expect(sale['refunds']).toEqual([
      expect.objectContaining({
        amount: 5000,
        reason: 'Pelanggan komplain',
        approved_by: owner.ownerId,
        cashier_id: owner.employeeIds[0],
      }),
    ]);
    // Payments and points name their sale in sale_id, stock movements in ref_id. The opening stock
    // has neither, so it drops out.
    const ofSale = (rows: Row[]) =>
      rows.filter((r) => r['sale_id'] === sale['id'] || r['ref_id'] === sale['id']);
    // 5000 of 20000 is a quarter, so 5 of the 20 points go back, as a new negative row beside the
    // untouched earning row.
    await expect
      .poll(async () => ofSale(await onServer('loyalty_ledger')).map((l) => l['points']), {
        timeout: within(20_000),
      })
      .toEqual([20, -5]);
    // The refund lies on the shift Ani opened for it.
    const [shift] = await onServer('shifts');
    // Absent fields become null, so the seeded payment, which has no purpose or shift, can be
    // compared in the same shape as the refund.
    expect(
      ofSale(await onServer('sale_payments')).map((p) => [
        p['method'],
        p['amount'],
        p['purpose'] ?? null,
        p['shift_id'] ?? null,
      ]),
    ).toEqual([
      ['cash', 20000, null, null],
      ['cash', -5000, 'refund', shift!['id']],
    ]);
    // One bottle returns as +1000; the type filter leaves out the sale's own -4000.
    expect(
      ofSale(await onServer('stock_movements'))
        .filter((m) => m['type'] === 'refund')
        .map((m) => m['qty_delta']),
    ).toEqual([1000]);
    expect(errors).toEqual([]);
  });
});
