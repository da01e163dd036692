import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pickHour } from './clock-wheel';
import { firstRun, hook, landOn, openFromNav, openSettings, topPage } from './first-run';
import { within } from './harness';

// Planning a week against the stand-in, as an owner new to it would: the work hours saved, two
// named shifts, Sari's fixed shifts Monday to Friday, one Wednesday made a day off, and next week
// copied from this one. Screenshots are artefacts.
const shots = resolve(import.meta.dirname, '../test-results/schedule');
mkdirSync(shots, { recursive: true });

/**
 * The type parameter is only a claim about the rows; nothing checks their shape at run time.
 */
const records = <T>(businessId: string, entity: string) =>
  hook<T[]>('GET', `/__test/sync/records?business_id=${businessId}&entity=${entity}`);

/**
 * Every level is optional because a business that has saved nothing yet may lack it.
 * shift_patterns is keyed by employee id, then by weekday digit ("1" is Monday), and holds lists
 * of template ids, not shift names.
 */
interface BusinessSettingsRecord {
  settings?: {
    attendance?: Record<string, unknown>;
    shift_rules?: { templates?: { id: string; name: string; start: string; end: string }[] };
    shift_patterns?: Record<string, Record<string, string[]>>;
  };
}

/**
 * Leaving out start or end keeps the time the dialog offers. It returns only once the dialog is
 * gone and the new shift is listed, so calls can follow one another.
 */
async function addShift(page: Page, name: string, start?: number, end?: number) {
  const top = topPage(page);
  await top.getByRole('button', { name: 'Tambah shift' }).click();
  const dialog = page.getByRole('dialog').last();
  await dialog.getByText('Shift baru').waitFor();
  await dialog.getByLabel('Nama shift').fill(name);
  if (start !== undefined) await pickHour(page, dialog, 'Mulai', start);
  if (end !== undefined) await pickHour(page, dialog, 'Selesai', end);
  await dialog.getByRole('button', { name: 'Simpan' }).click();
  await dialog.waitFor({ state: 'detached' });
  await top.getByRole('group', { name }).waitFor();
}

