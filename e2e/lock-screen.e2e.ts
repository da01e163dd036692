import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { hashPin } from '../src/features/account/pin-hash';
import { InProcessArgon2 } from '../src/platform/argon2-worker.memory';
import { firstRun, landOn, putRecords, topPage } from './first-run';

// Locking a set-up device: the stand-in gives the cashier a PIN, a sync brings it, and the next start
// asks who is on duty. Screenshots are artefacts, never compared.
const shots = resolve(import.meta.dirname, '../test-results/lock-screen');
mkdirSync(shots, { recursive: true });

const cashierPin = '246810';

/** A set-up device whose cashier has just been given a PIN on the stand-in, reloaded to the lock screen. */
async function lockedDevice(width: number, height: number) {
  const run = await firstRun({ width, height, employees: [{ name: 'Kasir Demo', role: 'cashier' }] });
  // Hashed as the app hashes a PIN it sets itself.
  const pinHash = await hashPin(cashierPin, new InProcessArgon2().run);
  await putRecords(run.owner.businessId, 'employees', [
    { id: run.owner.employeeIds[0], name: 'Kasir Demo', role: 'cashier', is_active: true, pin_hash: pinHash },
  ]);
  // Nobody is on duty after a start; the start's sync brings the PIN, and the device locks.
  await run.page.reload();
  await landOn(run.page, '/locked');
  return run;
}

async function typePin(page: Page, pin: string) {
  const sheet = page.getByRole('dialog');
  for (const digit of pin) await sheet.getByRole('button', { name: digit, exact: true }).click();
}

describe('the lock screen', () => {
  it.each([
    ['phone', 390, 844],
    ['tablet', 1280, 800],
  ])(
    'on a %s opens after the reload, and the cashier unlocks it with the PIN',
    async (name, width, height) => {
      const { page, errors } = await lockedDevice(width, height);
      const top = topPage(page);
      await top.getByText('Siapa yang bertugas?').waitFor();
      await top.getByText('Perangkat terkunci').waitFor();
      const tile = top.getByRole('button', { name: 'Kasir Demo, Kasir' });
      await tile.waitFor();
      await page.screenshot({ path: resolve(shots, `locked-${name}.png`) });
      await tile.click();
      await page.getByRole('dialog').getByText('Masukkan PIN 6 digit').waitFor();
      await page.screenshot({ path: resolve(shots, `pin-${name}.png`) });
      await typePin(page, cashierPin);
      await landOn(page, '/home');
      expect(errors).toEqual([]);
    },
  );

  it('locks the cashier out after five wrong PINs', async () => {
    const { page } = await lockedDevice(390, 844);
    await topPage(page).getByRole('button', { name: 'Kasir Demo, Kasir' }).click();
    const status = page.getByRole('dialog').getByRole('status');
    for (let left = 4; left >= 1; left--) {
      await typePin(page, '000000');
      await status.getByText(`PIN salah. Sisa percobaan: ${left}`).waitFor();
    }
    await typePin(page, '000000');
    await status.getByText(/^Terlalu banyak percobaan/).waitFor();
    await page.screenshot({ path: resolve(shots, 'locked-out.png') });
    expect(new URL(page.url()).pathname).toBe('/locked');
  });
});
