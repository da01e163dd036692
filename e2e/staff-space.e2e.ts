import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { hook, landOn, openDevice, seedOwner, signIn, topPage } from './first-run';

// An employee new to the app signs in on her own phone standing in the shop, clocks in, is refused
// 300 m away, finds the day under "Riwayat", and the stand-in keeps its own measure of the punch.
const shots = resolve(import.meta.dirname, '../test-results/staff-space');
mkdirSync(shots, { recursive: true });

const shop = { latitude: -6.9147, longitude: 107.6098 };
// 0.0027 degrees of latitude is about 300 m.
const away = { latitude: shop.latitude - 0.0027, longitude: shop.longitude };

describe('the staff space on an employee phone', () => {
  it.each([
    ['phone', 390, 844],
    ['tablet', 1280, 800],
  ] as const)('on a %s clocks in at the shop and is refused away from it', async (name, width, height) => {
    const sari = { email: `sari-${name}-${Date.now()}@uji.test`, password: 'sandi-sari-1' };
    const owner = await seedOwner(
      [{ name: 'Sari', role: 'cashier', personalAccess: 'staff_space', ...sari }],
      {
        outlets: [
          {
            name: 'Kopi Uji – Pusat',
            settings: {
              attendance_geo: {
                enabled: true,
                lat: shop.latitude,
                lng: shop.longitude,
                radius_m: 100,
                outside: 'reject',
              },
            },
          },
        ],
      },
    );
    const { page, context, errors } = await openDevice(width, height, '/', { permissions: ['geolocation'] });
    await context.setGeolocation({ ...shop, accuracy: 10 });
    await signIn(page, sari, null);
    // A phone open to one outlet takes it by itself and syncs on the way to the staff space.
    await page.waitForURL((url) => url.pathname === '/ruang', { timeout: 40_000 });
    const top = topPage(page);
    await top.getByText('Halo, Sari').waitFor();
    await top.getByText('Belum absen hari ini').waitFor();
    await top.getByText(/^Di area toko \(\d+ m\)$/).waitFor();
    await page.screenshot({ path: `${shots}/${name}-home.png` });

    await top.getByRole('button', { name: 'Absen Masuk' }).click();
    const done = page.getByRole('dialog').last();
    await done.getByText('Absen masuk berhasil').waitFor();
    await page.screenshot({ path: `${shots}/${name}-clocked-in.png` });
    await done.getByRole('button', { name: 'Mengerti' }).click();
    await top.getByText(/^Masuk \d\d:\d\d · /).waitFor();

    await context.setGeolocation({ ...away, accuracy: 10 });
    await top.getByRole('button', { name: 'Absen Pulang' }).click();
    await page.getByRole('dialog').last().getByRole('button', { name: 'Absen Pulang' }).click();
    const refused = page.getByRole('dialog').last();
    await refused.getByText('Di luar area toko').waitFor();
    await refused.getByText(/Kamu 30\d m dari toko \(batas 100 m\)/).waitFor();
    await page.screenshot({ path: `${shots}/${name}-refused.png` });
    await refused.getByRole('button', { name: 'Mengerti' }).click();

    await page.getByRole('navigation').getByRole('button', { name: 'Riwayat' }).click();
    await landOn(page, '/ruang/riwayat');
    await topPage(page).getByRole('list', { name: 'Kehadiran' }).getByRole('listitem').first().waitFor();
    await page.screenshot({ path: `${shots}/${name}-history.png` });

    // The punch reached the stand-in, measured there against the outlet's own point.
    await expect
      .poll(
        async () =>
          (
            await hook<Record<string, unknown>[]>(
              'GET',
              `/__test/sync/records?business_id=${owner.businessId}&entity=attendances`,
            )
          )[0]?.['clock_in_geo'],
        { timeout: 15_000 },
      )
      .toMatchObject({ outside_area: false, mocked: false, distance_m: expect.any(Number) });
    expect(errors).toEqual([]);
  });
});
