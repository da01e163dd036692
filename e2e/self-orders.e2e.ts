import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { selfOrderSaleId } from '../src/features/kitchen/self-orders';
import {
  firstRun,
  hook,
  landOn,
  openCashierWithShift,
  putRecords,
  topPage,
  type SeededOwner,
} from './first-run';
import { settled, testNow, within } from './harness';

// QR self orders against the stand-in: a guest's order arrives with a banner, the cashier takes it
// to payment or rejects another; the owner asks for QR codes and edits the self-order settings.
// Screenshots are artefacts, never compared.
const shots = resolve(import.meta.dirname, '../test-results/self-orders');
mkdirSync(shots, { recursive: true });

const sizes = [
  ['phone', 390, 844],
  ['tablet', 1280, 800],
] as const;

/**
 * A single snapshot of the business's rows of one entity. It does not wait for sync, so callers
 * put it inside expect.poll, or read it once a poll has shown that the row is there.
 */
const onServer = (owner: SeededOwner, entity: string) =>
  hook<Record<string, unknown>[]>(
    'GET',
    `/__test/sync/records?business_id=${owner.businessId}&entity=${entity}`,
  );

/**
 * The amounts have to agree by hand: 2 × 25000 is the 50000 in subtotal and total, and the banner
 * check reads that sum. A null tableId makes an order without a table, as A2 is below.
 */
function guestOrder(owner: SeededOwner, id: string, orderNo: string, tableId: string | null) {
  return {
    id,
    outlet_id: owner.outletIds[0],
    table_id: tableId,
    order_no: orderNo,
    status: 'pending',
    pay_mode: 'cashier',
    order_type: 'dine_in',
    customer_name: 'Dewi',
    items: [{ product_id: 'p-nasi', name: 'Nasi Goreng', unit_price: 25000, quantity: 2 }],
    subtotal: 50000,
    total: 50000,
    created_at: testNow().toISOString(),
    expires_at: new Date(testNow().getTime() + 15 * 60_000).toISOString(),
  };
}

const start = (width: number, height: number) =>
  firstRun({
    width,
    height,
    features: { self_order: true },
    outlets: [
      {
        name: 'Kedai QR',
        settings: { features: { tables: true, kitchen: false }, self_order: { enabled: true } },
      },
    ],
    // A function, not a plain object, because the table row needs the outlet id, known once the
    // owner has been seeded.
    records: (owner) => ({
      products: [{ id: 'p-nasi', name: 'Nasi Goreng', price: 25000, is_active: true }],
      dining_tables: [
        { id: 't-1', outlet_id: owner.outletIds[0], name: 'Meja 1', capacity: 4, is_active: true },
      ],
    }),
  });

/**
 * Works from a page that shows the main navigation, on either size. The button's pattern lets
 * something follow the label after a non-word character, such as a count, but not a longer word.
 */
async function openQrOrders(page: Page) {
  const nav = page.getByRole('navigation', { name: 'Navigasi utama' });
  await nav.waitFor();
  const direct = nav.getByRole('button', { name: /^Pesanan QR(\W|$)/ });
  // count() answers at once without waiting, which is why the navigation is awaited first: asked
  // too early it would give 0 and send the test down the "Lainnya" path.
  if ((await direct.count()) > 0) await direct.click();
  else {
    await nav.getByRole('button', { name: /^Lainnya/ }).click();
    // "Lainnya" may open as a dialog or as a page, so both are searched and the first match is
    // taken.
    await page
      .getByRole('dialog')
      .or(topPage(page))
      .getByRole('button', { name: /^Pesanan QR/ })
      .first()
      .click();
  }
  await landOn(page, '/pesanan-qr');
}

