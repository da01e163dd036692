import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { hashPin } from '../src/features/account/pin-hash';
import { InProcessArgon2 } from '../src/platform/argon2-worker.memory';
import { pickHour } from './clock-wheel';
import { firstRun, hook, openFromNav, topPage } from './first-run';
import { testNow, within } from './harness';

// A day of attendance on the store device, as an owner new to it would run it: Sari clocks in with
// her PIN (late for her shift, so she gives a reason) and out again, the month shows on the grid or
// the cards, and the owner corrects her clock-out by hand. Screenshots are artefacts.
const shots = resolve(import.meta.dirname, '../test-results/attendance');
mkdirSync(shots, { recursive: true });

const sariPin = '135790';
const pad = (n: number) => String(n).padStart(2, '0');

async function typePin(page: Page) {
  const sheet = page.getByRole('dialog').last();
  await sheet.getByText('Masukkan PIN 6 digit').waitFor();
  for (const digit of sariPin) await sheet.getByRole('button', { name: digit, exact: true }).click();
}

describe('attendance on the store device', () => {
  it.each([
    ['phone', 390, 844],
    ['tablet', 1280, 800],
  ] as const)(
    'on a %s clocks Sari in and out with her PIN, shows the month and corrects the day',
    async (name, width, height) => {
      const wide = width > 600;
      // The browser and this process both run in Jakarta: today is the same day.
      const now = testNow();
      const today = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
      const pinHash = await hashPin(sariPin, new InProcessArgon2().run);
      const { page, errors, owner } = await firstRun({
        width,
        height,
        employees: [
          { name: 'Sari', role: 'cashier' },
          { name: 'Budi', role: 'cashier' },
        ],
        records: (o) => ({
          employees: [
            { id: o.employeeIds[0], name: 'Sari', role: 'cashier', is_active: true, pin_hash: pinHash },
          ],
          // Work hours kept, no tolerance: any minute after Sari's shift starts is late.
          business_settings: [
            {
              id: o.businessId,
              settings: {
                attendance: { work_start: '08:00', work_end: '17:00', late_tolerance_min: 0, off_days: [] },
              },
            },
          ],
          shift_assignments: [
            {
              id: `sa-${o.tag}`,
              employee_id: o.employeeIds[0],
              date: today,
              kind: 'shift',
              template_id: null,
              name: 'Pagi',
              start: '00:00',
              end: '23:59',
            },
          ],
        }),
      });
      const sariId = owner.employeeIds[0]!;
      const top = topPage(page);
      const sariRow = top.locator(`[data-key="today-${sariId}"]`);

      await openFromNav(page, 'Tim', '/tim');
      await top.getByRole('tab', { name: 'Kehadiran' }).click();
      await top.getByText('Untuk siapa pun yang bertugas: pilih nama, lalu masukkan PIN.').waitFor();
      await sariRow.getByText('Belum masuk').waitFor();
      await page.screenshot({ path: resolve(shots, `today-${name}.png`) });

      // "Absen masuk": Sari, her PIN, then the reason of being late for "Pagi".
      await top.getByRole('button', { name: 'Absen masuk' }).click();
      const picker = page.getByRole('dialog').last();
      await picker.getByText('Siapa yang absen masuk?').waitFor();
      await picker.getByRole('option', { name: 'Budi Belum punya PIN' }).waitFor();
      await picker.getByText('Sari', { exact: true }).click();
      await page.getByRole('dialog').last().getByText('Absen masuk · Sari').waitFor();
      await typePin(page);
      const late = page.getByRole('dialog').last();
      await late.getByText(/^Kamu telat /).waitFor();
      await late
        .getByText(/Shift Pagi mulai 00:00, toleransi 0\smenit\. Absen dicatat terlambat\./)
        .waitFor();
      await late.getByLabel('Alasan telat (opsional)').fill('Macet');
      await page.screenshot({ path: resolve(shots, `late-reason-${name}.png`) });
      await late.getByRole('button', { name: 'Catat masuk' }).click();
      await page.getByText(/^Sari absen masuk \d\d:\d\d · terlambat /).waitFor();
      await sariRow.getByText('Bekerja').waitFor();
      await sariRow.getByText(/^Telat /).waitFor();
      await sariRow.getByText(/Alasan: Macet/).waitFor();
      await page.screenshot({ path: resolve(shots, `working-${name}.png`) });

      // "Absen pulang": the same PIN closes the day.
      await top.getByRole('button', { name: 'Absen pulang' }).click();
      await page.getByRole('dialog').last().getByText('Siapa yang absen pulang?').waitFor();
      await page.getByRole('dialog').last().getByText('Sari', { exact: true }).click();
      await typePin(page);
      await page.getByText(/^Sari absen pulang \d\d:\d\d\.$/).waitFor();
      await sariRow.getByText('Selesai').waitFor();
      await page.screenshot({ path: resolve(shots, `done-${name}.png`) });

      // "Riwayat": the grid on a tablet, a card per employee on a phone; Sari's month from either.
      // The tab's own pill, not the rail's "Riwayat" of sales.
      await top
        .locator('button[aria-pressed]')
        .filter({ hasText: /^Riwayat$/ })
        .click();
      if (wide) {
        await top.getByRole('table', { name: 'Rekap kehadiran' }).waitFor();
        await top.getByLabel('Keterangan').waitFor();
        await page.screenshot({ path: resolve(shots, `month-grid-${name}.png`) });
        await top.locator(`[data-key="recap-row-${sariId}"]`).click();
      } else {
        expect(await top.getByRole('table').count()).toBe(0);
        const card = top.locator(`[data-key="month-card-${sariId}"]`);
        await card.getByText('Hadir 1 hari').waitFor();
        await page.screenshot({ path: resolve(shots, `month-cards-${name}.png`) });
        await card.click();
      }
      const day = top.locator(`[data-key="attendance-day-${today}"]`);
      await day.getByText(/^Telat /).waitFor();
      await day.getByText(/Perangkat toko \(PIN\)/).waitFor();
      await page.screenshot({ path: resolve(shots, `month-sari-${name}.png`) });

      // "Koreksi absen": the owner moves the clock-out; the clock-in stays as punched.
      await day.click();
      const fix = page.getByRole('dialog').last();
      await fix.getByText('Koreksi absen').first().waitFor();
      await fix.getByText('Tercatat sebagai input manual oleh Bu Sari (Pemilik).').waitFor();
      const clockOut = await fix.getByLabel('Jam pulang (opsional)').inputValue();
      await pickHour(page, fix, 'Jam pulang (opsional)', (Number(clockOut.slice(0, 2)) + 1) % 24);
      await fix.getByLabel('Alasan perubahan').fill('Lupa absen pulang');
      await page.screenshot({ path: resolve(shots, `correction-${name}.png`) });
      await fix.getByRole('button', { name: 'Simpan absen' }).click();
      await fix.waitFor({ state: 'detached' });
      await page.getByText('Kehadiran tersimpan.').waitFor();
      await day.getByText(/Masuk: Perangkat toko \(PIN\) · Pulang: Dicatat pemilik/).waitFor();

      // The stand-in holds the one row of Sari's day, corrected by hand, its clock-in still the PIN's.
      await expect
        .poll(
          async () => {
            const rows = await hook<Record<string, unknown>[]>(
              'GET',
              `/__test/sync/records?business_id=${owner.businessId}&entity=attendances`,
            );
            return rows
              .filter((r) => r['employee_id'] === sariId)
              .map((r) => [r['date'], r['source'], r['clock_in_via'], r['clock_out_via'], r['edit_reason']]);
          },
          { timeout: within(20_000) },
        )
        .toEqual([[today, 'manual', 'pin', 'manual', 'Lupa absen pulang']]);
      expect(errors).toEqual([]);
    },
    within(120_000),
  );
});
