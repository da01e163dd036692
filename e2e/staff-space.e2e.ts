import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { firstRun, hook, landOn, openDevice, openSettings, signIn, topPage } from './first-run';
import { testScopeHeaders, within } from './harness';

// The owner, standing in the shop, switches the location check on for the outlet and refuses
// punches outside it. An employee new to the app then signs in on her own phone there, clocks in,
// is refused 300 m away, finds the day under "Riwayat", and the stand-in keeps its own measure of
// the punch. A new release published meanwhile is offered over the staff space.
const shots = resolve(import.meta.dirname, '../test-results/staff-space');
mkdirSync(shots, { recursive: true });

const shop = { latitude: -6.9147, longitude: 107.6098 };
// 0.0027 degrees of latitude is about 300 m.
const away = { latitude: shop.latitude - 0.0027, longitude: shop.longitude };

async function setRelease(release: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${inject('serverURL')}/__test/app-release`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...testScopeHeaders },
    body: JSON.stringify(release),
  });
  expect(res.status).toBe(200);
}

afterEach(async () => {
  await setRelease({ latest_build: 1, min_build: 0, latest_version: '0.1.0', store_url: '', message: '' });
});

interface OutletRecord {
  settings?: { attendance_geo?: Record<string, unknown> };
}

describe('the staff space on an employee phone', () => {
  it.each([
    ['phone', 390, 844],
    ['tablet', 1280, 800],
  ] as const)(
    'on a %s the owner switches the location check on, the employee clocks in at the shop and is refused away from it',
    async (name, width, height) => {
      const sari = {
        email: `sari-${name}-${crypto.randomUUID().slice(0, 8)}@uji.test`,
        password: 'sandi-sari-1',
      };
      const {
        page: ownerPage,
        context: ownerContext,
        owner,
        errors: ownerErrors,
      } = await firstRun({
        width,
        height,
        employees: [{ name: 'Sari', role: 'cashier', personalAccess: 'staff_space', ...sari }],
        outlets: [{ name: 'Kopi Uji – Pusat' }],
        browser: { permissions: ['geolocation'] },
      });
      await ownerContext.setGeolocation({ ...shop, accuracy: 10 });

      // "Pengaturan › Lokasi absen": the switch takes the point where the owner stands.
      const wide = width >= 1000;
      await openSettings(ownerPage, wide);
      const settings = topPage(ownerPage);
      await settings.getByRole('button', { name: /^Lokasi absen/ }).click();
      if (!wide) await landOn(ownerPage, '/pengaturan/bagian/lokasi-absen');
      const check = settings.getByRole('switch', { name: 'Cek lokasi saat absen' });
      expect(await check.getAttribute('aria-checked')).toBe('false');
      await check.click();
      await settings
        .getByText('Titik toko diambil (akurasi ±10 m). Ketuk Simpan untuk menerapkan.')
        .waitFor();
      await settings.getByText(/koordinat -6\.91470, 107\.60980/).waitFor();
      expect(await check.getAttribute('aria-checked')).toBe('true');
      await settings.getByRole('button', { name: 'Ubah', exact: true }).click();
      await ownerPage.getByRole('option', { name: /^Tolak/ }).click();
      await settings.getByText(/^Tolak — Karyawan tidak bisa absen di luar radius\.$/).waitFor();
      await ownerPage.screenshot({ path: `${shots}/${name}-owner-location.png` });
      await settings.getByRole('button', { name: 'Simpan', exact: true }).click();
      await ownerPage.getByText('Pengaturan disimpan').waitFor();
      await expect
        .poll(
          async () =>
            (
              await hook<OutletRecord[]>(
                'GET',
                `/__test/sync/records?business_id=${owner.businessId}&entity=outlets`,
              )
            )[0]?.settings?.attendance_geo,
          { timeout: within(20_000) },
        )
        .toMatchObject({ enabled: true, lat: shop.latitude, lng: shop.longitude, outside: 'reject' });

      // Sari's own phone, in the shop.
      const { page, context, errors } = await openDevice(width, height, '/', {
        permissions: ['geolocation'],
      });
      await context.setGeolocation({ ...shop, accuracy: 10 });
      await signIn(page, sari, null);
      // A phone open to one outlet takes it by itself and syncs on the way to the staff space.
      await page.waitForURL((url) => url.pathname === '/ruang', { timeout: within(40_000) });
      const top = topPage(page);
      await top.getByText('Halo, Sari').waitFor();
      await top.getByText('Belum absen hari ini').waitFor();
      // The distance reads whole: its space does not break (U+00A0).
      await top.getByText(/^Di area toko \(\d+\sm\)$/).waitFor();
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
      await refused.getByText(/Kamu 30\d\sm dari toko \(batas 100\sm\)/).waitFor();
      await page.screenshot({ path: `${shots}/${name}-refused.png` });
      await refused.getByRole('button', { name: 'Mengerti' }).click();
      // "Cek ulang lokasi" reads the position again: the line follows her out of the shop.
      await top.getByRole('button', { name: 'Cek ulang lokasi' }).click();
      await top.getByText(/^Di luar area toko \(30\d\sm\)$/).waitFor();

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
          { timeout: within(15_000) },
        )
        .toMatchObject({ outside_area: false, mocked: false, distance_m: expect.any(Number) });

      // A release published now is offered over the staff space at the next start; "Nanti" puts it off.
      await setRelease({
        latest_build: 5,
        min_build: 0,
        latest_version: '0.2.0',
        store_url: '',
        message: '',
      });
      await page.getByRole('navigation').getByRole('button', { name: 'Absen', exact: true }).click();
      await landOn(page, '/ruang');
      await page.reload();
      await landOn(page, '/ruang');
      const notice = page.getByRole('alertdialog', { name: 'Versi baru tersedia' });
      await notice.waitFor({ timeout: within(20_000) });
      await topPage(page).getByText('Halo, Sari').waitFor();
      expect(await page.locator('[inert]').count()).toBeGreaterThan(0);
      await page.screenshot({ path: `${shots}/${name}-update.png` });
      await notice.getByRole('button', { name: 'Nanti' }).click();
      await notice.waitFor({ state: 'detached' });
      expect(await page.locator('[inert]').count()).toBe(0);
      await topPage(page).getByRole('button', { name: 'Absen Pulang' }).waitFor();

      expect(ownerErrors).toEqual([]);
      expect(errors).toEqual([]);
    },
    within(90_000),
  );
});
