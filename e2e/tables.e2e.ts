/*
 * Plays one evening's work on the floor plan at a phone and a tablet size: a new table, the area
 * filter, a reservation with a deposit that clashes with a seeded one, and the seating of that
 * guest. The steps form one chain, since the guest seated at the end is the one booked before, on
 * the table chosen then. The screen is checked along the way, and the records on the test server
 * only at the end. Times hang on the test clock, so the clash falls on the day after it.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { firstRun, hook, landOn, openFromNav, topPage } from './first-run';
import { testNow, within } from './harness';

// The owner adds a table, narrows the floor to an area, books a guest with a deposit on a table
// already reserved at that time, seats the guest and lands in the cashier on that table.
const shots = resolve(import.meta.dirname, '../test-results/tables');
mkdirSync(shots, { recursive: true });

const id = () => crypto.randomUUID();

/**
 * Gives the test one way to the floor, through the app's own navigation and not by loading the
 * address.
 */
const openTables = (page: Page) => openFromNav(page, 'Meja', '/meja');

describe('the floor plan and a reservation with a deposit', () => {
  it.each([
    ['phone', 390, 844],
    ['tablet', 1280, 800],
  ])(
    'on a %s',
    async (name, width, height) => {
      // Made before the seed because the tables refer to their area by id.
      const inside = id();
      const terrace = id();
      // Tables 1 to 5 go inside and 6 to 8 on the terrace, which is where the 3 in the area filter
      // comes from.
      const tables = [1, 2, 3, 4, 5, 6, 7, 8].map((n) => ({
        id: id(),
        area_id: n <= 5 ? inside : terrace,
        name: `Meja ${n}`,
        capacity: 4,
        is_active: true,
      }));
      // Index 5 is "Meja 6", a terrace table and the one that is already reserved.
      const meja6 = tables[5]!;
      const tomorrow = testNow();
      // setDate carries over the end of a month, so this also holds when the test clock stands on
      // its last day.
      tomorrow.setDate(tomorrow.getDate() + 1);
      // Works on a copy, so tomorrow itself stays unchanged between calls. The hours are set in
      // the local time zone and come out as a UTC string.
      const at = (h: number, m: number) => {
        const d = new Date(tomorrow);
        d.setHours(h, m, 0, 0);
        return d.toISOString();
      };
      const { page, errors, owner } = await firstRun({
        width,
        height,
        // A function, because the outlet's id is known only once the owner exists. Ani's booking
        // runs from 18.30 to 20.30, so one starting at 19.00 on the same table overlaps it.
        records: (o) => ({
          areas: [
            { id: inside, outlet_id: o.outletIds[0], name: 'Dalam', sort_order: 0 },
            { id: terrace, outlet_id: o.outletIds[0], name: 'Teras', sort_order: 1 },
          ],
          dining_tables: tables.map((x) => ({ ...x, outlet_id: o.outletIds[0] })),
          table_reservations: [
            {
              id: id(),
              outlet_id: o.outletIds[0],
              table_id: meja6.id,
              customer_name: 'Ani',
              customer_phone: '',
              party_size: 2,
              starts_at: at(18, 30),
              ends_at: at(20, 30),
              status: 'booked',
              notes: '',
              employee_id: o.ownerId,
              cancel_reason: '',
            },
          ],
        }),
      });
      await hook('POST', '/__test/features', { reservation_deposit: true, reservation_preorder: true });
      // The flags are read at start and at most hourly: a reload picks them up.
      await page.reload();
      await openTables(page);
      let top = topPage(page);
      await top.getByRole('heading', { name: 'Meja' }).waitFor();
      await top.getByRole('button', { name: /Meja 8/ }).waitFor();

      // A new table from "Menu meja".
      await top.getByRole('button', { name: 'Menu meja' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Tambah meja' }).click();
      // The phone gives the form its own route and the tablet shows it as a dialog; 600 merely
      // lies between the two widths, 390 and 1280.
      if (width < 600) await landOn(page, '/meja/baru');
      const form = width < 600 ? topPage(page) : page.getByRole('dialog');
      await form.getByRole('heading', { name: 'Tambah meja' }).waitFor();
      await form.getByRole('textbox', { name: 'Nama meja' }).fill('Meja 9');
      // Polled because the default may be filled in after the field is drawn. The test leaves it
      // as it is.
      await expect
        .poll(() => form.getByRole('textbox', { name: 'Kapasitas (kursi)' }).inputValue())
        .toBe('4');
      await page.screenshot({ path: resolve(shots, `table-form-${name}.png`), animations: 'disabled' });
      await form.getByRole('button', { name: 'Simpan', exact: true }).click();
      if (width < 600) await landOn(page, '/meja');
      // Taken again, since on the phone the form was the top page in between.
      top = topPage(page);
      await top.getByRole('button', { name: /Meja 9/ }).waitFor();

      // Only the terrace's tables.
      await top.getByRole('button', { name: /^Area: Semua/ }).click();
      await page.getByRole('dialog').getByRole('option', { name: /Teras/ }).click();
      await top.getByRole('button', { name: /^Area: Teras \(3\)/ }).waitFor();
      // Tables 6, 7 and 8. The new "Meja 9" must not be among them, or the count would be 4.
      await expect.poll(() => top.locator('[data-table]').count()).toBe(3);
      await page.screenshot({ path: resolve(shots, `floor-teras-${name}.png`) });

      // Tomorrow's list: a new reservation there starts at 19.00.
      await top.getByRole('button', { name: 'Reservasi', exact: false }).first().click();
      await top.getByRole('button', { name: 'Hari berikutnya' }).click();
      // Ani is booked for tomorrow only, so her card shows that the list has moved on by a day.
      await top.getByText('Ani · 2 org').waitFor();
      await top.getByRole('button', { name: 'Reservasi baru' }).first().click();
      const sheet = page.getByRole('dialog');
      await sheet.getByText('Reservasi baru').first().waitFor();
      await expect
        .poll(() => sheet.getByRole('textbox', { name: 'Tanggal & jam' }).inputValue())
        .toMatch(/Besok · .* · 19\.00$/);
      await sheet.getByRole('textbox', { name: 'Nama tamu' }).fill('Budi');
      // Two presses take the party to 4, the number the card and the later lookup by text rely on.
      await sheet.getByRole('button', { name: 'Tambah jumlah orang' }).click();
      await sheet.getByRole('button', { name: 'Tambah jumlah orang' }).click();
      await sheet.getByText('4 orang').waitFor();
      await sheet.getByRole('textbox', { name: 'Meja' }).click();
      const picker = page.getByRole('dialog').last();
      // The clash is announced in the picker, yet the table can still be chosen; the form then
      // repeats the warning.
      await picker.getByText('4 kursi · Bentrok 18.30 Ani').waitFor();
      await picker.getByRole('option', { name: /^Meja 6/ }).click();
      await sheet.getByText('Meja 6 sudah direservasi Ani 18.30 di jam ini.').waitFor();
      await sheet.getByRole('button', { name: 'Rp 100.000', exact: true }).click();
      await sheet.getByText('DP Rp 100.000 · Tunai dicatat saat disimpan').waitFor();
      await page.screenshot({ path: resolve(shots, `reservation-form-${name}.png`), animations: 'disabled' });
      await sheet.getByRole('button', { name: 'Simpan reservasi' }).click();
      // This locator, shift and proof are the same query, the last dialog at the moment of use.
      // The text waited for or the button pressed is what ties each one to the right dialog.
      const clash = page.getByRole('dialog').last();
      await clash.getByText('Meja bentrok').waitFor();
      await clash.getByRole('button', { name: 'Tetap simpan' }).click();
      // The deposit is cash: the shift is opened when asked.
      const shift = page.getByRole('dialog').last();
      await shift.getByRole('button', { name: 'Buka Kasir' }).click();
      // The deposit's proof is offered before the form closes; none is wanted here.
      const proof = page.getByRole('dialog').last();
      await proof.getByText('Bukti DP').first().waitFor();
      await page.keyboard.press('Escape');
      // Waits for the proof's text to go, not for the dialog: with the proof closed, the last
      // dialog could be the form beneath it.
      await proof.getByText('Bukti DP').first().waitFor({ state: 'detached' });
      await top.getByText('Budi · 4 org').waitFor();
      await page.screenshot({ path: resolve(shots, `reservations-${name}.png`) });

      // Seating from the card: the cashier opens on the table.
      const card = top.locator('[data-reservation]', { hasText: 'Budi · 4 org' });
      await card.getByRole('button', { name: 'Datang' }).click();
      await landOn(page, '/kasir');
      await topPage(page).getByText('Meja 6').first().waitFor();
      await page.screenshot({ path: resolve(shots, `cashier-${name}.png`) });

      const records = (entity: string) =>
        hook<Record<string, unknown>[]>(
          'GET',
          `/__test/sync/records?business_id=${owner.businessId}&entity=${entity}`,
        );
      await expect
        .poll(async () => (await records('dining_tables')).some((t) => t['name'] === 'Meja 9'), {
          timeout: within(20_000),
        })
        .toBe(true);
      await expect
        .poll(
          async () => {
            // Gives null until the reservation has reached the server, which fails the comparison
            // and keeps the poll going.
            const r = (await records('table_reservations')).find((x) => x['customer_name'] === 'Budi');
            return r === undefined ? null : [r['status'], r['table_id']];
          },
          { timeout: within(20_000) },
        )
        .toEqual(['seated', meja6.id]);
      // The assertion holds because the poll above has just found this row.
      const budi = (await records('table_reservations')).find((x) => x['customer_name'] === 'Budi')!;
      await expect
        .poll(
          async () => {
            // Follows the links from reservation to sale to payments. Before the sale arrives its
            // table_id is undefined, so the poll tries again. In the end there must be one
            // payment, the deposit of 100000, on a sale at the table that was booked.
            const sale = (await records('sales')).find((s) => s['reservation_id'] === budi['id']);
            const payments = (await records('sale_payments')).filter((p) => p['sale_id'] === sale?.['id']);
            return [sale?.['table_id'], payments.map((p) => [p['purpose'], p['amount']])];
          },
          { timeout: within(20_000) },
        )
        .toEqual([meja6.id, [['deposit', 100000]]]);
      expect(errors).toEqual([]);
    },
    within(120_000),
  );
});
