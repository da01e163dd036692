import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { installFakeBluetooth, printedBytes } from './fake-bluetooth';
import { firstRun, hook, landOn, openCashierWithShift, putRecords, topPage } from './first-run';
import { within } from './harness';

// A cash sale printed on a Bluetooth printer through a stand-in Web Bluetooth that records each write:
// the job opens the drawer first and carries the receipt's rows, and the receipt is shared as a
// WhatsApp link; for a network printer the page says at once that the browser cannot use it, sends
// nothing and asks nothing, and the sale is on the stand-in either way.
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

describe('a receipt on a Bluetooth printer', () => {
  it.each([
    ['phone', 'bluetooth', 390, 844],
    ['tablet', 'bluetooth', 1280, 800],
    ['phone', 'network', 390, 844],
    ['tablet', 'network', 1280, 800],
  ])('on a %s, a cash sale on a %s printer', async (name, kind, width, height) => {
    const { page, errors, owner } = await firstRun({
      width,
      height,
      records: {
        products: [{ id: crypto.randomUUID(), name: 'Es Kopi Susu', price: 18000, is_active: true }],
      },
    });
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
    await installFakeBluetooth(page, { grantOnPick: false });
    await page.addInitScript(keepOpenedLinks);
    await page.reload();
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
