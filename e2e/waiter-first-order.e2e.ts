import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { firstRun, landOn, openCountedFromNav, openDevice, signIn, topPage } from './first-run';
import { within } from './harness';

// A waiter's own phone, signed in and set up a moment ago, takes its first table order; the
// cashier's board shows it within 3 s. Nothing but the order's own push and the stand-in's message
// to the board can bring it that soon: the next periodic sync of either device is 300 s away.
const shots = resolve(import.meta.dirname, '../test-results/waiter-first-order');
mkdirSync(shots, { recursive: true });

describe("a waiter phone's first order", () => {
  it.each([
    ['phone', 390, 844],
    ['tablet', 1280, 800],
  ] as const)('on a %s reaches the cashier within 3 s of its sending', async (name, width, height) => {
    const waiter = {
      name: 'Dewi',
      role: 'waiter',
      email: `dewi-${crypto.randomUUID().slice(0, 8)}@uji.test`,
      password: 'sandi-dewi-1',
      personalAccess: 'full',
    };
    const { page: cashier } = await firstRun({
      width,
      height,
      employees: [waiter],
      outlets: [{ name: 'Kedai Pelayan', settings: { features: { tables: true, kitchen: true } } }],
      records: (o) => ({
        products: [{ id: crypto.randomUUID(), name: 'Nasi Goreng', price: 25000, is_active: true }],
        dining_tables: [1, 2].map((n) => ({
          id: crypto.randomUUID(),
          outlet_id: o.outletIds[0],
          name: `Meja ${n}`,
          capacity: 4,
          is_active: true,
        })),
      }),
    });
    await openCountedFromNav(cashier, 'Pesanan', '/pesanan');
    const board = topPage(cashier);
    await board.getByText('0 pesanan aktif').or(board.getByText('Belum ada pesanan')).first().waitFor();

    // The waiter signs in on a fresh phone; its only outlet is chosen for it.
    const { page: phone, errors } = await openDevice(width, height);
    await signIn(phone, { email: waiter.email, password: waiter.password });
    await landOn(phone, '/meja');
    await topPage(phone)
      .getByRole('button', { name: /^Meja 1\b/ })
      .first()
      .click();
    await phone.getByRole('button', { name: 'Mulai pesanan' }).click();
    await landOn(phone, '/kasir');
    await topPage(phone).getByText('Nasi Goreng', { exact: true }).first().click();
    if (name === 'phone') {
      await topPage(phone).locator('[data-key="cart-bar-open"]').click();
      await landOn(phone, '/kasir/pesanan');
    }
    await topPage(phone)
      .getByRole('button', { name: /^Kirim pesanan/ })
      .click();
    await phone.getByRole('dialog').getByRole('button', { name: 'Open bill', exact: true }).click();
    await board
      .locator('[data-key^="order-card-"]')
      .filter({ has: cashier.getByRole('heading', { name: 'Meja 1', exact: true }) })
      .waitFor({ timeout: within(3_000) });
    await cashier.screenshot({ path: resolve(shots, `board-${name}.png`) });
    await phone.screenshot({ path: resolve(shots, `waiter-${name}.png`) });
    expect(errors).toEqual([]);
  });
});
