import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { firstRun, hook, landOn, openFromNav, topPage } from './first-run';
import { testNow, within } from './harness';

// A reservation's deposit and pre-order from its detail: the DP taken in cash, a pre-order saved,
// the guest seated with the pre-order sent to the kitchen; another reservation cancelled with its
// DP given back; an area added on "/meja/area". The stand-in holds each result.
const shots = resolve(import.meta.dirname, '../test-results/reservation-deposit');
// Runs while the module loads, before any test takes a picture; with `recursive` a folder left by
// an earlier run is no error.
mkdirSync(shots, { recursive: true });

const id = () => crypto.randomUUID();

const openTables = (page: Page) => openFromNav(page, 'Meja', '/meja');

/** The reservation's detail from its card in the reservations tab. */
async function openDetail(page: Page, guest: string) {
  // Starting from the navigation lets this work from wherever the page stands: just after the
  // reload for Tari, on the cashier for Dodi.
  await openTables(page);
  const top = topPage(page);
  await top.getByRole('button', { name: 'Reservasi', exact: false }).first().click();
  // The card is found by guest and party size together, so a seeded reservation must keep
  // `party_size: 2` to be opened here.
  await top
    .locator('[data-reservation]', { hasText: `${guest} · 2 org` })
    .getByText(`${guest} · 2 org`)
    .click();
  const detail = page.getByRole('region', { name: guest, exact: true });
  try {
    await detail.waitFor();
  } catch (e) {
    // The picture shows what stood there instead of the detail. The error is thrown on, so the
    // test still fails, and its own catch then takes a second picture named after the device.
    await page.screenshot({ path: resolve(shots, `failed-${guest}.png`) });
    throw e;
  }
  return detail;
}

/** Closes an offered proof sheet without choosing. */
async function skipProof(page: Page, title: string) {
  const sheet = page.getByRole('dialog').last();
  await sheet.getByText(title).first().waitFor();
  await page.keyboard.press('Escape');
  // Waiting until the title is gone matters because callers next ask for the last dialog, which
  // could otherwise still be this sheet on its way out.
  await sheet.getByText(title).first().waitFor({ state: 'detached' });
}

/**
 * Takes Rp 50.000 in cash and leaves the detail open. The amount is fixed here, and the refund
 * button's label and the expected payments of both guests depend on it.
 */
async function takeDeposit(page: Page, detail: ReturnType<Page['getByRole']>, firstTime: boolean) {
  await detail.getByRole('button', { name: 'Terima DP', exact: true }).click();
  // The first deposit of a run meets a dialog asking to open the cashier. Later ones don't, and
  // passing true for them would wait for a button that never comes.
  if (firstTime) await page.getByRole('dialog').last().getByRole('button', { name: 'Buka Kasir' }).click();
  const sheet = page.getByRole('dialog').last();
  await sheet.getByText('Terima DP').first().waitFor();
  // `exact` is needed because the confirming button, "Terima DP Rp 50.000", contains this label
  // too.
  await sheet.getByRole('button', { name: 'Rp 50.000', exact: true }).click();
  await sheet.getByRole('button', { name: 'Terima DP Rp 50.000' }).click();
  await skipProof(page, 'Bukti DP');
  await detail.getByText('DP tertahan').waitFor();
}

