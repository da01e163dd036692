/*
 * Plays one cashier shift through the interface, once per screen size, and then checks what the
 * sync delivered. The amounts build on each other: the opening cash less the cash out gives the
 * expected drawer, and the typed count falls short of it, which forces a reason before the close
 * is accepted. Changing any one of them means changing the report text and the synced figures too.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { firstRun, openCashier, hook, landOn, topPage } from './first-run';
import { within } from './harness';

// A shift from opening to the close report on a set-up device, against the stand-in. Screenshots
// are kept as artefacts, never compared.
const shots = resolve(import.meta.dirname, '../test-results/shift');
mkdirSync(shots, { recursive: true });

describe('a cashier shift in Chromium', () => {
  it.each([
    ['phone', 390, 844],
    ['tablet', 1280, 800],
  ] as const)(
    'on a %s opens with a quick amount, records a cash out, closes with a counted difference and its reason, shows the report and syncs the close',
    async (name, width, height) => {
      const { page, owner, errors } = await firstRun({ width, height });
      await openCashier(page);
      await topPage(page).getByRole('button', { name: 'Buka Kasir' }).click();
      const sheet = page.getByRole('dialog');
      await sheet.getByRole('button', { name: 'Rp 200.000' }).click();
      await sheet.getByRole('button', { name: 'Buka Kasir' }).click();
      await page.getByText('Kasir dibuka. Selamat berjualan!').waitFor();

      // The account menu: from the More page on a phone, from the home header's avatar on a tablet.
      const [tab, tabPath] = name === 'phone' ? ['Lainnya', '/lainnya'] : ['Beranda', '/home'];
      // The same destination may be drawn as a button or as a link depending on the layout, so
      // either role is accepted and the first match is pressed.
      await page
        .getByRole('button', { name: tab, exact: true })
        .or(page.getByRole('link', { name: tab, exact: true }))
        .first()
        .click();
      await landOn(page, tabPath);
      // The More page's account card names the owner; the header's avatar is announced as "Menu akun".
      await topPage(page)
        .getByRole('button', { name: name === 'phone' ? /Bu Sari/ : 'Menu akun' })
        .first()
        .click();
      await page
        .getByRole('dialog')
        .getByRole('button', { name: /Shift saat ini/ })
        .click();
      // Found by its text and not just by role, so it still points at the shift panel while the
      // cash dialog is open over it; that one is taken as the last dialog.
      const panel = page.getByRole('dialog').filter({ hasText: 'Aktivitas kas' });
      await panel.getByRole('button', { name: 'Kas masuk/keluar' }).click();
      const cash = page.getByRole('dialog').last();
      // The keys append digits: 1, 5 and 000 make 15.000, which leaves 200.000 - 15.000 = 185.000
      // expected in the drawer.
      for (const key of ['1', '5', '000']) await cash.getByRole('button', { name: key, exact: true }).click();
      await cash.getByRole('button', { name: 'Beli bahan' }).click();
      await cash.getByRole('button', { name: 'Simpan' }).click();
      await page.getByText('Kas keluar dicatat.').waitFor();
      await panel.getByText('Beli bahan').waitFor();
      await panel.getByRole('button', { name: 'Tutup Kasir' }).click();
      await landOn(page, '/shift/tutup');
      await topPage(page).getByRole('button', { name: 'Hitung uang di laci' }).click();
      // Counts 175.000, which is 10.000 below the expected 185.000; the report must later read
      // "Kurang Rp 10.000".
      for (const key of ['1', '7', '5', '000'])
        await topPage(page).getByRole('button', { name: key, exact: true }).click();
      // This first press is meant to be held back: with a difference and no reason, the screen
      // asks for one. Only the press after filling it in leads to the confirming dialog.
      await topPage(page).getByRole('button', { name: 'Tutup Kasir' }).click();
      await topPage(page).getByText('Tulis alasan selisih.').waitFor();
      await topPage(page).getByLabel('Alasan selisih').fill('kembalian salah hitung');
      await page.screenshot({ path: resolve(shots, `count-${name}.png`) });
      await topPage(page).getByRole('button', { name: 'Tutup Kasir' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Tutup Kasir' }).click();
      const report = page.getByRole('dialog');
      await report.getByText('Laporan tutup kasir').waitFor();
      await report.getByText('Kurang Rp 10.000').first().waitFor();
      await page.screenshot({ path: resolve(shots, `report-${name}.png`) });

      // The close reaches the stand-in with the next sync.
      let shifts: { status: string; closing_cash: number; expected_cash: number }[] = [];
      // Syncing runs on its own time, so the hook is asked every 500 ms. While no shift has
      // arrived the status is undefined and polling goes on; the last answer stays in the outer
      // variable for the check below.
      await expect
        .poll(
          async () => {
            shifts = await hook('GET', `/__test/sync/records?business_id=${owner.businessId}&entity=shifts`);
            return shifts[0]?.status;
          },
          { timeout: within(20_000), interval: 500 },
        )
        .toBe('closed');
      // The array must match in length, so a duplicate shift for this business would fail here,
      // while fields other than these three are free to vary.
      expect(shifts).toEqual([
        expect.objectContaining({ status: 'closed', closing_cash: 175000, expected_cash: 185000 }),
      ]);
      expect(errors).toEqual([]);
    },
  );
});