describe('QR self orders', () => {
  it.each(sizes)(
    'on a %s: banner, accept and pay in cash, reject with a reason',
    async (name, width, height) => {
      const { page, errors, owner } = await start(width, height);
      await openCashierWithShift(page);
      // Put on the server after the cashier is open, so the order reaches an app that is already
      // running. The size in the id keeps the ids of the two runs apart.
      await putRecords(owner.businessId, 'self_orders', [guestOrder(owner, `so-a-${name}`, 'A1', 't-1')]);

      // The order comes in: the banner names it and leads to the QR orders.
      const banner = page.getByRole('status', { name: 'Pesanan QR baru · A1' });
      await banner.waitFor({ timeout: within(30_000) });
      await banner.getByText('Meja 1 · 2 item · Rp 50.000 · Bayar di kasir').waitFor();
      // After its entrance.
      await settled(banner);
      await page.screenshot({ path: resolve(shots, `banner-${name}.png`) });
      await banner.getByRole('button', { name: 'Lihat' }).click();
      await landOn(page, '/pesanan-qr');
      let top = topPage(page);
      await top.getByText('1 menunggu dibayar').waitFor();
      const card = top.getByRole('article', { name: 'A1' });
      await card.getByText('2× Nasi Goreng').waitFor();
      await page.screenshot({ path: resolve(shots, `orders-${name}.png`) });

      // Taken to payment and paid in cash: the order is completed on the server with its bill.
      await card.getByRole('button', { name: 'Terima & Bayar' }).click();
      await landOn(page, '/kasir/bayar');
      const pay = topPage(page);
      await pay.getByRole('button', { name: 'Tunai', exact: true }).click();
      await pay.getByRole('button', { name: /^Uang pas/ }).click();
      await pay.getByRole('button', { name: 'Selesai bayar' }).click();
      await page.waitForURL((url) => url.pathname.startsWith('/kasir/berhasil/'));
      // The sale id is derived from the order's id, so the test can work it out in advance. The
      // success page's address and the sale_id stored on the server must both equal it.
      const saleId = selfOrderSaleId(`so-a-${name}`);
      expect(new URL(page.url()).pathname).toBe(`/kasir/berhasil/${saleId}`);
      await expect
        .poll(
          async () => {
            // Until the order is found, the optional chaining yields two undefined values, which
            // simply do not match, and the poll asks again.
            const order = (await onServer(owner, 'self_orders')).find((o) => o['id'] === `so-a-${name}`);
            return [order?.['status'], order?.['sale_id']];
          },
          { timeout: within(45_000) },
        )
        .toEqual(['completed', saleId]);

      // Another order is rejected with a reason the guest reads.
      await putRecords(owner.businessId, 'self_orders', [guestOrder(owner, `so-b-${name}`, 'A2', null)]);
      await openQrOrders(page);
      // Taken afresh, since the test has been through the payment pages since the last time.
      top = topPage(page);
      const second = top.getByRole('article', { name: 'A2' });
      await second.waitFor({ timeout: within(30_000) });
      await second.locator('[data-key="self-order-reject"]').getByRole('button', { name: 'Tolak' }).click();
      const ask = page.getByRole('dialog');
      await ask.getByText('Tolak pesanan A2?').waitFor();
      // The spaces around the reason are deliberate: the server must end up with "Menu habis",
      // trimmed at both ends.
      await ask.getByLabel('Alasan').fill('  Menu habis ');
      await page.screenshot({ path: resolve(shots, `reject-${name}.png`) });
      await ask.getByRole('button', { name: 'Tolak pesanan' }).click();
      await page.getByText('Pesanan A2 ditolak').waitFor();
      await expect
        .poll(
          async () => {
            const order = (await onServer(owner, 'self_orders')).find((o) => o['id'] === `so-b-${name}`);
            return [order?.['status'], order?.['reject_reason']];
          },
          { timeout: within(30_000) },
        )
        .toEqual(['rejected', 'Menu habis']);
      // A rejected order is finished too, so its card and reason are looked for under the done
      // tab.
      await top.getByRole('tab', { name: /^Selesai/ }).click();
      await top.getByRole('article', { name: 'A2' }).getByText('Alasan: Menu habis').waitFor();
      expect(errors).toEqual([]);
    },
    within(180_000),
  );

  it.each(sizes)(
    'on a %s: the owner sets the order prefix and asks for a QR code',
    async (name, width, height) => {
      const { page, errors, owner } = await start(width, height);
      // 1280 is wide and 390 is not. Wide screens have "Pengaturan" in the navigation itself; on
      // the phone it is reached through "Lainnya", and the section opens at an address of its own.
      const wide = width >= 1000;
      const nav = page.getByRole('navigation', { name: 'Navigasi utama' });
      await nav.waitFor();
      if (wide) await nav.getByRole('button', { name: 'Pengaturan' }).click();
      else {
        await nav.getByRole('button', { name: /^Lainnya/ }).click();
        await topPage(page)
          .getByRole('button', { name: /Pengaturan/ })
          .first()
          .click();
      }
      await landOn(page, '/pengaturan');
      await topPage(page)
        .getByRole('button', { name: /^Pesan & Bayar Mandiri/ })
        .click();
      if (!wide) await landOn(page, '/pengaturan/bagian/pesan-mandiri');
      const section = topPage(page).getByRole('region', { name: 'Pesan & Bayar Mandiri' });
      await section.getByText('Terima pesanan dari QR').waitFor();

      // The prefix typed in small letters is stored in capitals.
      const prefix = section.getByLabel('Awalan nomor pesanan');
      await prefix.fill('ab');
      await expect.poll(() => prefix.inputValue()).toBe('AB');
      await page.screenshot({ path: resolve(shots, `settings-${name}.png`) });
      await section.getByRole('button', { name: 'Simpan', exact: true }).click();
      await page.getByText('Pengaturan disimpan').waitFor();
      await expect
        .poll(
          async () => {
            // The business has one outlet, so the first row is the one edited. While the prefix
            // has not synced this gives undefined and the poll goes on.
            const [outlet] = await onServer(owner, 'outlets');
            const settings = outlet?.['settings'] as
              { self_order?: { order_no_prefix?: string } } | undefined;
            return settings?.self_order?.order_no_prefix;
          },
          { timeout: within(30_000) },
        )
        .toBe('AB');

      // The codes: the outlet's is asked for, waits for sync, then shows its link.
      await section.getByRole('group', { name: 'Kelola & cetak QR' }).click();
      await landOn(page, '/pesanan-qr/kode');
      const top = topPage(page);
      const outletTile = top.getByRole('group', { name: 'Kedai QR' });
      await outletTile.getByRole('button', { name: 'Buat QR' }).click();
      await outletTile.getByText('Menunggu sinkron').waitFor();
      await page.screenshot({ path: resolve(shots, `codes-${name}.png`) });
      // Exactly one row: the code was asked for the outlet, and "Meja 1" must not get one along
      // with it.
      await expect
        .poll(async () => (await onServer(owner, 'self_order_codes')).length, { timeout: within(30_000) })
        .toBe(1);
      const [stored] = await onServer(owner, 'self_order_codes');
      // The server having the row is not enough. The tile stops waiting when the code has come
      // back to the device, and "Lihat" is pressed after that.
      await outletTile.getByText('Menunggu sinkron').waitFor({ state: 'detached', timeout: within(60_000) });
      await outletTile.getByRole('button', { name: 'Lihat' }).click();
      const sheet = page.getByRole('dialog');
      await sheet.getByText(new RegExp(`/pesan/${String(stored!['code'])}$`)).waitFor();
      await page.screenshot({ path: resolve(shots, `code-${name}.png`) });

      // "Ganti kode" is a red link: drawn in the palette's danger text colour, on no ground.
      const replace = sheet.getByRole('button', { name: 'Ganti kode' });
      expect(
        await replace.evaluate((el) => {
          // The probe turns the palette variable into a computed colour, in the same notation as
          // the button's own. Its colour is read before it is removed, because a computed style is
          // live and goes empty once the element leaves the page.
          const probe = document.createElement('span');
          probe.style.color = 'var(--c-danger-text)';
          document.body.append(probe);
          const red = getComputedStyle(probe).color;
          probe.remove();
          const drawn = getComputedStyle(el);
          return [drawn.color === red, drawn.backgroundColor];
        }),
      ).toEqual([true, 'rgba(0, 0, 0, 0)']);
      // A replaced code waits for the server's new one; the old row is gone there too.
      await replace.click();
      // Told apart by its question, as the sheet with the code is a dialog with a "Ganti kode"
      // button as well.
      const confirm = page.getByRole('dialog').filter({ hasText: 'Ganti kode QR?' });
      await confirm.getByRole('button', { name: 'Ganti kode' }).click();
      await page.getByText('Kode diganti. QR baru muncul setelah sinkron.').waitFor();
      await outletTile.getByText('Menunggu sinkron').waitFor();
      // Compares the ids of all rows with the old one. [true] means nothing has changed yet,
      // [true, false] that the old row still stands beside the new one, and [] that no new code
      // exists; [false] alone is a finished replacement.
      await expect
        .poll(async () => (await onServer(owner, 'self_order_codes')).map((c) => c['id'] === stored!['id']), {
          timeout: within(30_000),
        })
        .toEqual([false]);
      expect(errors).toEqual([]);
    },
    within(180_000),
  );
});
