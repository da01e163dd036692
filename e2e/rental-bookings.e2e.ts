import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { rentalId } from '../server/sync/demo-rental';
import { firstRun, hook, landOn, openFromNav, topPage } from './first-run';
import { testNow, within } from './harness';

// A court rental's day on "/jadwal": tomorrow's Lapangan B taken twice at 17.00 (two phones took
// the calls) flagged on the home and the schedule; tomorrow's free slot of Lapangan A booked with
// half paid in cash (the cashier opening the drawer on the way), the rest taken later; today's
// seeded booking with a DP on Lapangan B cancelled with the DP kept; the unpaid one found by the
// global search and reminded by WhatsApp.
// The stand-in holds each result. Screenshots are artefacts, never compared.
const shots = resolve(import.meta.dirname, '../test-results/rental-bookings');
mkdirSync(shots, { recursive: true });

type Row = Record<string, unknown>;

/** Opens the booking's actions from the chart (tablet) or the unit's day list (phone). */
async function openBooking(page: Page, name: string) {
  await topPage(page)
    .getByRole('button', { name: new RegExp(`^${name}`) })
    .first()
    .click();
  const sheet = page.getByRole('dialog').last();
  await sheet.getByRole('heading', { name }).waitFor();
  return sheet;
}

/** "Senin, 28 Des 2026": a day as the schedule names it, `offset` days from today. */
function dayLabel(offset: number): string {
  const d = testNow();
  d.setDate(d.getDate() + offset);
  const weekday = new Intl.DateTimeFormat('id', { weekday: 'long' }).format(d);
  const month = new Intl.DateTimeFormat('id', { month: 'short' }).format(d);
  return `${weekday}, ${d.getDate()} ${month} ${d.getFullYear()}`;
}

/** On a phone, the unit whose day the schedule lists. */
async function showUnit(page: Page, name: string) {
  await topPage(page)
    .getByRole('button', { name: /^Unit:/ })
    .click();
  await page.getByRole('listbox', { name: 'Unit' }).getByRole('option', { name }).click();
  await topPage(page)
    .getByRole('button', { name: `Unit: ${name}` })
    .waitFor();
}

/** Tomorrow at `hour` in Jakarta, as the stand-in stores it. */
function tomorrowAt(hour: number): string {
  const d = testNow();
  d.setDate(d.getDate() + 1);
  d.setHours(hour, 0, 0, 0);
  return d.toISOString();
}

/** Two teams on Lapangan B tomorrow, 16.00–18.00 and 17.00–19.00, as two phones pushed them. */
const doubleBooked = (businessId: string, outletId: string) => ({
  bookings: (
    [
      ['elang', 'Tim Elang', 16, 18],
      ['rajawali', 'Tim Rajawali', 17, 19],
    ] as const
  ).map(([key, name, from, to]) => ({
    id: rentalId(businessId, `booking:${key}`),
    outlet_id: outletId,
    unit_id: rentalId(businessId, 'unit:B'),
    customer_id: null,
    customer_name: name,
    customer_phone: '',
    starts_at: tomorrowAt(from),
    ends_at: tomorrowAt(to),
    status: 'booked',
    price: 200_000,
    deposit: 0,
    sale_id: null,
    notes: '',
  })),
});

/** The toast with this text, then gone before the next step uses the screen. */
const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).last().waitFor();

