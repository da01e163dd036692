import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { firstRun, hook, landOn, topPage } from './first-run';
import { within } from './harness';

// The account menu of the home header: the owner moves this device to another outlet of the
// business, and the stand-in's device row follows. Screenshots are artefacts, never compared.
const shots = resolve(import.meta.dirname, '../test-results/account-menu');
mkdirSync(shots, { recursive: true });

describe('the account menu', () => {
  it.each([
    ['phone', 390, 844],
    ['tablet', 1280, 800],
  ])('on a %s moves the device to the outlet the owner taps', async (name, width, height) => {
    const { page, errors, owner } = await firstRun({
      width,
      height,
      outlets: [{ name: 'Kopi Uji – Pusat' }, { name: 'Kopi Uji – Kemang' }],
    });
    await topPage(page).getByRole('button', { name: 'Menu akun' }).click();
    const menu = page.getByRole('dialog');
    await menu.getByText('OUTLET AKTIF').waitFor();
    const here = menu.getByRole('button', { name: /Pusat/ });
    expect(await here.isDisabled()).toBe(true);
    await menu.getByRole('button', { name: 'Tambah outlet' }).waitFor();
    await page.screenshot({ path: resolve(shots, `menu-${name}.png`) });
    await menu.getByRole('button', { name: /Kemang/ }).click();
    // Either dialog role is accepted, so the step rests on the question and its button rather than
    // on how the confirmation is marked up.
    const confirm = page.getByRole('alertdialog').or(page.getByRole('dialog'));
    await confirm.getByText('Pindah ke Kopi Uji – Kemang?').waitFor();
    await confirm.getByRole('button', { name: 'Pindah outlet' }).click();
    await page.getByText('Sekarang di Kopi Uji – Kemang').waitFor();
    await landOn(page, '/home');
    await expect
      .poll(
        async () =>
          (
            await hook<{ outlet_id: string }[]>(
              'GET',
              `/__test/sync/records?business_id=${owner.businessId}&entity=devices`,
            )
          ).map((d) => d.outlet_id),
        { timeout: within(15_000) },
      )
      .toEqual([owner.outletIds[1]]);
    expect(errors).toEqual([]);
  });
});
