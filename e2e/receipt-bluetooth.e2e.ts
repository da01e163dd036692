import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { bluetoothLinks, installFakeBluetooth, printedBytes } from './fake-bluetooth';
import { firstRun, hook, landOn, openCashierWithShift, openSettings, putRecords, topPage } from './first-run';
import { settled, within } from './harness';

// A cash sale printed on a Bluetooth printer through a stand-in Web Bluetooth that records each write:
// the job opens the drawer first and carries the receipt's rows, the receipt is shared as a WhatsApp
// link, and a reload of the page prints and kicks nothing until its button is pressed; for a network
// printer the page says at once that the browser cannot use it, sends nothing and asks nothing, and
// the sale is on the stand-in either way.
const shots = resolve(import.meta.dirname, '../test-results/receipt-bluetooth');
mkdirSync(shots, { recursive: true });

/** Links the app opens outside itself (WhatsApp) are kept in window.opened instead of leaving the page. */
function keepOpenedLinks() {
  const w = window as unknown as { opened: string[] };
  w.opened = [];
  window.open = (url?: string | URL) => {
    w.opened.push(String(url));
    return {} as Window;
  };
}

/**
 * A first run selling "Es Kopi Susu", whose device has one receipt printer (the granted BLE printer
 * of the stand-in Web Bluetooth, or a network printer) and opens the drawer for cash.
 */
async function withReceiptPrinter(width: number, height: number, kind: string, writeMs = 0) {
  const run = await firstRun({
    width,
    height,
    records: {
      products: [{ id: crypto.randomUUID(), name: 'Es Kopi Susu', price: 18000, is_active: true }],
    },
  });
  const { page, owner } = run;
  const devices = await hook<Record<string, unknown>[]>(
    'GET',
    `/__test/sync/records?business_id=${owner.businessId}&entity=devices`,
  );
  const device = devices[0]!;
  await putRecords(owner.businessId, 'devices', [
    {
      ...device,
      settings: {
        ...(device['settings'] as object),
        printers: [
          kind === 'bluetooth'
            ? { id: 'bt1', name: 'RPP02N', type: 'bluetooth', address: 'bt-printer-1', roles: ['receipt'] }
            : { id: 'n1', name: 'Kasir', type: 'network', host: '192.168.1.50', roles: ['receipt'] },
        ],
        cash_drawer: { mode: 'cash' },
      },
    },
  ]);
  await installFakeBluetooth(page, { grantOnPick: false, writeMs });
  await page.addInitScript(keepOpenedLinks);
  await page.reload();
  return run;
}

describe('a receipt on a Bluetooth printer', () => {
  it.each([
    ['phone', 'bluetooth', 390, 844],
    ['tablet', 'bluetooth', 1280, 800],
    ['phone', 'network', 390, 844],
    ['tablet', 'network', 1280, 800],
  ])('on a %s, a cash sale on a %s printer', async (name, kind, width, height) => {
    const { page, errors, owner } = await withReceiptPrinter(width, height, kind);
    const top = await openCashierWithShift(page);
    await top.getByText('Es Kopi Susu').first().click();
    await top
      .getByRole('button', { name: /^Bayar/ })
      .first()
      .click();
    await landOn(page, '/kasir/bayar');
    await topPage(page).getByRole('button', { name: 'Rp 50.000', exact: true }).click();
    await topPage(page).getByRole('button', { name: 'Selesai bayar' }).click();
    await page.waitForURL((url) => url.pathname.startsWith('/kasir/berhasil/'));
    const success = topPage(page);
    const saleId = new URL(page.url()).pathname.split('/').at(-1)!;
    if (kind === 'bluetooth') {
      await success.getByText('Struk dikirim ke printer').waitFor({ timeout: within(20_000) });
      await page.screenshot({ path: resolve(shots, `printed-${name}.png`) });
      // The cashier's printer status button asks the printer for its paper status on its own.
      const job = await printedBytes(page, 'btWrites');
      expect(job.slice(0, 12)).toEqual([27, 64, 27, 112, 0, 60, 120, 27, 112, 1, 60, 120]);
      const text = String.fromCharCode(...job);
      expect(text).toContain('Es Kopi Susu');
      expect(text).toContain('Rp 50.000');
      expect(text).toContain('Rp 32.000');
      await success.getByRole('button', { name: 'Bagikan struk' }).click();
      await page.getByText('Kirim struk ke WhatsApp pelanggan').click();
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened))
        .toHaveLength(1);
      const link = new URL(
        (await page.evaluate(() => (window as unknown as { opened: string[] }).opened))[0]!,
      );
      expect(link.pathname).toBe('/');
      expect(link.searchParams.get('text')).toContain('1x Es Kopi Susu');
      expect(link.searchParams.get('text')).toContain('*Total: Rp 18.000*');
      await page.screenshot({ path: resolve(shots, `shared-${name}.png`) });

      // A reload prints nothing and opens no drawer; its print button still prints, without the kick.
      await page.reload();
      await landOn(page, `/kasir/berhasil/${saleId}`);
      await success.getByText('Pembayaran berhasil').waitFor({ timeout: within(20_000) });
      await success.getByRole('button', { name: 'Cetak struk' }).click();
      await success.getByText('Struk dikirim ke printer').waitFor({ timeout: within(20_000) });
      const reprinted = String.fromCharCode(...(await printedBytes(page, 'btWrites')));
      expect(reprinted.split('Es Kopi Susu').length - 1).toBe(1);
      expect(reprinted).not.toContain('\x1bp');
    } else {
      await success
        .getByText(/Struk tidak dicetak: printer jaringan tidak bisa dipakai dari browser\./)
        .waitFor({ timeout: within(20_000) });
      await page.screenshot({ path: resolve(shots, `network-${name}.png`) });
      expect(await page.getByText('Struk gagal dicetak').count()).toBe(0);
      expect(await printedBytes(page, 'btWrites')).toEqual([]);
    }
    await expect
      .poll(
        async () =>
          (
            await hook<Record<string, unknown>[]>(
              'GET',
              `/__test/sync/records?business_id=${owner.businessId}&entity=sales`,
            )
          ).some((s) => s['id'] === saleId),
        { timeout: within(20_000) },
      )
      .toBe(true);
    expect(errors).toEqual([]);
  });
});

