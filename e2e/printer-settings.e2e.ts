import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { installFakeBluetooth } from './fake-bluetooth';
import { firstRun, hook, landOn, openCashierWithShift, openSettings, putRecords, topPage } from './first-run';

// The owner sets up this device's printer: finds it through a stand-in Web Bluetooth (which records
// every write), prints the pairing page, gives it the receipt and kitchen roles, chooses the drawer
// mode and tries the drawer. The stand-in then holds the device's hardware keys, the cashier sees the
// printer status, and a waiter's round put on the stand-in prints by itself.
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

const writes = (page: Page) =>
  // Without the paper status requests (16 4 4) the status views send by themselves.
  page.evaluate(() =>
    (window as unknown as { btWrites: number[][] }).btWrites.filter((w) => w.join() !== '16,4,4').flat(),
  );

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
    await installFakeBluetooth(page, { grantOnPick: true });
    await page.reload();
    await landOn(page, '/home');
    await openPrinterSettings(page, width >= 1000);
    const top = topPage(page);
    await top.getByText('Belum ada printer').waitFor();
    await top.getByRole('button', { name: 'Tambah printer' }).click();
    const editor = page.getByRole('dialog').last();
    await editor.getByText('Printer baru').waitFor();
    await editor.getByRole('button', { name: /Pilih printer Bluetooth/ }).click();
    const picker = page.getByRole('dialog').last();
    await picker.getByRole('button', { name: 'Cari printer' }).click();
    await picker.getByText('Sudah dipasangkan').waitFor();
    await page.screenshot({ path: resolve(shots, `picker-${name}.png`) });
    await picker.getByRole('button', { name: 'Cetak tes RPP02N' }).click();
    await picker.getByText('Baru dites').waitFor();
    expect(String.fromCharCode(...(await writes(page)))).toContain('PRINTER INI');
    await picker.getByRole('button', { name: /^RPP02N/ }).click();
    await editor.getByText('RPP02N (ER-1)').waitFor();
    await editor.getByRole('checkbox', { name: /^Struk kasir/ }).click();
    await editor.getByRole('checkbox', { name: /^Tiket dapur/ }).click();
    await page.screenshot({ path: resolve(shots, `editor-${name}.png`) });
    await editor.getByRole('button', { name: 'Simpan' }).click();
    await page.getByText('Pengaturan tersimpan').first().waitFor();
    await top.getByRole('button', { name: /^Printer 1/ }).waitFor();

    await top.getByRole('button', { name: 'Ubah' }).click();
    await page.getByRole('option', { name: /Pembayaran tunai/ }).click();
    await top.getByText('Pembayaran tunai').waitFor();

    await page.evaluate(() => void ((window as unknown as { btWrites: number[][] }).btWrites = []));
    await top.getByRole('button', { name: 'Tes buka laci' }).click();
    await page.getByText(/Perintah buka laci terkirim/).waitFor();
    expect(await writes(page)).toEqual([27, 64, 27, 112, 0, 60, 120, 27, 112, 1, 60, 120]);

    await top.getByRole('switch', { name: 'Cetak pesanan dari pelayan' }).click();
    await page.screenshot({ path: resolve(shots, `page-${name}.png`) });
    const settings = async () =>
      (
        await hook<Record<string, unknown>[]>(
          'GET',
          `/__test/sync/records?business_id=${owner.businessId}&entity=devices`,
        )
      )[0]?.['settings'] as Record<string, unknown> | undefined;
    await expect
      .poll(async () => (await settings())?.['auto_print'], { timeout: 20_000 })
      .toEqual({ receipt: true, kitchen: true, waiter: true });
    const stored = (await settings())!;
    expect(stored['cash_drawer']).toEqual({ enabled: true, mode: 'cash' });
    expect(stored['printer']).toBeNull();
    expect((stored['printers'] as Record<string, unknown>[]).map((p) => [p['address'], p['roles']])).toEqual([
      ['bt-printer-1', ['receipt', 'kitchen']],
    ]);

    const cashier = await openCashierWithShift(page);
    await cashier.getByRole('button', { name: /^Status printer/ }).waitFor();
    await page.screenshot({ path: resolve(shots, `cashier-${name}.png`) });

    // A waiter's round from another phone reaches this device and prints on its own.
    const now = new Date().toISOString();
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
      .poll(async () => String.fromCharCode(...(await writes(page))), { timeout: 30_000 })
      .toContain('Es Teh Manis');
    expect(errors).toEqual([]);
  });
});
