/*
 * Follows one employee through the team screens at a phone and a tablet size, from the empty list
 * to a hand-entered day in her attendance history. Each save that matters later is checked twice,
 * on the screen and by polling the test server, whose records arrive with a delay. The steps
 * depend on their order: her server id, read after she is saved, finds her attendance later, and
 * the times entered by hand are those looked for in the history. Many lookups take the last
 * dialog, which means whichever is on top at that moment.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { argon2Verify } from 'hash-wasm';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pickHour } from './clock-wheel';
import { firstRun, hook, openFromNav, topPage } from './first-run';
import { within } from './harness';

// The team against the stand-in: the owner adds "Sari" (Kasir) with a PIN, invites her and
// deactivates her, finds her in the list, sets the work hours, enters her day by hand and opens it
// again from her month in the history. The stand-in holds only the PIN's hash. Screenshots are
// artefacts.
const shots = resolve(import.meta.dirname, '../test-results/team');
mkdirSync(shots, { recursive: true });

/**
 * Used for typing, for the search through the stored row and for the check of the hash, so the
 * three can't drift apart.
 */
const pin = '482915';

const openTeam = (page: Page) => openFromNav(page, 'Tim', '/tim');

/**
 * Presses the digits in order and no confirm key: the sheet has to move on by itself after the
 * sixth. The caller must first see that the sheet is ready for an entry.
 */
async function typePin(page: Page) {
  const sheet = page.getByRole('dialog').last();
  for (const digit of pin) await sheet.getByRole('button', { name: digit, exact: true }).click();
}

