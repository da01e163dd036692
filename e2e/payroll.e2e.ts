import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { firstRun, hook, landOn, openCashierWithShift, openDevice, openFromNav, topPage } from './first-run';
import { within } from './harness';

// The month's payroll against the stand-in: with a shift opened on an empty drawer, the owner sets
// Rina's monthly pay from "Tim › Gaji", issues her slip and previews it. Paying it from the drawer
// is refused while the drawer holds less; once cash is put in from the shift panel it goes through,
// and the stand-in holds the paid slip and the cash taken out. On the phone Rina then reads her slip
// in her own space.
const shots = resolve(import.meta.dirname, '../test-results/payroll');
mkdirSync(shots, { recursive: true });

const records = (businessId: string, entity: string) =>
  hook<Record<string, unknown>[]>('GET', `/__test/sync/records?business_id=${businessId}&entity=${entity}`);

const dialog = (page: Page) => page.getByRole('dialog').last();

/** "Kas Masuk" of the keyed amount as capital, from the shift panel behind the account menu. */
async function putCashIn(page: Page, wide: boolean, keys: readonly string[]) {
  const [tab, tabPath] = wide ? ['Beranda', '/home'] : ['Lainnya', '/lainnya'];
  await page
    .getByRole('button', { name: tab, exact: true })
    .or(page.getByRole('link', { name: tab, exact: true }))
    .first()
    .click();
  await landOn(page, tabPath);
  await topPage(page)
    .getByRole('button', { name: wide ? 'Menu akun' : /Bu Sari/ })
    .first()
    .click();
  await page
    .getByRole('dialog')
    .getByRole('button', { name: /Shift saat ini/ })
    .click();
  const panel = page.getByRole('dialog').filter({ hasText: 'Aktivitas kas' });
  await panel.getByRole('button', { name: 'Kas masuk/keluar' }).click();
  const cash = dialog(page);
  await cash.getByRole('button', { name: 'Kas Masuk' }).click();
  for (const key of keys) await cash.getByRole('button', { name: key, exact: true }).click();
  await cash.getByRole('button', { name: 'Setoran modal' }).click();
  await cash.getByRole('button', { name: 'Simpan' }).click();
  await page.getByText('Kas masuk dicatat.').waitFor();
  await panel.getByText('Setoran modal').waitFor();
  await page.keyboard.press('Escape');
  await panel.waitFor({ state: 'detached' });
}

