import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { firstRun, hook, landOn, receiptSheetText, topPage } from './first-run';
import { testNow, within } from './harness';
import { onScroller } from './list-rows';
import { auditTopPage } from './screen-audit';

// A workshop takes a job with its plate, service and technician, works it from the queue and hands
// it over paid in cash; another job is cancelled with a reason. The stand-in holds both.
const shots = resolve(import.meta.dirname, '../test-results/service-orders');
mkdirSync(shots, { recursive: true });

/**
 * Made once when the module loads, so the runs share the same product ids. The price and the 30
 * minutes of "Ganti oli" feed the totals and the estimate checked below.
 */
const records = {
  products: [
    { id: crypto.randomUUID(), name: 'Ganti oli', price: 75000, is_active: true, duration_min: 30 },
    { id: crypto.randomUUID(), name: 'Servis ringan', price: 120000, is_active: true, duration_min: 60 },
  ],
};

/**
 * Needs the main navigation on screen, and returns the queue's page for the caller to look into.
 */
async function openQueue(page: Page) {
  const nav = page.getByRole('navigation', { name: 'Navigasi utama' });
  await nav.getByRole('button', { name: 'Antrean', exact: true }).click();
  await landOn(page, '/antrean');
  return topPage(page);
}

/** The form, wherever it shows: the dialog on a tablet, the page on a phone. */
async function takeOrder(page: Page, wide: boolean, name: string, phone: string, plate: string) {
  // Must start on the queue. It leaves the form open and unsaved with one "Ganti oli" in it, so
  // the caller can add a technician or check fields before pressing "Simpan".
  const queue = topPage(page);
  await queue.getByRole('button', { name: 'Order baru' }).first().click();
  if (!wide) await landOn(page, '/antrean/baru');
  // On a tablet the service picker is a dialog as well, so the form is told apart by its title
  // text.
  const form = wide ? page.getByRole('dialog').filter({ hasText: 'Order servis baru' }) : topPage(page);
  await form.getByLabel('Nama', { exact: true }).fill(name);
  await form.getByLabel('No. HP').fill(phone);
  await form.getByLabel('Plat nomor').fill(plate);
  await form.getByRole('button', { name: 'Tambah layanan' }).click();
  const picker = page.getByRole('dialog').filter({ hasText: 'Item lain' });
  await picker.getByRole('button', { name: /Ganti oli/ }).click();
  // The caller goes on working in the form, so the picker has to be gone before it is handed back.
  await picker.waitFor({ state: 'detached' });
  return form;
}