describe('the team', () => {
  it.each([
    ['phone', 390, 844],
    ['tablet', 1280, 800],
  ] as const)(
    'on a %s adds, invites and deactivates an employee, and corrects her day',
    async (name, width, height) => {
      const { page, errors, owner } = await firstRun({ width, height });
      // Asks the server again at each call, so it can be used inside a poll.
      const records = () =>
        hook<Record<string, unknown>[]>(
          'GET',
          `/__test/sync/records?business_id=${owner.businessId}&entity=employees`,
        );
      await openTeam(page);
      const top = topPage(page);
      await top.getByText('Belum ada karyawan').waitFor();
      await page.screenshot({ path: resolve(shots, `empty-${name}.png`) });

      // The name can match more than one button on the empty page, and click() needs a single one.
      await top.getByRole('button', { name: 'Tambah karyawan', exact: true }).last().click();
      const editor = page.locator('[data-key="employee-editor"]');
      await editor.getByLabel('Nama karyawan').fill('Sari');
      await editor.getByLabel('No. HP (opsional)').fill('081234567890');
      // As an attendance-only employee her PIN would only clock her in: the sheet says no more.
      const roles = editor.getByRole('group', { name: 'Peran' });
      await roles.getByRole('button', { name: /^Karyawan \(absen saja\)/ }).click();
      await editor.getByRole('button', { name: 'Atur PIN' }).click();
      await page.getByText('PIN 6 digit untuk Sari absen di perangkat toko.').waitFor();
      // Cancelled without a digit, so the PIN is still unset when the role changes and the sheet
      // opens again with other words.
      await page.getByRole('dialog').last().getByRole('button', { name: 'Batal' }).click();
      await roles.getByRole('button', { name: /^Kasir/ }).click();
      await editor.getByRole('button', { name: 'Atur PIN' }).click();
      await page.getByText('PIN 6 digit untuk Sari membuka kasir dan absen.').waitFor();
      await typePin(page);
      // Without this wait the second round of digits could still land in the first entry.
      await page.getByText('Ulangi PIN').waitFor();
      await typePin(page);
      // The PIN is only held in the editor at this point; it goes out with the save below.
      await editor.getByText('PIN siap disimpan').waitFor();
      await page.screenshot({ path: resolve(shots, `editor-${name}.png`) });
      await editor.getByRole('button', { name: 'Simpan' }).click();

      const employeePage = page.locator('[data-key="employee-page"]');
      await employeePage.getByText('Data karyawan').waitFor();
      await employeePage.getByText('PIN aktif').waitFor();
      await employeePage.locator('[data-key="employee-pay"]').getByText('Gaji belum diatur').waitFor();
      await page.screenshot({ path: resolve(shots, `page-${name}.png`) });

      // The stand-in holds the PIN's hash, never the PIN.
      await expect
        .poll(async () => (await records()).find((r) => r['name'] === 'Sari')?.['pin_hash'] ?? null, {
          timeout: within(20_000),
        })
        .not.toBeNull();
      // Safe to assert, because the poll above ended only once a row of this name had a hash.
      const sari = (await records()).find((r) => r['name'] === 'Sari')!;
      // The whole row is searched as text, so the PIN would be found in whichever field it stood.
      expect(JSON.stringify(sari)).not.toContain(pin);
      // Shows that the hash was made from this very PIN. Salt and cost settings are read from the
      // encoded hash, so none are passed.
      expect(await argon2Verify({ password: pin, hash: sari['pin_hash'] as string })).toBe(true);
      // The number was typed with a leading 0 and is stored with +62 in its place; the role
      // "Kasir" is stored as "cashier".
      expect(sari).toMatchObject({ role: 'cashier', phone: '+6281234567890', is_active: true });

      // "Undang" shows the one-time code.
      await employeePage.getByRole('button', { name: 'Undang' }).click();
      const sheet = page.getByRole('dialog').last();
      await sheet.getByText('Tautan siap dikirim').waitFor();
      // Two groups of five capitals or digits. The text is polled because the code may appear
      // after the heading.
      await expect.poll(async () => (await sheet.textContent()) ?? '').toMatch(/[0-9A-Z]{5}-[0-9A-Z]{5}/);
      await page.screenshot({ path: resolve(shots, `invite-${name}.png`) });
      await sheet.getByRole('button', { name: 'Tutup' }).click();
      await employeePage.getByText(/^Undangan berlaku s\.d\. /).waitFor();

      // Deactivation reaches the stand-in.
      await employeePage.getByRole('button', { name: 'Nonaktifkan karyawan' }).click();
      // The confirming button has the same name as the one on the page, so it is looked for in the
      // dialog on top.
      await page.getByRole('dialog').last().getByRole('button', { name: 'Nonaktifkan karyawan' }).click();
      await employeePage.getByText('Nonaktif', { exact: true }).waitFor();
      await employeePage.getByRole('button', { name: 'Aktifkan kembali' }).waitFor();
      // Expects false, not just a missing value: if the row had been removed this would give
      // undefined and fail. Deactivating keeps the employee.
      await expect
        .poll(async () => (await records()).find((r) => r['name'] === 'Sari')?.['is_active'], {
          timeout: within(20_000),
        })
        .toBe(false);
      await page.screenshot({ path: resolve(shots, `inactive-${name}.png`) });

      // Back on the list: a table on the tablet, cards on the phone.
      await employeePage.getByRole('button', { name: 'Kembali', exact: true }).click();
      // The list is read only after her page is gone, so that her name there can't be taken for
      // the one in the list.
      await employeePage.waitFor({ state: 'detached' });
      if (width > 600) {
        const table = top.getByRole('table', { name: 'Karyawan' });
        await table.getByRole('row', { name: /Sari/ }).getByText('Nonaktif', { exact: true }).waitFor();
        await table.getByRole('columnheader', { name: 'Gaji' }).waitFor();
      } else {
        // The phone must have no table at all; the same facts are looked for in a list item.
        expect(await top.getByRole('table').count()).toBe(0);
        await top
          .getByRole('listitem')
          .filter({ hasText: 'Sari' })
          .getByText(/^Nonaktif/)
          .waitFor();
      }
      await page.screenshot({ path: resolve(shots, `list-${name}.png`) });

      // Work hours from the attendance tab reach the stand-in.
      await top.getByRole('tab', { name: 'Kehadiran' }).click();
      await top.getByRole('button', { name: 'Jam kerja' }).click();
      const hours = page.getByRole('dialog').last();
      await hours.getByLabel('Toleransi terlambat (menit)').fill('15');
      await page.screenshot({ path: resolve(shots, `work-hours-${name}.png`) });
      await hours.getByRole('button', { name: 'Simpan' }).click();
      // As a query for the last dialog, this is met only when no dialog is left open.
      await hours.waitFor({ state: 'detached' });
      await expect
        .poll(
          async () => {
            const rows = await hook<Record<string, unknown>[]>(
              'GET',
              `/__test/sync/records?business_id=${owner.businessId}&entity=business_settings`,
            );
            // Compared as text, so the check doesn't depend on where in the row the setting is
            // nested.
            return JSON.stringify(rows);
          },
          { timeout: within(20_000) },
        )
        .toContain('"late_tolerance_min":15');

      // "Koreksi absen": the owner enters Sari's day by hand; the row reaches the stand-in.
      await top.getByRole('button', { name: 'Koreksi absen' }).click();
      // Means this sheet only while nothing is open over it; during the employee choice below, the
      // picker is the last dialog.
      const manual = page.getByRole('dialog').last();
      await manual.getByText('Absen manual').first().waitFor();
      // Saved while still empty on purpose: the required fields must complain and the sheet must
      // stay open.
      await manual.getByRole('button', { name: 'Simpan absen' }).click();
      await expect.poll(() => manual.getByText('Wajib diisi').count()).toBeGreaterThan(0);
      await manual.getByLabel('Karyawan').click();
      await page.getByRole('dialog').last().getByText('Sari', { exact: true }).click();
      // The clock fields take no typing: their wheels open at the work start and end.
      expect(await manual.getByLabel('Jam masuk').getAttribute('readonly')).not.toBeNull();
      await pickHour(page, manual, 'Jam masuk', 8);
      // The same hour as the start, to provoke the refusal two steps on. With 17 set afterwards
      // the same sheet can be saved, which shows that a refused save loses nothing.
      await pickHour(page, manual, 'Jam pulang (opsional)', 8);
      expect(await manual.getByLabel('Jam pulang (opsional)').inputValue()).toBe('08:00');
      await manual.getByLabel('Alasan perubahan').fill('Lupa absen');
      await manual.getByRole('button', { name: 'Simpan absen' }).click();
      await manual.getByText('Jam pulang tidak boleh sama dengan jam masuk').waitFor();
      await pickHour(page, manual, 'Jam pulang (opsional)', 17);
      await page.screenshot({ path: resolve(shots, `manual-attendance-${name}.png`) });
      await manual.getByRole('button', { name: 'Simpan absen' }).click();
      await manual.waitFor({ state: 'detached' });
      const attendances = () =>
        hook<Record<string, unknown>[]>(
          'GET',
          `/__test/sync/records?business_id=${owner.businessId}&entity=attendances`,
        );
      // Matched by her id, not her name. A missing row becomes null, which doesn't match, so the
      // poll goes on until it arrives.
      await expect
        .poll(async () => (await attendances()).find((r) => r['employee_id'] === sari['id']) ?? null, {
          timeout: within(20_000),
        })
        .toMatchObject({ source: 'manual', edit_reason: 'Lupa absen' });

      // Her month in the history lists the day; the owner corrects it from its row.
      await top
        .locator('[data-key="team-hub"]')
        .getByRole('button', { name: 'Riwayat', exact: true })
        .click();
      await top.getByRole('button', { name: 'Semua karyawan' }).click();
      await page.getByRole('dialog').last().getByText('Sari', { exact: true }).click();
      // The click further down needs exactly one match, so the month must hold a single day for
      // her.
      const day = top.getByRole('list', { name: 'Kehadiran Sari' }).getByRole('listitem');
      // The pattern is anchored at both ends: times, origin and reason must be the whole line, as
      // entered by hand above.
      await day.getByText(/^Masuk 08:00 · Pulang 17:00 · Dicatat pemilik · Lupa absen$/).waitFor();
      await day.getByText('Tepat waktu', { exact: true }).waitFor();
      await page.screenshot({ path: resolve(shots, `attendance-month-${name}.png`) });
      await day.click();
      const again = page.getByRole('dialog').last();
      await again.getByText('Koreksi absen').first().waitFor();
      expect(await again.getByLabel('Karyawan').inputValue()).toBe('Sari · Kasir');
      // The saved times must be back in the fields; they are polled because they may be filled in
      // after the sheet appears.
      await expect.poll(() => again.getByLabel('Jam masuk').inputValue()).toBe('08:00');
      await expect.poll(() => again.getByLabel('Jam pulang (opsional)').inputValue()).toBe('17:00');
      await page.screenshot({ path: resolve(shots, `attendance-correction-${name}.png`) });
      // A changed clock asks before leaving.
      await pickHour(page, again, 'Jam masuk', 9);
      await again.getByRole('button', { name: 'Batal' }).click();
      await page.getByRole('dialog').last().getByRole('button', { name: 'Buang' }).click();
      // After the question is answered both dialogs must close, since this query is met only when
      // none is left.
      await again.waitFor({ state: 'detached' });
      expect(errors).toEqual([]);
    },
    within(90_000),
  );
});