describe('the weekly schedule', () => {
  it.each([
    ['phone', 390, 844],
    ['tablet', 1280, 800],
  ] as const)(
    'on a %s sets the work hours and shifts, gives fixed shifts, changes a day and copies the week',
    async (name, width, height) => {
      // The two sizes fall on either side of this: 390 is the phone layout, 1280 the wide one.
      const wide = width > 600;
      const { page, errors, owner } = await firstRun({
        width,
        height,
        employees: [{ name: 'Sari', role: 'cashier' }],
      });
      // Sari is the only employee seeded, so the first id is hers.
      const sariId = owner.employeeIds[0]!;
      const top = topPage(page);

      // "Jam kerja": the defaults 08:00–17:00, saved, so the business has work hours.
      await openFromNav(page, 'Tim', '/tim');
      await top.getByRole('tab', { name: 'Kehadiran' }).click();
      await top.getByRole('button', { name: 'Jam kerja' }).click();
      const hours = page.getByRole('dialog').last();
      // The fields below already show times while this notice says nothing is set, so the defaults
      // are only a suggestion until they are saved.
      await hours.getByText(/^Belum diatur — telat, alpa/).waitFor();
      expect(await hours.getByLabel('Jam mulai').inputValue()).toBe('08:00');
      expect(await hours.getByLabel('Jam selesai').inputValue()).toBe('17:00');
      await page.screenshot({ path: resolve(shots, `work-hours-${name}.png`) });
      await hours.getByRole('button', { name: 'Simpan' }).click();
      await hours.waitFor({ state: 'detached' });

      // The schedule asks for shifts first.
      await top.getByRole('tab', { name: 'Jadwal' }).click();
      await top.getByText('Buat daftar shift dulu').waitFor();
      await page.screenshot({ path: resolve(shots, `no-shifts-${name}.png`) });

      // "Daftar shift": Pagi 07:00–15:00 as offered, Sore 15:00–23:00 on the wheels.
      await openSettings(page, wide);
      await topPage(page)
        .getByRole('button', { name: /^Daftar shift/ })
        .click();
      // Only the narrow layout opens the section as a page with its own address.
      if (!wide) await landOn(page, '/pengaturan/bagian/shift');
      await topPage(page)
        .getByText('Belum ada shift. Contoh: Pagi 07:00–15:00, Malam 15:00–23:00.')
        .waitFor();
      // No hours are passed, so this also tests the offered 07:00–15:00, which later steps look
      // for by text.
      await addShift(page, 'Pagi');
      await addShift(page, 'Sore', 15, 23);
      await topPage(page).getByRole('group', { name: 'Sore' }).getByText('15:00–23:00').waitFor();
      await page.screenshot({ path: resolve(shots, `shift-list-${name}.png`) });

      // "Tim › Jadwal": Sari's fixed shifts, Pagi from Monday to Friday.
      await openFromNav(page, 'Tim', '/tim');
      const team = topPage(page);
      await team.getByRole('tab', { name: 'Jadwal' }).click();
      const schedule = team.locator('[data-key="weekly-schedule"]');
      // Shows that the new shifts have reached the schedule while nobody has been given one.
      await schedule.getByText('Templat shift sudah dibuat, tetapi belum ditugaskan ke karyawan.').waitFor();
      // The wide grid names employee and action in one button; the phone shows a card per
      // employee, so the button is looked for inside Sari's.
      if (wide) await schedule.getByRole('button', { name: 'Sari, Atur shift tetap', exact: true }).click();
      else
        await schedule
          .getByRole('group', { name: 'Sari', exact: true })
          .getByRole('button', { name: 'Atur shift tetap' })
          .click();
      const sheet = page.getByRole('dialog').last();
      await sheet.getByText('Shift tetap · Sari').waitFor();
      await sheet.getByRole('group', { name: 'Senin' }).getByText('Belum diatur').waitFor();
      // The shift is chosen first, then the days it goes to. Nothing is stored until the sheet
      // itself is saved.
      await sheet.getByRole('button', { name: 'Pagi 07:00–15:00' }).click();
      for (const day of ['Sen', 'Sel', 'Rab', 'Kam', 'Jum'])
        await sheet.getByRole('button', { name: day, exact: true }).click();
      // The count in the name must equal the days pressed, so a day that failed to register would
      // stop the test here.
      await sheet.getByRole('button', { name: 'Terapkan ke 5 hari' }).click();
      await sheet.getByRole('group', { name: 'Jumat' }).getByText('Pagi · 07:00–15:00').waitFor();
      // Saturday was not picked and now reads as a day off, whereas Monday read "Belum diatur"
      // before any shift was applied.
      await sheet.getByRole('group', { name: 'Sabtu' }).getByText('Libur').waitFor();
      await page.screenshot({ path: resolve(shots, `fixed-shifts-${name}.png`) });
      await sheet.getByRole('button', { name: 'Simpan' }).click();
      await sheet.waitFor({ state: 'detached' });
      await page.getByText('Shift tetap disimpan.').waitFor();

      // This week's Wednesday becomes a day off of its own, in orange.
      // The grid's cell, or on a phone the card's cell of the strip's day.
      const wednesday = () => schedule.locator('[data-key="schedule-day"][aria-label^="Sari, Rab "]');
      // The phone's card shows one day at a time, so Wednesday has to be chosen before its cell
      // can be found.
      if (!wide) await schedule.getByRole('button', { name: /^Rab \d+$/ }).click();
      // Starts from the fixed shift, so the change to a day off below is known to come from this
      // edit.
      await expect.poll(async () => (await wednesday().textContent()) ?? '').toContain('Pagi');
      if (wide) await wednesday().click();
      else
        await schedule
          .getByRole('group', { name: 'Sari', exact: true })
          .getByText('Sari', { exact: true })
          .click();
      const day = page.getByRole('dialog').last();
      // The choice to follow the fixed shift shows that this dialog sets an exception for one date
      // and leaves the weekly pattern alone.
      await day.getByRole('option', { name: /^Ikut shift tetap/ }).waitFor();
      await day.getByRole('option', { name: /^Libur/ }).click();
      // The tone is polled first because the cell changes after the tap; once it is orange, the
      // text can be read directly.
      await expect.poll(() => wednesday().getAttribute('data-tone')).toBe('orange');
      expect(await wednesday().textContent()).toBe('Libur');
      await page.screenshot({ path: resolve(shots, `day-off-${name}.png`) });

      // Next week: the strip keeps Wednesday, and last week's day off is copied.
      await schedule.getByRole('button', { name: 'Minggu berikutnya' }).click();
      // The way back to this week is offered once another week is shown, so waiting for it
      // confirms the move.
      await schedule.getByRole('button', { name: 'Minggu ini' }).waitFor();
      if (!wide)
        expect(await schedule.getByRole('button', { name: /^Rab \d+$/ }).getAttribute('aria-pressed')).toBe(
          'true',
        );
      // Before copying, next Wednesday still follows the fixed shift, which proves the day off
      // belonged to one date only.
      await expect.poll(async () => (await wednesday().textContent()) ?? '').toContain('Pagi');
      await schedule.getByRole('button', { name: 'Salin minggu lalu' }).click();
      await page.getByText('Jadwal minggu lalu disalin.').waitFor();
      await expect.poll(() => wednesday().getAttribute('data-tone')).toBe('orange');
      await page.screenshot({ path: resolve(shots, `copied-${name}.png`) });

      // The stand-in holds the work hours, the shifts, Sari's fixed week and both dated days off.
      await expect
        .poll(
          async () => {
            // The row or parts of it may be absent until the app has synced, so each step down is
            // optional and the poll simply tries again.
            const [row] = await records<BusinessSettingsRecord>(owner.businessId, 'business_settings');
            const s = row?.settings;
            const ids = Object.fromEntries((s?.shift_rules?.templates ?? []).map((t) => [t.name, t.id]));
            return {
              hours: [s?.attendance?.['work_start'], s?.attendance?.['work_end']],
              shifts: (s?.shift_rules?.templates ?? []).map((t) => `${t.name} ${t.start}–${t.end}`),
              week: s?.shift_patterns?.[sariId],
              pagi: ids['Pagi'],
            };
          },
          { timeout: within(20_000) },
        )
        .toMatchObject({
          hours: ['08:00', '17:00'],
          shifts: ['Pagi 07:00–15:00', 'Sore 15:00–23:00'],
          week: expect.objectContaining({ '1': expect.any(Array) }),
        });
      // Read again once the poll has passed. The app gives each shift its id, so the expected week
      // has to be built from the stored one.
      const [row] = await records<BusinessSettingsRecord>(owner.businessId, 'business_settings');
      const pagi = row!.settings!.shift_rules!.templates!.find((t) => t.name === 'Pagi')!.id;
      // Compared whole: the five weekdays hold Pagi and nothing else, and the weekend has no
      // entry, which is what the sheet showed as "Libur".
      expect(row!.settings!.shift_patterns![sariId]).toEqual({
        '1': [pagi],
        '2': [pagi],
        '3': [pagi],
        '4': [pagi],
        '5': [pagi],
      });
      // Exactly two rows are expected, one for each week. The fixed shifts must not be written out
      // as dated assignments, nor may the copy add the days that simply follow them.
      await expect
        .poll(
          async () =>
            (await records<Record<string, unknown>>(owner.businessId, 'shift_assignments'))
              .map((r) => [r['employee_id'], r['kind']])
              .sort(),
          { timeout: within(20_000) },
        )
        .toEqual([
          [sariId, 'off'],
          [sariId, 'off'],
        ]);
      // Dates written year first sort correctly as text, which puts this week's day off before the
      // copied one.
      const dates = (await records<Record<string, unknown>>(owner.businessId, 'shift_assignments'))
        .map((r) => String(r['date']))
        .sort();
      const [first, second] = dates.map((d) => new Date(`${d}T00:00:00Z`));
      // Weekday 3 is Wednesday, and the gap in milliseconds divided by 86,400,000 gives 7 days.
      // Reading both dates as UTC keeps the local time zone and clock changes from shifting either
      // figure.
      expect([first!.getUTCDay(), (second!.getTime() - first!.getTime()) / 86_400_000]).toEqual([3, 7]);
      expect(errors).toEqual([]);
    },
    within(120_000),
  );
});
