import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  completeDeviceSetup,
  firstRun,
  hook,
  landOn,
  openCashierWithShift,
  openDevice,
  signIn,
  topPage,
} from './first-run';
import { within } from './harness';

// Two devices of one outlet: the first saves an open bill, the second (its own browser profile, left
// alone on its home) counts it among "Pesanan berjalan" within seconds, told by the stand-in's message
// stream rather than its 300 s sync. Screenshots are artefacts, never compared.
const shots = resolve(import.meta.dirname, '../test-results/push-sync');
mkdirSync(shots, { recursive: true });

interface PushState {
  registrations: { device_id: string; token: string; outlet_id: string | null; platform: string }[];
  openStreams: number;
}

describe('a change on one device', () => {
  it.each([
    ['phone', 390, 844],
    ['tablet', 1280, 800],
  ] as const)('on a %s reaches the other device of the outlet without a tap', async (name, width, height) => {
    const { page: a, owner } = await firstRun({
      width,
      height,
      records: { products: [{ id: crypto.randomUUID(), name: 'Roti Bakar', price: 12000, is_active: true }] },
    });
    const { page: b } = await openDevice(width, height);
    await signIn(b, owner);
    await completeDeviceSetup(b, owner.outletNames[0]!);
    const running = (n: number) =>
      topPage(b).getByRole('button', { name: new RegExp(`^Pesanan berjalan: ${n}\\b`) });
    await running(0).waitFor();

    // Both devices registered for the outlet, and both streams are open.
    const state = () => hook<PushState>('GET', `/__test/push/${owner.businessId}`);
    await expect
      .poll(async () => {
        const s = await state();
        return s.registrations.filter((r) => r.outlet_id === owner.outletIds[0] && r.platform !== '').length;
      })
      .toBe(2);
    await expect.poll(async () => (await state()).openStreams).toBe(2);

    const top = await openCashierWithShift(a);
    await top.getByText('Roti Bakar').first().click();
    if (name === 'phone') {
      await top.locator('[data-key="cart-bar-open"]').click();
      await landOn(a, '/kasir/pesanan');
    }
    await topPage(a).getByRole('button', { name: 'Open bill', exact: true }).click();
    const ask = a.getByRole('dialog');
    await ask.getByLabel('Nama atau penanda pesanan').fill('Pak Budi');
    await ask.getByRole('button', { name: 'Open bill', exact: true }).click();
    await a.waitForURL((url) => url.pathname.startsWith('/kasir/open-bill/'));

    // B's periodic sync is 300 s away: only the message brings the bill within 5 s.
    await running(1).waitFor({ timeout: within(5_000) });
    await b.screenshot({ path: resolve(shots, `running-orders-${name}.png`) });
  });
});