describe('the payroll', () => {
  it.each([
    ['phone', 390, 844],
    ['tablet', 1280, 800],
  ] as const)('on a %s sets pay, issues and pays a slip', async (name, width, height) => {
    const tag = crypto.randomUUID().slice(0, 8);
    const rina = { email: `rina-${tag}@uji.test`, password: `sandi-rina-${tag}` };
    const { page, errors, owner } = await firstRun({
      width,
      height,
      employees: [{ name: 'Kasir Rina', role: 'cashier', personalAccess: 'staff_space', ...rina }],
    });
    await openCashierWithShift(page);
    await openFromNav(page, 'Tim', '/tim');
    const top = topPage(page);
    await top.getByRole('tab', { name: 'Gaji' }).click();
    const tab = top.locator('[data-key="payroll-tab"]');
    const row = tab.locator('[data-key="payroll-row"]').filter({ hasText: 'Kasir Rina' });
    await row.getByText('Belum diatur', { exact: true }).waitFor();
    // The table's pay columns: the allowance stands beside base pay and overtime.
    if (width > 600)
      expect(await tab.getByRole('columnheader').allTextContents()).toEqual([
        'Karyawan',
        'Hadir',
        'Gaji pokok',
        'Tunjangan',
        'Lembur',
        'Potongan',
        'Diterima',
        'Status',
      ]);
    await page.screenshot({ path: resolve(shots, `tab-${name}.png`) });

    // No pay yet: the row opens the salary dialog.
    await row.click();
    const salary = dialog(page);
    await salary.getByText('Atur gaji · Kasir Rina').waitFor();
    await salary.getByLabel('Gaji per bulan').fill('3000000');
    await salary.getByText('Perkiraan').waitFor();
    await page.screenshot({ path: resolve(shots, `salary-${name}.png`) });
    await salary.getByRole('button', { name: 'Simpan' }).click();
    await salary.waitFor({ state: 'detached' });
    await row.getByText('Belum terbit', { exact: true }).waitFor();
    await tab.getByText('0 dari 1').waitFor();

    // The slip: issue after asking, preview, then pay from the drawer.
    await row.click();
    const slip = page.locator('[data-key="payslip"]').last();
    await slip.getByText('Gaji pokok (bulanan)').waitFor();
    await slip.getByRole('button', { name: 'Terbitkan slip' }).click();
    await dialog(page).getByText('Terbitkan slip gaji?').waitFor();
    await dialog(page).getByRole('button', { name: 'Terbitkan slip' }).click();
    await slip.getByRole('button', { name: 'Tandai sudah dibayar' }).waitFor();
    await slip.getByText(/^No\. slip GJ-\d{6}-[0-9A-F]{6}$/).waitFor();
    await page.screenshot({ path: resolve(shots, `issued-${name}.png`) });
    await slip.getByRole('button', { name: 'Pratinjau' }).click();
    await dialog(page).getByText('Pratinjau slip gaji').waitFor();
    await page.screenshot({ path: resolve(shots, `preview-${name}.png`) });
    await page.keyboard.press('Escape');
    await dialog(page).getByText('Pratinjau slip gaji').waitFor({ state: 'detached' });

    // The drawer holds nothing yet: paying the slip out of it is refused (the stand-in gets one cash
    // out in the end, the later one).
    const drawerChoice = 'Bayar tunai dari laci kasir (dicatat sebagai kas keluar shift ini)';
    await slip.getByRole('button', { name: 'Tandai sudah dibayar' }).click();
    const short = page.getByRole('dialog').filter({ hasText: 'Status dibayar tidak dapat dibatalkan.' });
    await short.getByText('Rp 3.000.000').waitFor();
    await short.getByText(drawerChoice).click();
    await short.getByRole('button', { name: 'Sudah dibayar' }).click();
    await short
      .getByText(
        'Perkiraan uang di laci Rp 0, tidak cukup untuk gaji Rp 3.000.000. Hapus centang untuk menandai dibayar tanpa laci, atau catat kas masuk dulu.',
      )
      .waitFor();
    await page.screenshot({ path: resolve(shots, `drawer-short-${name}.png`) });
    await page.keyboard.press('Escape');
    await short.waitFor({ state: 'detached' });
    await slip.getByRole('button', { name: 'Tandai sudah dibayar' }).waitFor();
    if (width > 600) {
      await page.keyboard.press('Escape');
      await slip.waitFor({ state: 'detached' });
    }

    // The owner puts the cash into the drawer from the shift panel, then pays from it.
    await putCashIn(page, width > 600, ['3', '000', '000']);
    await openFromNav(page, 'Tim', '/tim');
    await top.getByRole('tab', { name: 'Gaji' }).click();
    await row.getByText('Belum dibayar', { exact: true }).click();
    await slip.getByRole('button', { name: 'Tandai sudah dibayar' }).click();
    const paid = dialog(page);
    await paid.getByText('Rp 3.000.000').waitFor();
    await paid.getByText(drawerChoice).click();
    await page.screenshot({ path: resolve(shots, `pay-${name}.png`) });
    await paid.getByRole('button', { name: 'Sudah dibayar' }).click();
    await page.getByText('Slip gaji ditandai sudah dibayar.').waitFor();
    await slip.getByRole('button', { name: 'Tandai sudah dibayar' }).waitFor({ state: 'detached' });
    await page.screenshot({ path: resolve(shots, `paid-${name}.png`) });

    await expect
      .poll(async () => (await records(owner.businessId, 'payslips')).map((p) => [p['status'], p['net']]), {
        timeout: within(20_000),
      })
      .toEqual([['paid', 3_000_000]]);
    await expect
      .poll(
        async () =>
          (await records(owner.businessId, 'cash_movements'))
            .map((m) => [m['type'], m['amount'], m['reason']])
            .sort((a, b) => String(a[0]).localeCompare(String(b[0]))),
        { timeout: within(20_000) },
      )
      .toEqual([
        ['in', 3_000_000, 'Setoran modal'],
        ['out', 3_000_000, expect.stringMatching(/^Gaji Kasir Rina · \S+ \d{4}$/)],
      ]);
    expect(errors).toEqual([]);
    if (width > 600) return;

    // Rina on her own phone: "Gaji" lists the slip and opens it read only.
    const own = await openDevice(390, 844);
    const p = own.page;
    await landOn(p, '/welcome');
    await p.getByRole('button', { name: 'Masuk', exact: true }).click();
    await p.getByLabel('Email atau No. HP').fill(rina.email);
    await p.getByLabel('Kata sandi', { exact: true }).fill(rina.password);
    await p.getByRole('button', { name: 'Masuk', exact: true }).click();
    const bar = p.getByRole('navigation').last();
    await bar.getByRole('button', { name: 'Gaji' }).click();
    await landOn(p, '/ruang/gaji');
    const item = p.locator('[data-key="staff-pay-tab"]').getByRole('button').filter({ hasText: 'Dibayar' });
    await item.getByText('Rp 3.000.000').waitFor();
    await p.screenshot({ path: resolve(shots, `own-list-${name}.png`) });
    await item.click();
    await p.waitForURL((url) => url.pathname.startsWith('/ruang/gaji/'));
    const ownSlip = p.locator('[data-key="payslip"]');
    await ownSlip.getByRole('button', { name: 'Bagikan' }).waitFor();
    expect(await ownSlip.getByRole('button', { name: 'Tandai sudah dibayar' }).count()).toBe(0);
    expect(await ownSlip.getByRole('button', { name: 'Atur gaji' }).count()).toBe(0);
    await p.screenshot({ path: resolve(shots, `own-slip-${name}.png`) });
    expect(own.errors).toEqual([]);
  });
});
