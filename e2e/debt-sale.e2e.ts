/*
 * Takes one credit sale through the app's pages at two screen sizes, from picking the product to
 * closing the shift, and then compares what the server holds with what the pages showed. The run
 * is one chain: the sale's id, read from the success page's address, finds its push in the request
 * log, its detail page and its synced record. The order matters, because the detail, home and
 * report checks are meant to see the sale after a push and a later pull. Screenshots are saved
 * along the way under a name that carries the screen size.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { firstRun, openCashierWithShift, hook, landOn, topPage } from './first-run';
import { within } from './harness';

// A sale saved as a debt for a customer with a due date: once it has synced it is still owed
// Rp 16.500 on its success page, its own page, the home and the shift's close report, and the
// stand-in holds it unpaid.
const shots = resolve(import.meta.dirname, '../test-results/debt-sale');
// Runs when the module loads, before any test; `recursive` creates missing parents and accepts a
// folder left by an earlier run.
mkdirSync(shots, { recursive: true });

describe('a debt sale after it synced', () => {
  // The name does more than label the case: it ends the screenshot file names and picks the way to
  // the account menu further down.
  it.each([
    ['phone', 390, 844],
    ['tablet', 1280, 800],
  ])('on a %s is still owed everywhere', async (name, width, height) => {
    // Made here rather than read back, so the last check can tie the synced sale to this very
    // customer.
    const customerId = crypto.randomUUID();
    const { page, errors, owner } = await firstRun({
      width,
      height,
      outlets: [{ name: 'Warung Uji – Pusat', settings: { transaction: { allow_credit: true } } }],
      records: {
        customers: [
          {
            id: customerId,
            name: 'Bu Ani',
            phone: '+6281234500011',
            email: null,
            notes: '',
            is_member: false,
          },
        ],
        products: [{ id: crypto.randomUUID(), name: 'Nasi Goreng', price: 16500, is_active: true }],
      },
    });
    const onServer = (entity: string) =>
      hook<Record<string, unknown>[]>(
        'GET',
        `/__test/sync/records?business_id=${owner.businessId}&entity=${entity}`,
      );

    const top = await openCashierWithShift(page);
    await top.getByText('Nasi Goreng').first().click();
    // At 390 wide the order has to be opened first; at 1280 this step is skipped.
    if (width < 600) {
      await top
        .getByRole('button', { name: /Pesanan|pesanan/ })
        .first()
        .click();
    }
    await topPage(page).getByRole('button', { name: 'Pilih pelanggan' }).first().click();
    await page.getByRole('dialog').getByText('Bu Ani').click();
    await topPage(page)
      .getByRole('button', { name: /^Bayar/ })
      .first()
      .click();
    await landOn(page, '/kasir/bayar');
    const pay = topPage(page);
    await pay.getByRole('button', { name: 'Kasbon', exact: true }).click();
    await pay.getByRole('button', { name: 'Simpan sebagai kasbon · Rp 16.500' }).click();
    // Found by its text because the date picker is a dialog too. The locator is looked up anew at
    // each use, so it still serves after the picker has been used.
    const debt = page.getByRole('dialog').filter({ hasText: 'Simpan sebagai kasbon?' });
    await debt.getByText('Bu Ani').waitFor();
    const dueTile = debt.getByRole('button', { name: 'Tanpa jatuh tempo' });
    // A calendar in front of the day and a chevron after it, drawn from the icon font.
    expect(
      await dueTile
        .locator('[aria-hidden="true"]')
        .evaluateAll((icons) =>
          icons.map((i) => document.fonts.check('16px lucide', i.textContent ?? '') && i.clientWidth > 0),
        ),
    ).toEqual([true, true]);
    await page.screenshot({ path: resolve(shots, `debt-sheet-${name}.png`) });
    await dueTile.click();
    const picker = page.getByRole('dialog').filter({ hasText: 'Tanggal jatuh tempo' });
    // The picker opens a week ahead.
    await picker.getByRole('button', { name: 'Terapkan' }).click();
    // The button to clear the date shows that the picked day has reached the sheet; saving before
    // that could lose the `due_at` checked at the end.
    await debt.getByRole('button', { name: 'Hapus tanggal' }).waitFor();
    await debt.getByRole('button', { name: 'Simpan kasbon' }).click();

    await page.waitForURL((url) => url.pathname.startsWith('/kasir/berhasil/'));
    // Only the path is split, so a query would not end up in the id: "/kasir/berhasil/abc" gives
    // "abc".
    const saleId = new URL(page.url()).pathname.split('/').at(-1)!;
    const success = topPage(page);
    await success.getByText('Kasbon tersimpan').waitFor();
    const owed = success.getByText('Sisa kasbon', { exact: true }).locator('..');
    // The label's parent holds the amount as well. Line breaks and non-breaking spaces between
    // them become single spaces, so the text compares as one line.
    const owedText = async () => (await owed.innerText()).replace(/\s+/g, ' ');
    expect(await owedText()).toBe('Sisa kasbon Rp 16.500');

    // The device applies the push's answer before it pulls: wait for a pull after the push that
    // carried the sale.
    await expect
      .poll(
        async () => {
          const log = await hook<{ path: string; body: unknown }[]>('GET', '/__test/requests');
          const pushed = log.findIndex(
            (r) => r.path === '/sync/push' && JSON.stringify(r.body).includes(saleId),
          );
          // Without the `pushed >= 0` test, a missing push (-1) would search the log from its
          // start and count an early pull. Pull, push, pull gives index 1 and a pull after it, so
          // true; pull, push gives false.
          return pushed >= 0 && log.slice(pushed + 1).some((r) => r.path.startsWith('/sync/pull'));
        },
        { timeout: within(20_000) },
      )
      .toBe(true);

    await success.getByRole('button', { name: 'Lihat detail' }).click();
    await landOn(page, `/riwayat/${saleId}`);
    const detail = topPage(page);
    await detail.getByText('Sisa kasbon', { exact: true }).waitFor();
    await expect.poll(() => detail.innerText()).toMatch(/Pembayaran\s*Kasbon/);
    await expect.poll(() => detail.innerText()).toMatch(/Sisa kasbon\s*Rp 16\.500/);
    await page.screenshot({ path: resolve(shots, `sale-page-${name}.png`) });

    // Back on the success page, which watched the sale all along.
    await page.goBack();
    await page.waitForURL((url) => url.pathname.startsWith('/kasir/berhasil/'));
    // `owedText` is passed as a function, so each try reads the page again.
    await expect.poll(owedText).toBe('Sisa kasbon Rp 16.500');
    // `count()` does not wait, so it comes after the poll has found the page drawn.
    expect(await success.getByText('Kembalian', { exact: true }).count()).toBe(0);
    await page.screenshot({ path: resolve(shots, `success-${name}.png`) });

    await page
      .getByRole('button', { name: 'Beranda', exact: true })
      .or(page.getByRole('link', { name: 'Beranda', exact: true }))
      .first()
      .click();
    await landOn(page, '/home');
    const home = topPage(page);
    await home.getByText('Piutang kasbon').waitFor();
    await home.getByText('1 transaksi · Rp 16.500').first().waitFor();
    await page.screenshot({ path: resolve(shots, `home-${name}.png`) });

    // The close report, from the account menu's current shift: on a phone the More page holds the
    // account card, on a tablet the home header's avatar opens the menu.
    if (name === 'phone') {
      await page
        .getByRole('button', { name: 'Lainnya', exact: true })
        .or(page.getByRole('link', { name: 'Lainnya', exact: true }))
        .first()
        .click();
      await landOn(page, '/lainnya');
    }
    await topPage(page)
      .getByRole('button', { name: name === 'phone' ? /Bu Sari/ : 'Menu akun' })
      .first()
      .click();
    await page
      .getByRole('dialog')
      .getByRole('button', { name: /Shift saat ini/ })
      .click();
    const panel = page.getByRole('dialog').filter({ hasText: 'Aktivitas kas' });
    await panel.getByRole('button', { name: 'Tutup Kasir' }).click();
    await landOn(page, '/shift/tutup');
    await topPage(page).getByRole('button', { name: 'Hitung uang di laci' }).click();
    await topPage(page).getByRole('button', { name: '0', exact: true }).click();
    await topPage(page).getByRole('button', { name: 'Tutup Kasir' }).click();
    const reason = topPage(page).getByLabel('Alasan selisih');
    // `isVisible()` answers at once. When the counted 0 leads to a question about the difference,
    // the reason is filled in and the button pressed again; otherwise the confirmation follows
    // directly.
    if (await reason.isVisible()) {
      await reason.fill('uji kasbon');
      await topPage(page).getByRole('button', { name: 'Tutup Kasir' }).click();
    }
    await page.getByRole('dialog').getByRole('button', { name: 'Tutup Kasir' }).click();
    const report = page.getByRole('dialog').filter({ hasText: 'Laporan tutup kasir' });
    await report.getByText('Laporan tutup kasir').waitFor();
    await expect.poll(() => report.innerText()).toMatch(/Kasbon belum dibayar\s*1 transaksi · Rp 16\.500/);
    // Money taken and what was sold differ by the debt, each under its own label.
    const reportText = await report.innerText();
    // The anchors want "Penjualan" to start its line and "Rp 0" to end the next, so a longer label
    // or amount cannot match.
    expect(reportText).toMatch(/(^|\n)Penjualan\s*\nRp 0(\n|$)/);
    expect(reportText).toMatch(/Total penjualan\s*Rp 16\.500/);
    await page.screenshot({ path: resolve(shots, `report-${name}.png`) });

    // An empty answer yields undefined and the poll goes on until the shift arrives closed.
    await expect
      .poll(async () => (await onServer('shifts'))[0]?.['status'], { timeout: within(20_000) })
      .toBe('closed');
    const sale = (await onServer('sales')).find((s) => s['id'] === saleId)!;
    expect(sale).toMatchObject({
      status: 'unpaid',
      paid_total: 0,
      amount_paid: 0,
      payment_method: 'credit',
      total: 16500,
      customer_id: customerId,
    });
    // The date depends on the day of the run, so any string will do; null, a debt without a due
    // date, fails.
    expect(sale['due_at']).toEqual(expect.any(String));
    expect((await onServer('sale_payments')).filter((p) => p['sale_id'] === saleId)).toEqual([]);
    expect(errors).toEqual([]);
  });
});
