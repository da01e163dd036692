import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { hashPin } from '../src/features/account/pin-hash';
import { InProcessArgon2 } from '../src/platform/argon2-worker.memory';
import {
  completeDeviceSetup,
  landOn,
  openCashierWithShift,
  openDevice,
  putRecords,
  seedOwner,
  signIn,
  topPage,
} from './first-run';
import { auditTopPage, type Finding, kitSmallControls } from './screen-audit';
import { settled, within } from './harness';

// A walk over the built screens as a new owner meets them, at phone and tablet size: on each page
// the visible text is in the app's font, controls are big enough for a thumb and nothing covers
// them, and no text is cut. Screenshots are artefacts, never compared.
const shots = resolve(import.meta.dirname, '../test-results/screen-walk');
mkdirSync(shots, { recursive: true });

const smaller = kitSmallControls;

// Receipt previews are preformatted text: the printer's fixed-width columns, which only a monospaced
// font keeps.
const ownFont = ['pre'];

const sizes = [
  ['phone', 390, 844],
  ['tablet', 1280, 800],
] as const;

/** Audits the page as it is now, keeps its screenshot, and answers the findings tagged with the page. */
async function look(page: Page, size: string, name: string): Promise<string[]> {
  // A page (or shell frame) whose code is still loading draws an empty frame: look once it came.
  await page.locator('[data-testid="screen-loading"]').first().waitFor({ state: 'detached' });
  await settled(page.locator('body')); // transitions of the page or sheet that just opened
  await page.screenshot({ path: resolve(shots, `${name}-${size.replaceAll(' ', '-')}.png`) });
  const findings: Finding[] = await auditTopPage(page, { smaller, ownFont });
  for (const f of findings) console.log(`${name}: ${f.check} ${f.element} — ${f.detail}`);
  return findings.map((f) => `${name}: ${f.check} ${f.element} — ${f.detail}`);
}

const cashierPin = '246810';

/**
 * The walk at each of the phone's text sizes given (1 as it comes; 1.5 and 2 the large sizes
 * Android offers), at phone and tablet size.
 */