describe('a reservation deposit and pre-order', () => {
  it.each([
    ['phone', 390, 844],
    ['tablet', 1280, 800],
  ])(
    'on a %s',
    async (name, width, height) => {
      // The ids are made up front so that the test can build the editor's path and find each
      // guest's records afterwards; `sari` is the id of Tari's reservation.
      const tableId = id();
      const sari = id();
      const dodi = id();
      // Counts from the harness's clock. Tari's booking runs from minute 30 to 120 and Dodi's from
      // 180 to 270, so the two never overlap on their one table.
      const soon = (minutes: number) => new Date(testNow().getTime() + minutes * 60_000).toISOString();
      const { page, errors, owner } = await firstRun({
        width,
        height,
        outlets: [{ name: 'Kedai Senja', settings: { features: { tables: true, kitchen: true } } }],
        records: (o) => ({
          dining_tables: [
            { id: tableId, outlet_id: o.outletIds[0], name: 'Meja 1', capacity: 4, is_active: true },
          ],
          products: [{ id: id(), name: 'Nasi Goreng', price: 25000, is_active: true, station: 'kitchen' }],
          table_reservations: [
            ['Tari', sari, 30],
            ['Dodi', dodi, 180],
          ].map(([guest, rid, minutes]) => ({
            id: rid,
            outlet_id: o.outletIds[0],
            table_id: tableId,
            customer_name: guest,
            customer_phone: '',
            party_size: 2,
            starts_at: soon(minutes as number),
            ends_at: soon((minutes as number) + 90),
            status: 'booked',
            notes: '',
            employee_id: o.ownerId,
            cancel_reason: '',
          })),
        }),
      });
      await hook('POST', '/__test/features', { reservation_deposit: true, reservation_preorder: true });
      const records = (entity: string) =>
        hook<Record<string, unknown>[]>(
          'GET',
          `/__test/sync/records?business_id=${owner.businessId}&entity=${entity}`,
        );

      // The flags are read at start: a reload picks them up.
      await page.reload();
      try {
        // Tari: a cash DP of Rp 50.000, then a pre-order of one dish.
        let detail = await openDetail(page, 'Tari');
        await takeDeposit(page, detail, true);
        await page.screenshot({ path: resolve(shots, `deposit-${name}.png`) });
        await detail.getByRole('button', { name: 'Pilih menu' }).click();
        await landOn(page, `/meja/reservasi/${sari}/pesanan-awal`);
        const editor = topPage(page);
        await editor.getByText('Nasi Goreng').first().click();
        // On the phone the chosen dish has to be opened through its "1 porsi" line before the save
        // button is pressed; the tablet goes straight to saving. `\s` also accepts a non-breaking
        // space.
        if (name === 'phone')
          await editor
            .getByText(/1\sporsi/)
            .first()
            .click();
        await page.getByRole('button', { name: 'Simpan ke reservasi' }).click();
        // Saving the pre-order offers the proof sheet once more, and it has to be gone before the
        // detail is read.
        await skipProof(page, 'Bukti DP');
        // Back on the detail the editor was opened from.
        detail = page.getByRole('region', { name: 'Tari', exact: true });
        await detail.getByRole('region', { name: 'Pesanan awal' }).getByText('1× Nasi Goreng').waitFor();
        await page.screenshot({ path: resolve(shots, `detail-${name}.png`) });

        // The guest arrives: the pre-order goes to the kitchen and the cashier opens the bill.
        await detail.getByRole('button', { name: 'Tamu datang' }).click();
        const kitchen = page.getByRole('dialog').last();
        await kitchen.getByText('Kirim pesanan awal ke dapur?').waitFor();
        // This choice is what the single kitchen ticket expected below comes from.
        await kitchen.getByText('Kirim ke dapur').click();
        await landOn(page, '/kasir');
        await topPage(page).getByText('Meja 1').first().waitFor();
        await page.screenshot({ path: resolve(shots, `cashier-${name}.png`) });

        // Each try reads all the records afresh. Until the sale has arrived its id is undefined,
        // so the result holds no table and cannot match, and the poll goes on. It ends with the
        // guest seated, the sale on the same table, the 50000 kept as a deposit payment, and one
        // ticket.
        await expect
          .poll(
            async () => {
              const r = (await records('table_reservations')).find((x) => x['id'] === sari);
              const sale = (await records('sales')).find((s) => s['reservation_id'] === sari);
              const payments = (await records('sale_payments')).filter((p) => p['sale_id'] === sale?.['id']);
              const tickets = (await records('kitchen_tickets')).filter((k) => k['sale_id'] === sale?.['id']);
              return [
                r?.['status'],
                sale?.['table_id'],
                payments.map((p) => [p['purpose'], p['amount']]),
                tickets.length,
              ];
            },
            { timeout: within(20_000) },
          )
          .toEqual(['seated', tableId, [['deposit', 50000]], 1]);

        // Dodi: a DP, then cancelled with the DP given back.
        detail = await openDetail(page, 'Dodi');
        // False, since Tari's deposit has already opened the cashier in this run.
        await takeDeposit(page, detail, false);
        await detail.getByRole('button', { name: 'Aksi lain' }).click();
        await page.getByRole('dialog').last().getByText('Batalkan reservasi').click();
        const choice = page.getByRole('dialog').last();
        await choice.getByText('Batalkan reservasi ber-DP').waitFor();
        await choice.getByText('Kembalikan DP').click();
        await page
          .getByRole('dialog')
          .last()
          .getByRole('button', { name: 'Ya, kembalikan Rp 50.000' })
          .click();
        await detail.getByText('DP dikembalikan').waitFor();
        await page.screenshot({ path: resolve(shots, `refunded-${name}.png`) });
        await expect
          .poll(
            async () => {
              const r = (await records('table_reservations')).find((x) => x['id'] === dodi);
              const sale = (await records('sales')).find((s) => s['reservation_id'] === dodi);
              const payments = (await records('sale_payments')).filter((p) => p['sale_id'] === sale?.['id']);
              // The payments are sorted because their stored order is not relied on. Without a
              // comparator the pairs compare as text, and "deposit,50000" comes before
              // "deposit_refund,-50000" because a comma sorts before an underscore. The refund is
              // a second, negative payment beside the first, so the two add up to 0.
              return [
                r?.['status'],
                sale?.['status'],
                payments.map((p) => [p['purpose'], p['amount']]).sort(),
              ];
            },
            { timeout: within(20_000) },
          )
          .toEqual([
            'canceled',
            'void',
            [
              ['deposit', 50000],
              ['deposit_refund', -50000],
            ],
          ]);

        // An area added on its page reaches the stand-in.
        if (name === 'phone') {
          // Only the phone run closes the detail before using the tables page; the tablet run goes
          // on with it open.
          await detail.getByRole('button', { name: 'Tutup' }).first().click();
          await detail.waitFor({ state: 'detached' });
        }
        await topPage(page).getByRole('button', { name: 'Denah' }).click();
        await topPage(page).getByRole('button', { name: 'Menu meja' }).click();
        await page.getByRole('dialog').getByRole('button', { name: 'Kelola area' }).click();
        await landOn(page, '/meja/area');
        const areas = topPage(page);
        // Seeing the empty state first proves that no area existed, so the one found at the end is
        // the one added here.
        await areas.getByText('Belum ada area').waitFor();
        await areas.getByRole('button', { name: 'Tambah area' }).first().click();
        const prompt = page.getByRole('dialog').last();
        // The spaces around the name are deliberate: the stored name must come out as "Teras",
        // without them.
        await prompt.getByRole('textbox', { name: 'Nama area' }).fill('  Teras  ');
        await prompt.getByRole('button', { name: 'Simpan' }).click();
        await areas.getByText('0 meja').waitFor();
        await page.screenshot({ path: resolve(shots, `areas-${name}.png`) });
        await expect
          .poll(async () => (await records('areas')).map((a) => a['name']), { timeout: within(20_000) })
          .toEqual(['Teras']);
      } catch (e) {
        await page.screenshot({ path: resolve(shots, `failed-${name}.png`) });
        throw e;
      }
      // Stands after the try block, so an error collected from the page fails the test without a
      // failure picture.
      expect(errors).toEqual([]);
    },
    within(150_000),
  );
});
