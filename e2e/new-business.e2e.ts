import { mkdirSync } from 'node:fs';
import { randomUUID } from 'node:crypto';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  codeFor,
  fillRegistration,
  hook,
  landOn,
  openCashierWithShift,
  openDevice,
  topPage,
} from './first-run';
import { within } from './harness';

// A new service business as its owner meets it against the stand-in: "Daftar Usaha Baru", the code
// from the e-mail, the first outlet made on the outlet step (the server has none), the first sync
// and a first sale paid in cash. Screenshots are artefacts, never compared.
const shots = resolve(import.meta.dirname, '../test-results/new-business');
mkdirSync(shots, { recursive: true });

describe('a new business', () => {
  it.each([
    ['phone', 390, 844],
    ['tablet', 1280, 800],
  ] as const)('on a %s registers, makes its first outlet and sells', async (name, width, height) => {
    const email = `salon-${randomUUID().slice(0, 8)}@uji.test`;
    const { page, errors } = await openDevice(width, height);
    await fillRegistration(page, {
      businessName: 'Salon Mawar',
      ownerName: 'Bu Mawar',
      email,
      password: 'sandi-mawar-1',
    });
    await page.getByRole('button', { name: 'Buat Akun' }).click();
    await landOn(page, '/otp');
    await page.getByLabel('Kode verifikasi 6 digit').fill(await codeFor(email));

    // The server lists no outlet: once its downloads found none, the owner makes the first.
    await landOn(page, '/setup/outlet');
    const create = topPage(page).getByRole('button', { name: 'Buat outlet pertama' });
    await create.waitFor({ timeout: within(20_000) });
    await topPage(page).getByText('Usaha ini belum punya outlet.', { exact: false }).waitFor();
    await page.screenshot({ path: resolve(shots, `no-outlet-${name}.png`) });
    // "Coba lagi" asks the server again and says what it found.
    await topPage(page).getByRole('button', { name: 'Coba lagi' }).click();
    await page.getByText('Server belum punya outlet untuk usaha ini.').waitFor();
    await create.click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('Nama outlet').fill('Salon Mawar Pusat');
    await dialog.getByLabel('Alamat (opsional)').fill('Jl. Melati 3, Bandung');
    // Nothing to copy settings from yet: the first outlet starts from the defaults.
    expect(await dialog.getByRole('button', { name: 'Salin dari outlet' }).count()).toBe(0);
    await page.screenshot({ path: resolve(shots, `first-outlet-${name}.png`) });
    await dialog.getByRole('button', { name: 'Buat outlet', exact: true }).click();
    await landOn(page, '/home');
    await page.screenshot({ path: resolve(shots, `home-${name}.png`) });

    // The first sale: a quick item paid with exact cash.
    const cashier = await openCashierWithShift(page);
    await cashier.getByRole('button', { name: 'Item cepat' }).first().click();
    const sheet = page.getByRole('dialog');
    await sheet.getByRole('textbox', { name: 'Nama item' }).fill('Cuci setrika 3 kg');
    for (const digit of ['2', '4', '0', '0', '0'])
      await sheet.getByRole('button', { name: digit, exact: true }).click();
    await sheet.getByRole('button', { name: 'Tambah ke pesanan' }).click();
    await sheet.waitFor({ state: 'detached' });
    await cashier
      .getByRole('button', { name: /^Bayar/ })
      .first()
      .click();
    await landOn(page, '/kasir/bayar');
    await topPage(page)
      .getByRole('button', { name: /^Uang pas/ })
      .click();
    await topPage(page).getByRole('button', { name: 'Selesai bayar' }).click();
    await page.waitForURL((url) => url.pathname.startsWith('/kasir/berhasil/'));
    await topPage(page).getByText('Pembayaran berhasil').waitFor();
    await page.screenshot({ path: resolve(shots, `sold-${name}.png`) });

    // The stand-in holds the outlet the device made, and the sale in it.
    const me = await hook<{ business: { id: string } }>('POST', '/auth/login', {
      identifier: email,
      password: 'sandi-mawar-1',
      remember_me: false,
    });
    const records = (entity: string) =>
      hook<Record<string, unknown>[]>(
        'GET',
        `/__test/sync/records?business_id=${me.business.id}&entity=${entity}`,
      );
    const saleId = new URL(page.url()).pathname.split('/').at(-1)!;
    await expect
      .poll(async () => (await records('sales')).find((s) => s['id'] === saleId)?.['total'] ?? null, {
        timeout: within(20_000),
      })
      .toBe(24000);
    const outlets = await records('outlets');
    expect(outlets.map((o) => o['name'])).toEqual(['Salon Mawar Pusat']);
    expect((await records('sales')).find((s) => s['id'] === saleId)?.['outlet_id']).toBe(outlets[0]!['id']);
    expect(errors).toEqual([]);
  });
});
