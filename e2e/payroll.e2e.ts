import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { firstRun, hook, landOn, openCashierWithShift, openDevice, openFromNav, topPage } from './first-run';
import { within } from './harness';

// The month's payroll against the stand-in: with a shift open, the owner sets Rina's monthly pay
// from "Tim › Gaji", issues her slip, previews it and pays it from the drawer; the stand-in holds
// the paid slip and the cash taken out. On the phone Rina then reads her slip in her own space.
const shots = resolve(import.meta.dirname, '../test-results/payroll');
mkdirSync(shots, { recursive: true });

const records = (businessId: string, entity: string) =>
  hook<Record<string, unknown>[]>('GET', `/__test/sync/records?business_id=${businessId}&entity=${entity}`);

const dialog = (page: Page) => page.getByRole('dialog').last();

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

    await slip.getByRole('button', { name: 'Tandai sudah dibayar' }).click();
    const paid = dialog(page);
    await paid.getByText('Rp 3.000.000').waitFor();
    await paid.getByText('Bayar tunai dari laci kasir (dicatat sebagai kas keluar shift ini)').click();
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
          (await records(owner.businessId, 'cash_movements')).map((m) => [
            m['type'],
            m['amount'],
            m['reason'],
          ]),
        { timeout: within(20_000) },
      )
      .toEqual([['out', 3_000_000, expect.stringMatching(/^Gaji Kasir Rina · \S+ \d{4}$/)]]);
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