describe('service orders', () => {
  it.each([
    ['phone', 390, 844],
    ['tablet', 1280, 800],
  ])('on a %s are taken, worked, paid and handed over', async (size, width, height) => {
    // Here 600 divides the sizes: 1280 gets the form as a dialog, 390 as a page with its own
    // address.
    const wide = width >= 600;
    const { page, errors, owner } = await firstRun({
      width,
      height,
      business: { type: 'service', category: 'bengkel' },
      employees: [{ name: 'Joko', role: 'staff' }],
      records,
    });
    const onServer = (entity: string) =>
      hook<Record<string, unknown>[]>(
        'GET',
        `/__test/sync/records?business_id=${owner.businessId}&entity=${entity}`,
      );

    const queue = await openQueue(page);
    await queue.getByText('Antrean kosong').waitFor();
    // Name and plate are typed in small letters on purpose: the form must show the plate in
    // capitals and the detail page the name as "Budi Santoso".
    const form = await takeOrder(page, wide, 'budi santoso', '081234567890', 'b 1234 xy');
    await expect.poll(() => form.getByLabel('Plat nomor').inputValue()).toBe('B 1234 XY');
    await form.getByLabel('Teknisi').click();
    // The technician list is recognised by its "Belum ditentukan" choice; Joko is the employee
    // seeded above.
    await page.getByRole('dialog').filter({ hasText: 'Belum ditentukan' }).getByText('Joko').click();
    await form.getByText('Rp 75.000').first().waitFor();
    await page.screenshot({ path: resolve(shots, `form-${size}.png`) });
    await form.getByRole('button', { name: 'Simpan', exact: true }).click();

    // The pattern asks for 36 characters of hex digits and hyphens, the shape of a UUID. On the
    // phone this matters, since "/antrean/baru" does not match and the wait ends only when the
    // saved job's page is open.
    await page.waitForURL((url) => /^\/antrean\/[0-9a-f-]{36}$/.test(url.pathname));
    // The last part of the address is the id of the sale, the key to its rows on the server.
    const saleId = new URL(page.url()).pathname.split('/').at(-1)!;
    const detail = topPage(page);
    await detail.getByText('Budi Santoso').first().waitFor();
    await detail.getByText('Joko').waitFor();
    await page.screenshot({ path: resolve(shots, `received-${size}.png`) });

    // Each press moves the job one status on: from received to processing, then to completed. The
    // button after them takes the payment and hands the job over in one go, which makes it
    // picked_up. The history checked below must list these four in this order.
    await detail.getByRole('button', { name: 'Kerjakan' }).click();
    await detail.getByRole('button', { name: 'Selesai' }).click();
    await detail.getByRole('button', { name: 'Bayar Rp 75.000 & serahkan' }).click();
    // No cashier shift is open yet: open one with the offered amount, then pay the whole rest in cash.
    await page.getByRole('dialog').getByRole('button', { name: 'Buka Kasir' }).click();
    const pay = page.getByRole('dialog').filter({ hasText: 'Bayar order servis' });
    await pay.getByRole('button', { name: 'Terima Rp 75.000' }).click();
    await detail.getByText(/Sudah diambil pelanggan/).waitFor();
    await page.screenshot({ path: resolve(shots, `picked-up-${size}.png`) });

    await expect
      .poll(async () => (await onServer('sales')).find((s) => s['id'] === saleId)?.['fulfillment_status'], {
        timeout: within(20_000),
      })
      .toBe('picked_up');
    // The poll before has already found this row, so the lookup cannot come back empty.
    const sale = (await onServer('sales')).find((s) => s['id'] === saleId)!;
    expect(sale).toMatchObject({ order_type: 'service', status: 'paid', total: 75000 });
    const fields = sale['custom_fields'] as {
      category: string;
      fields: { key: string; value: string }[];
      history: { status: string }[];
    };
    expect(fields.category).toBe('bengkel');
    // An array of one: the plate is the only field stored.
    expect(fields.fields).toEqual([expect.objectContaining({ key: 'plate', value: 'B 1234 XY' })]);
    expect(fields.history.map((h) => h.status)).toEqual(['received', 'processing', 'completed', 'picked_up']);
    // Read once, without polling, so the payment must be on the server by the time the sale reads
    // picked_up. A single cash row of 75000 shows that the whole amount was taken in one payment.
    const payments = (await onServer('sale_payments')).filter((p) => p['sale_id'] === saleId);
    expect(payments.map((p) => [p['method'], p['amount']])).toEqual([['cash', 75000]]);

    // A second job, cancelled before it starts.
    await openQueue(page);
    const second = await takeOrder(page, wide, 'Ani', '081298765432', 'D 55 AA');
    await second.getByRole('button', { name: 'Simpan', exact: true }).click();
    // The first job's address fits the pattern too, so its id is ruled out; what remains is the
    // page of the new job.
    await page.waitForURL(
      (url) => /^\/antrean\/[0-9a-f-]{36}$/.test(url.pathname) && !url.pathname.endsWith(saleId),
    );
    const cancelledId = new URL(page.url()).pathname.split('/').at(-1)!;
    // A detour for the tablet, which ends on the same detail page where the phone already is, so
    // the cancelling below is shared by both.
    if (wide) {
      // On the board each column scrolls by itself under its header. The detail came over the board.
      await page.goBack();
      await landOn(page, '/antrean');
      const board = topPage(page);
      const column = board.getByRole('region', { name: 'Diterima', exact: true });
      // The first job has been handed over, so the card in the "Diterima" column is the second
      // one. The wait for its address after the click confirms it.
      const card = column.getByRole('article').first();
      await card.waitFor();
      const scroller = await onScroller(column, (box) => ({
        className: box.className,
        hasHeader: box.querySelector('header') !== null,
      }));
      expect(scroller.className).toMatch(/columnBody/);
      // With the header inside the scrolling box it would move away with the cards.
      expect(scroller.hasHeader).toBe(false);
      await card.click();
      await page.waitForURL((url) => url.pathname.endsWith(cancelledId));
    }
    // This opens the question; the button that confirms it has the same name, so that one is
    // looked up inside the dialog.
    await topPage(page).getByRole('button', { name: 'Batalkan order' }).click();
    const reason = page.getByRole('dialog').filter({ hasText: 'Alasan' });
    await reason.getByText(/dibatalkan dan tidak bisa dikembalikan/).waitFor();
    await reason.getByLabel('Alasan').fill('Pelanggan batal');
    await reason.getByRole('button', { name: 'Batalkan order' }).click();
    await topPage(page).getByText('Order dibatalkan: Pelanggan batal').waitFor();
    await expect
      .poll(async () => (await onServer('sales')).find((s) => s['id'] === cancelledId)?.['status'], {
        timeout: within(20_000),
      })
      .toBe('void');

    // The queue is empty again after both jobs: neither a handed-over job nor a cancelled one
    // stays in it.
    const board = await openQueue(page);
    await board.getByText('Antrean kosong').waitFor();
    await page.screenshot({ path: resolve(shots, `queue-${size}.png`) });
    expect(errors).toEqual([]);
  });

  it.each([
    ['phone', 390, 844],
    ['tablet', 1280, 800],
  ])(
    'on a %s add a missing service to the menu, pay now and preview the intake note',
    async (size, width, height) => {
      const wide = width >= 600;
      const { page, errors, owner } = await firstRun({
        width,
        height,
        business: { type: 'service', category: 'bengkel' },
        records,
      });
      const onServer = (entity: string) =>
        hook<Record<string, unknown>[]>(
          'GET',
          `/__test/sync/records?business_id=${owner.businessId}&entity=${entity}`,
        );
      await openQueue(page);

      // Typed input is never dropped without asking.
      await topPage(page).getByRole('button', { name: 'Order baru' }).first().click();
      if (!wide) await landOn(page, '/antrean/baru');
      const form = wide ? page.getByRole('dialog').filter({ hasText: 'Order servis baru' }) : topPage(page);
      await form.getByLabel('Nama', { exact: true }).fill('Dedi');
      await page.goBack();
      const ask = page.getByRole('dialog').filter({ hasText: 'Buang perubahan?' });
      // Going on must keep what was typed. The name is not filled in again, and the sale is
      // expected to carry "Dedi" at the end.
      await ask.getByRole('button', { name: 'Lanjut mengisi' }).click();
      await ask.waitFor({ state: 'detached' });

      await form.getByLabel('No. HP').fill('081234500099');
      await form.getByLabel('Plat nomor').fill('bm 77 zz');
      // The estimate rounds up to a quarter hour of the time it is computed at.
      const quarterOf = (ms: number) => Math.floor(ms / (15 * 60_000));
      // Two seconds early here and two seconds late at the comparison below, so the window surely
      // covers the moments at which the page worked out its estimates.
      const firstEstimateAt = testNow().getTime() - 2_000;
      await form.getByRole('button', { name: 'Tambah layanan' }).click();
      let picker = page.getByRole('dialog').filter({ hasText: 'Item lain' });
      await picker.getByRole('button', { name: /Ganti oli/ }).click();
      await picker.waitFor({ state: 'detached' });
      const estimate = form.getByLabel('Estimasi selesai');
      // Minutes since midnight, from the "hh.mm" at the end of the field: "10.45" gives 645. An
      // empty field would make the match null and throw, hence the wait for a value before the
      // first call.
      const minutesOf = async () => {
        const [, hh, mm] = /(\d{2})\.(\d{2})$/.exec(await estimate.inputValue())!;
        return Number(hh) * 60 + Number(mm);
      };
      await expect.poll(() => estimate.inputValue()).not.toBe('');
      const before = await minutesOf();

      await form.getByRole('button', { name: 'Tambah layanan' }).click();
      picker = page.getByRole('dialog').filter({ hasText: 'Item lain' });
      await picker.getByLabel('Cari layanan').fill('Spooring');
      await picker.getByRole('button', { name: /Buat layanan baru/ }).click();
      const dialog = page.getByRole('dialog').filter({ has: page.getByLabel('Nama layanan') });
      // The text searched for in vain becomes the name of the new service.
      await expect.poll(() => dialog.getByLabel('Nama layanan').inputValue()).toBe('Spooring');
      await dialog.getByLabel('Harga').fill('75000');
      await dialog.getByLabel('Estimasi durasi').fill('45');
      await page.screenshot({ path: resolve(shots, `new-service-${size}.png`) });
      await dialog.getByRole('button', { name: 'Simpan', exact: true }).click();
      await dialog.waitFor({ state: 'detached' });
      await form.getByText('Spooring').waitFor();
      // At 10:07, 30 minutes end at 10:37, rounded up to 10:45, and 75 minutes at 11:22, rounded
      // up to 11:30: 45 apart. If 10:15 passes in between, the second becomes 11:45 and the
      // difference 60. The 1440 covers midnight: from 23:45 to 00:30 is 30 − 1425 + 1440 = 45.
      const added = ((await minutesOf()) - before + 1440) % 1440;
      // 30 and 75 minutes are whole quarters, so only a quarter hour passing meanwhile adds 15.
      if (quarterOf(firstEstimateAt) === quarterOf(testNow().getTime() + 2_000)) expect(added).toBe(45);
      else expect([45, 60]).toContain(added);

      await form.getByRole('button', { name: 'Bayar sekarang' }).click();
      await form.getByRole('button', { name: 'Simpan & cetak' }).click();
      // Paying at intake needs an open shift as well, so the cashier is opened before the payment
      // dialog comes up.
      await page.getByRole('dialog').getByRole('button', { name: 'Buka Kasir' }).click();
      const pay = page.getByRole('dialog').filter({ hasText: 'Bayar order servis' });
      // A payment of the order, not of a kasbon, with no toast standing over its amount field.
      await pay.getByText('Sisa tagihan').waitFor();
      await pay.getByText(/^Order dibuat /).waitFor();
      expect(await pay.getByText(/kasbon|jatuh tempo/i).count()).toBe(0);
      // The count and the audit that follow look at the page once and do not wait, so the dialog
      // gets a moment to come to rest.
      await page.waitForTimeout(350);
      await page.screenshot({ path: resolve(shots, `pay-now-${size}.png`) });
      expect(await page.getByText(/^Order .+ dibuat$/).count()).toBe(0);
      // Findings of other kinds are left out; what counts here is that nothing lies over the
      // payment dialog's controls.
      expect((await auditTopPage(page)).filter((f) => f.check === 'covered')).toEqual([]);
      // Two services at 75000 each, "Ganti oli" and the new "Spooring".
      await pay.getByRole('button', { name: 'Terima Rp 150.000' }).click();
      await page.getByText(/^Order .+ lunas$/).waitFor();
      expect(await page.getByText('Kasbon lunas').count()).toBe(0);
      const preview = page.getByRole('dialog').filter({ hasText: 'Pratinjau struk' });
      expect(await receiptSheetText(preview)).toContain('Plat nomor: BM 77 ZZ');
      await page.screenshot({ path: resolve(shots, `intake-note-${size}.png`) });
      // The job's detail page comes after the preview is closed, so its id cannot be read from the
      // address before this.
      await preview.getByRole('button', { name: 'Tutup' }).click();
      await page.waitForURL((url) => /^\/antrean\/[0-9a-f-]{36}$/.test(url.pathname));
      const saleId = new URL(page.url()).pathname.split('/').at(-1)!;

      // The service made inside the form must be a real product on the server, with the 45 minutes
      // typed for it, and not just a line of this order.
      await expect
        .poll(
          async () => (await onServer('products')).find((p) => p['name'] === 'Spooring')?.['duration_min'],
          {
            timeout: within(20_000),
          },
        )
        .toBe(45);
      await expect
        .poll(async () => (await onServer('sales')).find((s) => s['id'] === saleId)?.['status'], {
          timeout: within(20_000),
        })
        .toBe('paid');
      const sale = (await onServer('sales')).find((s) => s['id'] === saleId)!;
      expect(sale).toMatchObject({ order_type: 'service', total: 150000, customer_name: 'Dedi' });
      const fields = sale['custom_fields'] as { fields: { key: string; value: string }[] };
      expect(fields.fields).toEqual([expect.objectContaining({ key: 'plate', value: 'BM 77 ZZ' })]);
      expect(errors).toEqual([]);
    },
  );
});
