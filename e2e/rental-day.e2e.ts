import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  completeDeviceSetup,
  hook,
  landOn,
  openCountedFromNav,
  openFromNav,
  seedOwner,
  signIn,
  topPage,
} from './first-run';
import { openPage, runAt, within } from './harness';

// The court rental's owner through one weekday: the home names what is owed, a walk-in on a court
// whose next booking (DP paid) begins within the hour is asked about and not started, tomorrow is
// booked from the day picked on "/jadwal", and the court with an unpaid bill is played again with
// the bill still shown and payable. The test runs at a named instant, page and stand-in alike, and
// the stand-in seeds the demo's day at it, so every figure below follows from the instant.
// Screenshots are artefacts.
const shots = resolve(import.meta.dirname, '../test-results/rental-day');
mkdirSync(shots, { recursive: true });

type Row = Record<string, unknown>;

// Tuesday 5 January 2027, 12.15 in Jakarta. The demo's day then: on Lapangan A a walk-in metered
// since 11.40; on Lapangan B an hour's package billed at 11.35 and not paid (Rp 100.000), Budi's
// unpaid booking 09.00–10.00 (Rp 100.000), Rina's 13.00–15.00 with a DP, Andi's unpaid 17.00–19.00
// (Rp 220.000: its second hour at the weekday evening peak).
const INSTANT = new Date('2027-01-05T05:15:00Z');
const TOMORROW = 'Rabu, 6 Jan 2027';

/** The package picker of Lapangan B's "Mulai", its hour chosen: the question that follows. */
async function startHourOnB(page: Page) {
  const card = topPage(page).getByRole('article', { name: 'Lapangan B' });
  await card.getByRole('button', { name: 'Mulai', exact: true }).click();
  const picker = page.getByRole('dialog').filter({ hasText: 'Pilih paket · Lapangan B' });
  await picker.getByRole('option', { name: /Paket 1 jam/ }).click();
  const ask = page.getByRole('dialog').filter({ hasText: 'Mulai sesi Lapangan B?' });
  await ask.getByText('Bentrok dengan booking Rina (13.00–15.00).').waitFor();
  return ask;
}

