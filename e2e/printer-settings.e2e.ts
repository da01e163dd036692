import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pairingTestPage } from '../src/features/printing/bluetooth-picker';
import { bluetoothLinks, installFakeBluetooth, printedBytes } from './fake-bluetooth';
import { firstRun, hook, landOn, openCashierWithShift, openSettings, putRecords, topPage } from './first-run';
import { settled, testNow, within } from './harness';

// The owner sets up this device's printers through stand-ins of Web Serial and Web Bluetooth (which
// record every write and answer the paper status request with "paper out"): the network choice is
// there but disabled with its reason; a classic printer is found through the serial chooser, prints
// the pairing page and takes the receipt role; a BLE printer takes the kitchen role. The drawer mode
// is chosen and the drawer tried on the receipt printer. The stand-in then holds the device's
// hardware keys, the cashier's status button turns red with "Kertas habis", and a waiter's round put
// on the stand-in prints by itself on the kitchen printer only.
const shots = resolve(import.meta.dirname, '../test-results/printer-settings');
mkdirSync(shots, { recursive: true });

/** "Printer & laci uang" from the settings: its own page on a phone, the pane's section on a tablet. */
async function openPrinterSettings(page: Page, wide: boolean) {
  await openSettings(page, wide);
  await topPage(page)
    .getByRole('button', { name: /^Printer & laci uang/ })
    .first()
    .click();
  // The pane swaps the section in place; a phone opens the page.
  if (!wide) await landOn(page, '/pengaturan/printer');
}

const clearWrites = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { btWrites: number[][]; serialWrites: number[][] };
    w.btWrites = [];
    w.serialWrites = [];
  });