export function walkBuiltScreens(textScales: readonly number[]): void {
  const walks = sizes.flatMap(([size, width, height]) =>
    textScales.map(
      (scale) => [scale === 1 ? size : `${size} at text scale ${scale}`, width, height, scale] as const,
    ),
  );
  describe('walking the built screens', () => {
    it.each(walks)(
      'on a %s shows every page in the app font, with full-size controls nothing covers and no cut text',
      async (size, width, height, textScale) => {
        const wide = width >= 1000;
        const found: string[] = [];
        const owner = await seedOwner([{ name: 'Kasir Demo', role: 'cashier' }]);
        await putRecords(owner.businessId, 'products', [
          { id: crypto.randomUUID(), name: 'Es Kopi Susu Gula Aren Spesial', price: 18000, is_active: true },
          { id: crypto.randomUUID(), name: 'Roti Bakar', price: 12000, is_active: true },
        ]);
        const { page, errors } = await openDevice(width, height, '/', { textScale });
        await landOn(page, '/welcome');
        found.push(...(await look(page, size, 'welcome')));
        await page.getByRole('button', { name: 'Daftar Usaha Baru' }).click();
        await landOn(page, '/register');
        found.push(...(await look(page, size, 'register')));
        await page.goBack();
        await signInFromWelcome(page, owner);
        found.push(...(await look(page, size, 'setup-outlet')));
        await completeDeviceSetup(page, owner.outletNames[0]!);
        found.push(...(await look(page, size, 'home')));
        /** A page of the "Lainnya" menu (or the rail's own entry), from the home screen. */
        const fromMore = async (label: string | RegExp, name: string) => {
          const nav = page.getByRole('navigation', { name: 'Navigasi utama' });
          await nav.getByRole('button', { name: 'Beranda', exact: true }).click();
          await landOn(page, '/home');
          const direct = nav.getByRole('button', { name: label, exact: true });
          if ((await direct.count()) > 0) await direct.click();
          else {
            await nav.getByRole('button', { name: /^Lainnya/ }).click();
            if (!wide) found.push(...(await look(page, size, 'more')));
            await page.getByRole('button', { name: label }).last().click();
          }
          await page.waitForURL((url) => url.pathname !== '/home' && url.pathname !== '/lainnya');
          await topPage(page).locator('*').first().waitFor();
          found.push(...(await look(page, size, name)));
        };
        await fromMore('Pengaturan', 'settings');
        for (const section of ['Pajak & biaya', 'Pelanggan & Member']) {
          await topPage(page)
            .getByRole('button', { name: new RegExp(`^${section}`) })
            .click();
          found.push(...(await look(page, size, `settings ${section}`)));
          if (!wide) await page.goBack();
        }
        await page
          .getByRole('navigation', { name: 'Navigasi utama' })
          .getByRole('button', { name: 'Beranda', exact: true })
          .click();
        await topPage(page).getByRole('button', { name: 'Menu akun' }).click();
        await page
          .getByRole('dialog')
          .getByRole('button', { name: /^Bantuan/ })
          .waitFor();
        found.push(...(await look(page, size, 'account menu')));
        await page
          .getByRole('dialog')
          .getByRole('button', { name: /^Bantuan/ })
          .click();
        await landOn(page, '/bantuan');
        found.push(...(await look(page, size, 'help')));
        await fromMore('Produk', 'products');
        await topPage(page)
          .getByRole('button', { name: /^Tambah/ })
          .first()
          .click();
        await landOn(page, '/produk/baru');
        found.push(...(await look(page, size, 'product editor')));
        // Its footer ends inside the screen, with no scrolling of the page around the editor.
        const save = topPage(page).getByRole('button', { name: 'Simpan', exact: true }).last();
        expect((await save.boundingBox())!.y + (await save.boundingBox())!.height).toBeLessThanOrEqual(
          height,
        );
        await fromMore('Pelanggan', 'customers');
        await fromMore(/^Riwayat kas/, 'cash history');
        await fromMore(/^Riwayat tutup kasir/, 'closed shifts');
        await page
          .getByRole('navigation', { name: 'Navigasi utama' })
          .getByRole('button', { name: 'Beranda', exact: true })
          .click();
        const cashier = await openCashierWithShift(page);
        await page.getByRole('dialog').waitFor({ state: 'detached' });
        found.push(...(await look(page, size, 'cashier')));
        // The shift's toast keeps the place it took above the cashier's bar; the pages after it are
        // looked at without it.
        await page.getByText('Kasir dibuka. Selamat berjualan!').waitFor({ state: 'detached' });
        await cashier.getByText('Roti Bakar').first().click();
        found.push(...(await look(page, size, 'cashier with a line')));
        if (!wide) {
          await cashier.getByRole('button', { name: /Lihat pesanan/ }).click();
          await landOn(page, '/kasir/pesanan');
          found.push(...(await look(page, size, 'order')));
          await page.goBack();
          await landOn(page, '/kasir');
        }
        await cashier
          .getByRole('button', { name: /^Bayar/ })
          .first()
          .click();
        await landOn(page, '/kasir/bayar');
        found.push(...(await look(page, size, 'payment')));
        await topPage(page).getByRole('button', { name: 'QRIS', exact: true }).click();
        found.push(...(await look(page, size, 'payment by QRIS')));
        await topPage(page).getByRole('button', { name: 'Tunai', exact: true }).click();
        await topPage(page)
          .getByRole('button', { name: /^Uang pas/ })
          .click();
        await topPage(page).getByRole('button', { name: 'Selesai bayar' }).click();
        await page.waitForURL((url) => url.pathname.startsWith('/kasir/berhasil/'));
        await topPage(page).getByText('Pembayaran berhasil').waitFor();
        found.push(...(await look(page, size, 'paid')));
        // The browser asks for the icon on every start.
        expect((await page.request.get(`${inject('baseURL')}/favicon.ico`)).status()).toBe(200);

        // Giving the cashier a PIN locks the device at the next start.
        const pinHash = await hashPin(cashierPin, new InProcessArgon2().run);
        await putRecords(owner.businessId, 'employees', [
          {
            id: owner.employeeIds[0],
            name: 'Kasir Demo',
            role: 'cashier',
            is_active: true,
            pin_hash: pinHash,
          },
        ]);
        await page.goto(`${inject('baseURL')}/home`);
        await landOn(page, '/locked');
        await topPage(page).getByRole('button', { name: 'Kasir Demo, Kasir' }).waitFor();
        found.push(...(await look(page, size, 'lock screen')));
        await topPage(page).getByRole('button', { name: 'Kasir Demo, Kasir' }).click();
        await page.getByRole('dialog').getByText('Masukkan PIN 6 digit').waitFor();
        found.push(...(await look(page, size, 'PIN entry')));

        expect(found).toEqual([]);
        expect(errors).toEqual([]);
      },
      within(120_000),
    );
  });
}

async function signInFromWelcome(page: Page, owner: { email: string; password: string }) {
  await signIn(page, owner);
}