describe('a rental day', () => {
  runAt(INSTANT.toISOString());

  it.each([
    ['phone', 390, 844],
    ['tablet', 1280, 800],
  ])(
    'on a %s: asked before a walk-in runs into a booking, tomorrow booked from the picked day, a court played again owing its bill',
    async (size, width, height) => {
      const phone = width < 600;
      const owner = await seedOwner([], { rentalDemo: true });
      const onServer = (entity: string) =>
        hook<Row[]>('GET', `/__test/sync/records?business_id=${owner.businessId}&entity=${entity}`);

      const { page, errors } = await openPage('about:blank');
      page.setDefaultTimeout(within(15_000));
      await page.setViewportSize({ width, height });
      await page.goto(`${inject('baseURL')}/`);
      expect(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe(
        'Asia/Jakarta',
      );
      await signIn(page, owner);
      await completeDeviceSetup(page, owner.outletNames[0]!);

      // The home: "Belum dibayar" and "Perlu perhatian" count the same two things.
      const home = topPage(page);
      const owed = home.getByText('Belum dibayar', { exact: true }).locator('xpath=ancestor::div[1]');
      // Budi's Rp 100.000 (ended, never paid), Andi's Rp 220.000 and Lapangan B's bill of Rp 100.000.
      await owed.getByText('Rp 420.000').waitFor();
      await owed.getByText('2 booking · 1 sesi').waitFor();
      const attention = home.getByRole('region', { name: 'Perlu perhatian' });
      for (const row of ['Budi Santoso belum bayar', 'Andi belum bayar', 'Lapangan B belum bayar'])
        await attention.getByRole('button', { name: row, exact: true }).waitFor();
      await page.screenshot({ path: resolve(shots, `home-${size}.png`) });

      // A walk-in on Lapangan B would play into Rina's booking at 13.00: asked, and not started.
      await openCountedFromNav(page, 'Sesi', '/sesi');
      const board = topPage(page);
      const courtB = board.getByRole('article', { name: 'Lapangan B' });
      await courtB.getByText('Belum bayar', { exact: true }).waitFor();
      await courtB.getByText('Rp 100.000').waitFor();
      let ask = await startHourOnB(page);
      await page.screenshot({ path: resolve(shots, `asked-${size}.png`) });
      await ask.getByRole('button', { name: 'Batal', exact: true }).click();
      await ask.waitFor({ state: 'detached' });
      await courtB.getByRole('button', { name: 'Bayar', exact: true }).waitFor();
      expect((await onServer('rental_sessions')).filter((s) => s['status'] === 'running')).toHaveLength(1);

      // The schedule: the walk-in on Lapangan A plays; tomorrow is picked and booked from there.
      await openFromNav(page, 'Jadwal', '/jadwal');
      const schedule = topPage(page);
      await schedule
        .getByRole('button', { name: /^Tanpa booking.*11\.40–12\.1\d.*Sedang main/ })
        .first()
        .waitFor();
      if (phone) await schedule.getByRole('button', { name: TOMORROW, exact: true }).click();
      else await schedule.getByRole('button', { name: 'Hari berikutnya' }).click();
      await schedule.getByText(TOMORROW).first().waitFor();
      await schedule.getByRole('button', { name: 'Booking baru' }).click();
      const sheet = page.getByRole('dialog').last();
      await expect.poll(() => sheet.getByLabel('Tanggal').inputValue()).toBe(TOMORROW);
      await sheet.getByRole('button', { name: /^10\.00 / }).click();
      await sheet.getByLabel('Nama').fill('Dewi');
      await page.screenshot({ path: resolve(shots, `tomorrow-${size}.png`) });
      await sheet.getByRole('button', { name: 'Simpan booking' }).click();
      await page.getByText('Booking Lapangan A jam 10.00 tersimpan.').last().waitFor();
      await sheet.waitFor({ state: 'detached' });
      await expect
        .poll(
          async () => (await onServer('bookings')).find((b) => b['customer_name'] === 'Dewi')?.['starts_at'],
          {
            timeout: within(20_000),
          },
        )
        .toBe('2027-01-06T03:00:00.000Z');

      // Lapangan B played again, the question answered "Mulai": its bill stays on the card, payable.
      await openCountedFromNav(page, 'Sesi', '/sesi');
      ask = await startHourOnB(page);
      await ask.getByRole('button', { name: 'Mulai', exact: true }).click();
      await page.getByText('Sesi Lapangan B dimulai.').last().waitFor();
      await courtB.getByText('Paket', { exact: true }).waitFor();
      await courtB.getByText('Belum bayar Rp 100.000').waitFor();
      await courtB.getByText('Bentrok dengan booking Rina (13.00–15.00).').waitFor();
      await page.screenshot({ path: resolve(shots, `played-again-${size}.png`) });
      await expect
        .poll(
          async () =>
            (await onServer('rental_sessions'))
              .filter((s) => s['status'] === 'running')
              .map((s) => [s['mode'], s['package_id'], s['planned_minutes']])
              .sort(),
          { timeout: within(20_000) },
        )
        .toEqual([
          ['meter', null, null],
          ['package', 'pkt1jam0', 60],
        ]);
      await courtB.getByRole('button', { name: 'Bayar', exact: true }).click();
      await landOn(page, '/kasir/bayar');
      const pay = topPage(page);
      // No drawer is open on this device yet: the payment screen asks for it first.
      await pay.getByRole('button', { name: 'Buka Kasir' }).click();
      const drawer = page.getByRole('dialog').filter({ hasText: 'Kas awal di laci' });
      await drawer.getByRole('button', { name: 'Buka Kasir' }).click();
      await drawer.waitFor({ state: 'detached' });
      await pay.getByText('Sewa Lapangan B · 1 j').first().waitFor();
      await pay.getByText('Rp 100.000').first().waitFor();
      await page.screenshot({ path: resolve(shots, `bill-${size}.png`) });
      expect(errors).toEqual([]);
    },
    120_000,
  );
});