/** "Printer & laci uang" from the settings: its own page on a phone, the pane's section on a tablet. */
async function openPrinterSettings(page: Page, wide: boolean) {
  await openSettings(page, wide);
  await topPage(page)
    .getByRole('button', { name: /^Printer & laci uang/ })
    .first()
    .click();
  if (!wide) await landOn(page, '/pengaturan/printer');
}

/** Sells one "Es Kopi Susu" for Rp 50.000 cash from the open cashier; the sale's id on its success page. */
async function sellOne(page: Page, top: Locator): Promise<string> {
  await top.getByText('Es Kopi Susu').first().click();
  await top
    .getByRole('button', { name: /^Bayar/ })
    .first()
    .click();
  await landOn(page, '/kasir/bayar');
  await topPage(page).getByRole('button', { name: 'Rp 50.000', exact: true }).click();
  await topPage(page).getByRole('button', { name: 'Selesai bayar' }).click();
  await page.waitForURL((url) => url.pathname.startsWith('/kasir/berhasil/'));
  return new URL(page.url()).pathname.split('/').at(-1)!;
}

// Chrome as it ships has no navigator.bluetooth.getDevices: a BLE printer picked in the chooser
// prints in this visit, and after a reload only once a tap on "Sambungkan printer" picked it again.
// The stand-in counts the GATT links: none stays open after a job or a check.
describe('a BLE printer in a browser without getDevices', () => {
  it.each([
    ['phone', 390, 844],
    ['tablet', 1280, 800],
  ])(
    'on a %s: picked, printing, and after a reload printing once connected by a tap',
    async (name, width, height) => {
      const { page, errors, owner } = await firstRun({
        width,
        height,
        records: {
          products: [{ id: crypto.randomUUID(), name: 'Es Kopi Susu', price: 18000, is_active: true }],
        },
      });
      await installFakeBluetooth(page, { grantOnPick: true, getDevices: false });
      await page.reload();
      await landOn(page, '/home');
      const wide = width >= 1000;
      await openPrinterSettings(page, wide);
      const top = topPage(page);
      await top.getByRole('button', { name: 'Tambah printer' }).click();
      const editor = page.getByRole('dialog').last();
      await editor.getByText('Printer baru').waitFor();
      await editor.getByRole('button', { name: /Pilih printer Bluetooth/ }).click();
      const picker = page.getByRole('dialog').last();
      await picker.getByRole('button', { name: 'Cari printer' }).click();
      // The chooser's pick is listed at once as the site's own device.
      await picker.getByText('Sudah dipasangkan').waitFor();
      await picker.getByRole('button', { name: /^RPP02N/ }).click();
      await editor.getByText('RPP02N (ER-1)').waitFor();
      await editor.getByRole('checkbox', { name: /^Struk kasir/ }).click();
      await editor.getByRole('button', { name: 'Simpan' }).click();
      await top.getByRole('button', { name: /^Printer 1/ }).waitFor();

      const cashier = await openCashierWithShift(page);
      const firstSale = await sellOne(page, cashier);
      await topPage(page)
        .getByText('Struk dikirim ke printer')
        .waitFor({ timeout: within(20_000) });
      expect(String.fromCharCode(...(await printedBytes(page, 'btWrites')))).toContain('Es Kopi Susu');
      await expect.poll(async () => (await bluetoothLinks(page)).btConnected).toBe(false);

      // Back to the cashier, then a reload: the page holds no device any more.
      await topPage(page).getByRole('button', { name: 'Transaksi baru' }).click();
      await landOn(page, '/kasir');
      await page.reload();
      await landOn(page, '/kasir');
      const again = topPage(page);
      const status = again.getByRole('button', { name: 'Status printer: Ada printer yang belum siap' });
      await status.waitFor({ timeout: within(20_000) });
      const saleId = await sellOne(page, again);
      expect(saleId).not.toBe(firstSale);
      const success = topPage(page);
      const dialog = page.getByRole('dialog').last();
      await dialog.getByText('Printer belum tersambung').waitFor({ timeout: within(20_000) });
      await success.getByText('Printer belum tersambung.').waitFor();
      await settled(page.locator('body'));
      await page.screenshot({ path: resolve(shots, `not-connected-${name}.png`) });
      expect(await printedBytes(page, 'btWrites')).toEqual([]);
      await dialog.getByRole('button', { name: 'Sambungkan printer' }).click();
      await success.getByText('Struk dikirim ke printer').waitFor({ timeout: within(20_000) });
      await page.screenshot({ path: resolve(shots, `reconnected-${name}.png`) });

      const links = await bluetoothLinks(page);
      expect(links.btRequests.at(-1)).toEqual({
        filters: [{ name: 'RPP02N' }],
        optionalServices: expect.arrayContaining(['000018f0-0000-1000-8000-00805f9b34fb']),
      });
      const salesOnServer = () =>
        hook<Record<string, unknown>[]>(
          'GET',
          `/__test/sync/records?business_id=${owner.businessId}&entity=sales`,
        );
      await expect
        .poll(async () => (await salesOnServer()).some((s) => s['id'] === saleId), {
          timeout: within(20_000),
        })
        .toBe(true);
      const sale = (await salesOnServer()).find((s) => s['id'] === saleId)!;
      expect(sale['receipt_no']).toEqual(expect.any(String));
      const job = await printedBytes(page, 'btWrites');
      expect(job.slice(0, 2)).toEqual([27, 64]);
      const text = String.fromCharCode(...job);
      // The receipt that waited printed once.
      expect(text.split(String(sale['receipt_no'])).length - 1).toBe(1);
      expect(text.split('Es Kopi Susu').length - 1).toBe(1);
      expect(text).toContain('Rp 32.000');
      await expect.poll(async () => (await bluetoothLinks(page)).btConnected).toBe(false);
      const after = await bluetoothLinks(page);
      expect(after.btConnects).toBeGreaterThan(0);
      expect(after.btDisconnects).toBe(after.btConnects);
      expect(errors).toEqual([]);
    },
  );
});