describe('setting up this device’s printer', () => {
  it.each([
    ['phone', 390, 844],
    ['tablet', 1280, 800],
  ])('on a %s', async (name, width, height) => {
    const { page, errors, owner } = await firstRun({
      width,
      height,
      employees: [{ name: 'Pelayan Demo', role: 'waiter' }],
    });
    await installFakeBluetooth(page, { grantOnPick: true, classic: true, paperReply: 0x7e });
    await page.reload();
    await landOn(page, '/home');
    await openPrinterSettings(page, width >= 1000);
    const top = topPage(page);
    await top.getByText('Belum ada printer').waitFor();

    // The receipt printer: classic Bluetooth, through the serial chooser.
    await top.getByRole('button', { name: 'Tambah printer' }).click();
    const editor = page.getByRole('dialog').last();
    await editor.getByText('Printer baru').waitFor();
    await expect.poll(() => editor.getByRole('button', { name: /^Jaringan/ }).isDisabled()).toBe(true);
    await editor
      .getByText('Browser tidak bisa menyambung langsung ke printer jaringan. Pakai printer Bluetooth.')
      .waitFor();
    await settled(page.locator('body'));
    await page.screenshot({ path: resolve(shots, `editor-network-${name}.png`) });
    await editor.getByRole('button', { name: /Pilih printer Bluetooth/ }).click();
    const picker = page.getByRole('dialog').last();
    const kinds = picker.getByRole('group', { name: 'Jenis Bluetooth printer' });
    await kinds.getByText(/Pasangkan printer dulu di pengaturan Bluetooth HP/).waitFor();
    await picker.getByRole('button', { name: 'Cari printer' }).click();
    await picker.getByText('Sudah dipasangkan').waitFor();
    const test = picker.getByRole('button', { name: /^Cetak tes Perangkat tanpa nama/ });
    const label = (await test.getAttribute('aria-label'))!.replace('Cetak tes ', '');
    expect(label).toMatch(/^Perangkat tanpa nama \([0-9A-F]{4}\)$/);
    await settled(page.locator('body'));
    await page.screenshot({ path: resolve(shots, `picker-${name}.png`) });
    await test.click();
    await picker.getByText('Baru dites').waitFor();
    expect(await printedBytes(page, 'serialWrites')).toEqual([...pairingTestPage(label)]);
    expect(await printedBytes(page, 'btWrites')).toEqual([]);
    await picker.getByRole('button', { name: new RegExp(`^${label.replace(/[()]/g, '\\$&')}`) }).click();
    await editor.getByText(`Printer Bluetooth (${label.slice(-5, -1)})`).waitFor();
    await editor.getByRole('checkbox', { name: /^Struk kasir/ }).click();
    await editor.getByRole('button', { name: 'Simpan' }).click();
    await page.getByText('Pengaturan tersimpan').first().waitFor();
    await top.getByRole('button', { name: /^Printer 1/ }).waitFor();

    // The kitchen printer: Bluetooth LE, through the other chooser.
    await top.getByRole('button', { name: 'Tambah printer' }).click();
    await page.getByRole('dialog').last().getByText('Printer baru').waitFor();
    await page
      .getByRole('dialog')
      .last()
      .getByRole('button', { name: /Pilih printer Bluetooth/ })
      .click();
    await picker.getByRole('group', { name: 'Jenis Bluetooth printer' }).waitFor();
    await picker.getByRole('button', { name: 'Bluetooth LE', exact: true }).click();
    await picker.getByRole('button', { name: 'Cari printer' }).click();
    await picker.getByRole('button', { name: /^RPP02N/ }).click();
    const second = page.getByRole('dialog').last();
    await second.getByText('RPP02N (ER-1)').waitFor();
    await second.getByRole('checkbox', { name: /^Tiket dapur/ }).click();
    await settled(page.locator('body'));
    await page.screenshot({ path: resolve(shots, `editor-${name}.png`) });
    await second.getByRole('button', { name: 'Simpan' }).click();
    await top.getByRole('button', { name: /^Printer 2/ }).waitFor();

    await top.getByRole('button', { name: 'Ubah' }).click();
    await page.getByRole('option', { name: /Pembayaran tunai/ }).click();
    await top.getByText('Pembayaran tunai').waitFor();

    await clearWrites(page);
    await top.getByRole('button', { name: 'Tes buka laci' }).click();
    await page.getByText(/Perintah buka laci terkirim/).waitFor();
    expect(await printedBytes(page, 'serialWrites')).toEqual([
      27, 64, 27, 112, 0, 60, 120, 27, 112, 1, 60, 120,
    ]);
    expect(await printedBytes(page, 'btWrites')).toEqual([]);

    await top.getByRole('switch', { name: 'Cetak pesanan dari pelayan' }).click();
    await settled(page.locator('body'));
    await page.screenshot({ path: resolve(shots, `page-${name}.png`) });
    const settings = async () =>
      (
        await hook<Record<string, unknown>[]>(
          'GET',
          `/__test/sync/records?business_id=${owner.businessId}&entity=devices`,
        )
      )[0]?.['settings'] as Record<string, unknown> | undefined;
    await expect
      .poll(async () => (await settings())?.['auto_print'], { timeout: within(20_000) })
      .toEqual({ receipt: true, kitchen: true, waiter: true });
    const stored = (await settings())!;
    expect(stored['cash_drawer']).toEqual({ enabled: true, mode: 'cash' });
    expect(stored['printer']).toBeNull();
    expect((stored['printers'] as Record<string, unknown>[]).map((p) => [p['address'], p['roles']])).toEqual([
      [expect.stringMatching(/^serial:/), ['receipt']],
      ['bt-printer-1', ['kitchen']],
    ]);

    // Opening a shift checks both printers: both answer "paper out".
    const cashier = await openCashierWithShift(page);
    const status = cashier.getByRole('button', { name: 'Status printer: Ada printer yang belum siap' });
    await status.waitFor({ timeout: within(20_000) });
    expect(await status.getAttribute('data-light')).toBe('problem');
    expect(await status.evaluate((b) => getComputedStyle(b).backgroundColor)).toBe('rgb(253, 236, 236)');
    await status.click();
    const sheet = page.getByRole('dialog').last();
    for (const printerName of ['Printer 1', 'Printer 2'])
      await sheet.getByRole('group', { name: printerName }).getByText('Kertas habis').waitFor();
    await sheet.getByText('Periksa kertas printer').waitFor();
    await settled(page.locator('body'));
    await page.screenshot({ path: resolve(shots, `cashier-${name}.png`) });

    // A waiter's round from another phone reaches this device and prints on its own.
    const now = testNow().toISOString();
    await putRecords(owner.businessId, 'kitchen_tickets', [
      {
        id: crypto.randomUUID(),
        outlet_id: owner.outletIds[0],
        sale_id: crypto.randomUUID(),
        round: 1,
        label: 'Meja 5',
        items: [
          {
            line_id: 'l1',
            name: 'Es Teh Manis',
            variant_name: null,
            modifiers: [],
            note: '',
            quantity: 2,
            status: 'waiting',
            station: 'kitchen',
          },
        ],
        ordered_at: now,
        created_by: owner.employeeIds[0],
        created_at: now,
      },
    ]);
    await page.reload();
    await expect
      .poll(async () => String.fromCharCode(...(await printedBytes(page, 'btWrites'))), {
        timeout: within(30_000),
      })
      .toContain('Es Teh Manis');
    expect(String.fromCharCode(...(await printedBytes(page, 'serialWrites')))).not.toContain('Es Teh Manis');
    // The kitchen printer is let go of after its job, so another device can print to it.
    await expect.poll(async () => (await bluetoothLinks(page)).btConnected).toBe(false);
    const links = await bluetoothLinks(page);
    expect([links.btConnects > 0, links.btDisconnects]).toEqual([true, links.btConnects]);
    expect(errors).toEqual([]);
  });
});