describe('"Jadwal"', () => {
  it.each([
    ['phone', 390, 844],
    ['tablet', 1280, 800],
  ])(
    'on a %s: book, take the rest, cancel keeping the DP and remind',
    async (size, width, height) => {
      const phone = width < 600;
      const { page, errors, owner } = await firstRun({
        width,
        height,
        rentalDemo: true,
        records: (seeded) => doubleBooked(seeded.businessId, seeded.outletIds[0]!),
      });
      const onServer = (entity: string) =>
        hook<Row[]>('GET', `/__test/sync/records?business_id=${owner.businessId}&entity=${entity}`);
      const serverBooking = async (name: string) =>
        (await onServer('bookings')).find((b) => b['customer_name'] === name);
      const opened: string[] = [];
      await page.exposeFunction('__openedUrl', (url: string) => void opened.push(url));
      await page.evaluate(() => {
        window.open = ((url: string) => {
          void (window as unknown as { __openedUrl: (u: string) => void }).__openedUrl(String(url));
          return {} as Window;
        }) as typeof window.open;
      });

      // The home names both teams and the hour they share, and leads to that day's schedule.
      const attention = topPage(page).getByRole('region', { name: 'Perlu perhatian' });
      await attention.getByText('Tim Elang dan Tim Rajawali · Besok 17.00–18.00').waitFor();
      await attention.scrollIntoViewIfNeeded();
      await page.screenshot({ path: resolve(shots, `clash-home-${size}.png`) });
      await attention.getByRole('button', { name: 'Booking bentrok di Lapangan B' }).click();
      await landOn(page, '/jadwal');
      const clashes = topPage(page).getByRole('region', { name: 'Booking bentrok' });
      await clashes.getByText('Lapangan B · 17.00–18.00').waitFor();
      for (const team of ['Tim Elang', 'Tim Rajawali'])
        await clashes.getByRole('button', { name: team, exact: true }).waitFor();
      // Tomorrow, and on a phone Lapangan B's list: each booking says with whom it shares its time.
      if (phone) await topPage(page).getByText(dayLabel(1), { exact: true }).waitFor();
      await topPage(page)
        .getByRole('button', { name: /^Tim Elang.*Bentrok dgn Tim Rajawali/ })
        .waitFor();
      await page.screenshot({ path: resolve(shots, `clash-schedule-${size}.png`) });

      await openFromNav(page, 'Jadwal', '/jadwal');
      const screen = topPage(page);
      // Today's bookings are on Lapangan B; a phone lists one court at a time.
      if (phone) await showUnit(page, 'Lapangan B');
      await screen.getByRole('button', { name: /^Rina/ }).first().waitFor();
      await page.screenshot({ path: resolve(shots, `today-${size}.png`) });

      // Tomorrow is free all day: its first free spot of Lapangan A.
      if (phone) {
        await showUnit(page, 'Lapangan A');
        await screen.getByRole('button', { name: dayLabel(1), exact: true }).click();
        await screen.getByRole('button', { name: /^07\.00–23\.00/ }).click();
      } else {
        await screen.getByRole('button', { name: 'Hari berikutnya' }).click();
        const chart = screen.getByRole('group', { name: 'Jadwal unit per jam' });
        const row = chart.getByRole('group', { name: 'Lapangan A' });
        const rowBox = (await row.boundingBox())!;
        const label = (await chart.getByText('10.00', { exact: true }).boundingBox())!;
        await row.locator('[data-key="chart-tap-layer"]').click({
          position: { x: label.x - rowBox.x + label.width / 2, y: rowBox.height / 2 },
        });
      }
      const sheet = page.getByRole('dialog').last();
      await sheet.getByText('Booking baru').first().waitFor();
      const start = phone ? '07.00' : '10.00';
      await expect
        .poll(() =>
          sheet.getByRole('button', { name: new RegExp(`^${start} `) }).getAttribute('aria-pressed'),
        )
        .toBe('true');
      await sheet.getByLabel('Nama').fill('Dewi');
      await sheet.getByLabel('No. HP (opsional)').fill('81234567890');
      await sheet.getByRole('button', { name: 'DP 50%' }).click();
      await page.screenshot({ path: resolve(shots, `sheet-${size}.png`) });
      await sheet.getByRole('button', { name: 'Simpan & terima Rp 60.000' }).click();
      // No drawer is open yet: the cashier opens it and the save goes on.
      await page.getByRole('dialog').last().getByRole('button', { name: 'Buka Kasir' }).click();
      await toast(page, `Booking Lapangan A jam ${start} tersimpan.`);
      await sheet.waitFor({ state: 'detached' });

      await expect
        .poll(async () => (await serverBooking('Dewi'))?.['deposit'], { timeout: within(20_000) })
        .toBe(60_000);
      const booked = (await serverBooking('Dewi'))!;
      expect(booked).toMatchObject({ status: 'confirmed', price: 120_000, customer_phone: '+6281234567890' });
      await expect
        .poll(async () => (await onServer('sales')).find((s) => s['id'] === booked['sale_id'])?.['status'], {
          timeout: within(20_000),
        })
        .toBe('open');
      const sale = (await onServer('sales')).find((s) => s['id'] === booked['sale_id'])!;
      expect((sale['items'] as Row[]).map((l) => [l['line_id'], l['unit_price']])).toEqual([
        [`r:${String(booked['id'])}`, 120_000],
      ]);
      expect(sale['order_type']).toBe('rental');
      await expect
        .poll(async () =>
          (await onServer('sale_payments'))
            .filter((p) => p['sale_id'] === sale['id'])
            .map((p) => p['amount']),
        )
        .toEqual([60_000]);

      // The rest, from the booking's actions.
      let actions = await openBooking(page, 'Dewi');
      await actions.getByText('Sisa saat datang').waitFor();
      await page.screenshot({ path: resolve(shots, `detail-${size}.png`) });
      await actions.getByRole('button', { name: 'Terima bayar' }).click();
      const pay = page.getByRole('dialog').last();
      await pay.getByText('Sisa Rp 60.000').waitFor();
      await page.screenshot({ path: resolve(shots, `payment-${size}.png`) });
      await pay.getByRole('button', { name: 'Terima Rp 60.000' }).click();
      await toast(page, 'Pembayaran Rp 60.000 tercatat.');
      await expect
        .poll(async () => (await serverBooking('Dewi'))?.['deposit'], { timeout: within(20_000) })
        .toBe(120_000);

      // Back to today: Rina's DP is kept as the cancelled booking's revenue.
      if (phone) {
        await screen.getByRole('button', { name: dayLabel(0), exact: true }).click();
        await showUnit(page, 'Lapangan B');
      } else await screen.getByRole('button', { name: 'Hari ini' }).click();
      actions = await openBooking(page, 'Rina');
      await actions.getByRole('button', { name: 'Batalkan booking' }).click();
      const reason = page.getByRole('dialog').last();
      await reason.getByLabel('Alasan').fill('Hujan');
      await reason.getByRole('button', { name: 'Batalkan booking' }).click();
      const choice = page.getByRole('dialog').last();
      await choice.getByText('DP Rp 100.000 sudah diterima').waitFor();
      await page.screenshot({ path: resolve(shots, `deposit-choice-${size}.png`) });
      await choice.getByRole('option', { name: /DP hangus/ }).click();
      await toast(page, 'Booking dibatalkan.');
      await expect
        .poll(async () => (await serverBooking('Rina'))?.['status'], { timeout: within(20_000) })
        .toBe('canceled');
      const rina = (await serverBooking('Rina'))!;
      expect([rina['deposit'], rina['notes']]).toEqual([100_000, 'Hujan']);
      await expect
        .poll(async () => (await onServer('sales')).find((s) => s['id'] === rina['sale_id'])?.['status'], {
          timeout: within(20_000),
        })
        .toBe('paid');
      const kept = (await onServer('sales')).find((s) => s['id'] === rina['sale_id'])!;
      expect((kept['items'] as Row[]).map((l) => [l['name'], l['unit_price'], l['line_id']])).toEqual([
        ['DP hangus · Lapangan B', 100_000, `r-forfeit:${String(rina['id'])}`],
      ]);

      // The tablet home's "Booking baru" opens the same sheet; untouched, it closes at once.
      await openFromNav(page, 'Beranda', '/home');
      if (!phone) {
        await topPage(page).getByRole('button', { name: 'Booking baru', exact: true }).click();
        const fresh = page.getByRole('dialog').last();
        await fresh.getByRole('heading', { name: 'UNIT & WAKTU' }).waitFor();
        await fresh.getByRole('button', { name: 'Batal', exact: true }).click();
        await fresh.waitFor({ state: 'detached' });
      }
      // Budi's booking, found by the global search; its reminder opens a WhatsApp chat with its text.
      await topPage(page).getByRole('button', { name: 'Cari', exact: true }).click();
      await page.getByRole('searchbox', { name: 'Cari menu, produk, transaksi…' }).fill('budi');
      const results = phone ? topPage(page) : page.getByRole('dialog').last();
      await results.getByRole('heading', { name: 'Booking' }).waitFor();
      await page.screenshot({ path: resolve(shots, `search-${size}.png`) });
      await results.getByRole('button', { name: /Budi Santoso/ }).click();
      actions = page.getByRole('dialog').last();
      await actions.getByRole('heading', { name: 'Budi Santoso' }).waitFor();
      await actions.getByRole('button', { name: 'Ingatkan via WA' }).click();
      await expect.poll(() => opened.length).toBe(1);
      const link = new URL(opened[0]!);
      expect(link.origin + link.pathname).toBe('https://wa.me/6281234500011');
      expect(link.searchParams.get('text')).toMatch(
        /^Halo Budi Santoso, mengingatkan booking Lapangan B di .+ pada \S+, \d+ \S+ \d{4} pukul 09\.00–10\.00\. Sisa pembayaran Rp 100\.000 dibayar saat datang\. Sampai jumpa!$/,
      );
      await page.screenshot({ path: resolve(shots, `after-${size}.png`) });
      expect(errors).toEqual([]);
    },
    within(120_000),
  );
});