// A cashier's thumb taps twice, 40 ms apart, on a phone four times slower than this machine: once as
// soon as the reloaded page shows its print button, once 300 ms after. The first visit printed the
// receipt already; each double tap prints it once more, never twice.
describe('a double tap on "Cetak struk" after a reload', () => {
  it.each([
    ['phone', 390, 844],
    ['tablet', 1280, 800],
  ])('on a %s prints one receipt each time', async (name, width, height) => {
    // Each write takes the printer 20 ms, so a receipt is still on its way when the second tap comes.
    const { page, errors } = await withReceiptPrinter(width, height, 'bluetooth', 20);
    const cashier = await openCashierWithShift(page);
    const saleId = await sellOne(page, cashier);
    const success = topPage(page);
    await success.getByText('Struk dikirim ke printer').waitFor({ timeout: within(20_000) });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    for (const [when, pauseMs] of [
      ['at-once', 0],
      ['after-300ms', 300],
    ] as const) {
      await page.reload();
      await landOn(page, `/kasir/berhasil/${saleId}`);
      const print = success.getByRole('button', { name: 'Cetak struk' });
      await print.waitFor({ timeout: within(20_000) });
      if (pauseMs > 0) await page.waitForTimeout(pauseMs);
      // Straight at the spot the button was: a held button must refuse the second tap itself.
      const box = (await print.boundingBox())!;
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await page.waitForTimeout(40);
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await success.getByText('Struk dikirim ke printer').waitFor({ timeout: within(20_000) });
      // The drawer's job queues behind every job already sent to the printer: once the drawer has
      // opened, a second receipt would be on paper too.
      await success.getByRole('button', { name: 'Buka laci' }).click();
      await page.getByText('Laci dibuka').waitFor({ timeout: within(20_000) });
      const printed = String.fromCharCode(...(await printedBytes(page, 'btWrites')));
      expect(printed.split('Es Kopi Susu').length - 1).toBe(1);
      // Neither tap opened the drawer: "Buka laci" stood beside the print button from the start.
      expect(printed.split('\x1bp\x00').length - 1).toBe(1);
      const after = (await success.getByRole('button', { name: 'Cetak ulang' }).boundingBox())!;
      expect([after.x, after.width]).toEqual([box.x, box.width]);
      await page.screenshot({ path: resolve(shots, `double-tap-${when}-${name}.png`) });
    }
    expect(errors).toEqual([]);
  });
});
