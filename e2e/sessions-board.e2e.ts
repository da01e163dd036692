import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import { hook, landOn, openCountedFromNav, putRecords, seedOwner, signIn, topPage } from './first-run';
import { advanceClock, openPage, runAt, testNow, within } from './harness';

// A court rental's cashier on "/sesi": starts a walk-in on a free court, stops it ten minutes
// later and takes cash for it on the payment screen, then lets a booked guest in. The stand-in holds
// the billed session and the paid sale. The cashier's home shows the rental day first. The walk runs
// once off-peak and once inside the demo's weekday evening peak (18.00–22.00, Rp 20.000 more per
// hour), each expecting its own charge; the clock is advanced so the ten minutes pass at once.
// Screenshots are artefacts, never compared.
const shots = resolve(import.meta.dirname, '../test-results/sessions-board');
mkdirSync(shots, { recursive: true });

type Row = Record<string, unknown>;
const MINUTE = 60_000;

const court = (id: string, name: string, sortOrder: number, outletId: string) => ({
  id,
  outlet_id: outletId,
  name,
  description: '',
  kind: 'court',
  open_minute: 0,
  close_minute: 24 * 60 - 1,
  slot_minutes: 60,
  billing_mode: 'meter',
  hourly_rate: 60_000,
  round_minutes: 1,
  min_minutes: 0,
  packages: [],
  is_active: true,
  sort_order: sortOrder,
});

const walks = [
  // A Tuesday morning: the court's own rate, Rp 60.000 an hour.
  { when: 'off-peak', instant: '2027-01-05T09:30:00+07:00', charge: 10_000, text: 'Rp 10.000' },
  // A Tuesday evening: Rp 80.000 an hour, ten minutes Rp 13.333.
  { when: 'at the weekday peak', instant: '2027-01-05T20:30:00+07:00', charge: 13_333, text: 'Rp 13.333' },
];

describe.each(walks)('"Sesi berjalan" $when', ({ when, instant, charge, text }) => {
  runAt(instant);
  it.each([
    ['phone', 390, 844],
    ['tablet', 1280, 800],
  ])(
    `on a %s: a walk-in started, stopped ten minutes later and paid in cash (${text}); a booked guest let in`,
    async (size, width, height) => {
      const shot = (name: string) => resolve(shots, `${name}-${size}-${when.replaceAll(' ', '-')}.png`);
      const tag = crypto.randomUUID().slice(0, 8);
      const cashier = { email: `kasir-${tag}@uji.test`, password: `sandi-kasir-${tag}` };
      const owner = await seedOwner(
        [{ name: 'Kasir Dian', role: 'cashier', personalAccess: 'full', ...cashier }],
        { rentalDemo: true },
      );
      const outletId = owner.outletIds[0]!;
      const free = crypto.randomUUID();
      const booked = crypto.randomUUID();
      await putRecords(owner.businessId, 'rental_units', [
        court(free, 'Lapangan C', 2, outletId),
        court(booked, 'Lapangan D', 3, outletId),
      ]);
      // Starts in 20 minutes: within the hour that shows a court as booked.
      const start = new Date(Math.floor(testNow().getTime() / MINUTE) * MINUTE + 20 * MINUTE);
      await putRecords(owner.businessId, 'bookings', [
        {
          id: crypto.randomUUID(),
          outlet_id: outletId,
          unit_id: booked,
          customer_id: null,
          customer_name: 'Sinta',
          customer_phone: '',
          starts_at: start.toISOString(),
          ends_at: new Date(start.getTime() + 60 * MINUTE).toISOString(),
          status: 'confirmed',
          price: 60_000,
          deposit: 0,
          sale_id: null,
          notes: '',
        },
      ]);
      const onServer = (entity: string) =>
        hook<Row[]>('GET', `/__test/sync/records?business_id=${owner.businessId}&entity=${entity}`);

      const { page, errors } = await openPage('about:blank');
      await page.setViewportSize({ width, height });
      await page.goto(`${inject('baseURL')}/`);
      await signIn(page, cashier, null);
      await landOn(page, '/home');

      // The rental cashier's home: the day's figures and the units in use.
      const home = topPage(page);
      await home.getByText('Booking hari ini').waitFor();
      await home.getByText('Sedang main').first().waitFor();
      await home.getByText('1 dari 4').waitFor();
      await page.screenshot({ path: shot('home') });

      await openCountedFromNav(page, 'Sesi', '/sesi');
      const board = topPage(page);
      const card = (name: string) => board.getByRole('article', { name });
      await card('Lapangan C').getByText('Kosong').waitFor();
      await card('Lapangan D').getByRole('button', { name: 'Tamu datang' }).waitFor();
      await page.screenshot({ path: shot('board') });

      await card('Lapangan C').getByRole('button', { name: 'Mulai', exact: true }).click();
      await page.getByText('Sesi Lapangan C dimulai.').last().waitFor();
      await card('Lapangan C').getByText('Berjalan').waitFor();

      const running = async () =>
        (await onServer('rental_sessions')).find((s) => s['unit_id'] === free && s['status'] === 'running');
      await expect.poll(running, { timeout: within(20_000) }).toBeDefined();
      const startedAt = Date.parse(String((await running())!['started_at']));
      const played = (ms: number) => advanceClock(startedAt + ms - testNow().getTime());
      await played(5 * MINUTE);
      await card('Lapangan C')
        .getByText(/^00:0[5-9]:\d\d$/)
        .waitFor();
      await page.screenshot({ path: shot('running') });
      // Played minutes are rounded up by the second: just past nine minutes bills ten, and leaves the
      // stop most of a minute on a busy machine.
      await played(9 * MINUTE + 5_000);
      await card('Lapangan C').getByRole('button', { name: 'Selesai', exact: true }).click();
      const stop = page.getByRole('dialog').filter({ hasText: 'Hentikan Lapangan C?' });
      await stop.getByText(`Main 10 mnt · biaya sewa ${text}`).waitFor();
      await stop.getByRole('button', { name: 'Hentikan & tagih' }).click();

      await landOn(page, '/kasir/bayar');
      const pay = topPage(page);
      // No drawer is open on this device yet: the payment screen asks for it first.
      await pay.getByText('Kasir belum dibuka').waitFor();
      await pay.getByRole('button', { name: 'Buka Kasir' }).click();
      const drawer = page.getByRole('dialog').filter({ hasText: 'Kas awal di laci' });
      await drawer.getByRole('button', { name: 'Buka Kasir' }).click();
      await drawer.waitFor({ state: 'detached' });
      await pay.getByText(text).first().waitFor();
      await page.screenshot({ path: shot('payment') });
      await pay.getByRole('button', { name: 'Uang pas' }).click();
      await pay.getByRole('button', { name: 'Selesai bayar' }).click();
      await page.waitForURL((url) => url.pathname.startsWith('/kasir/berhasil/'));
      await topPage(page).getByText('Pembayaran berhasil').waitFor();
      const saleId = new URL(page.url()).pathname.split('/').at(-1)!;

      const billed = async () => (await onServer('rental_sessions')).find((s) => s['unit_id'] === free);
      await expect.poll(async () => (await billed())?.['status'], { timeout: within(20_000) }).toBe('billed');
      expect(await billed()).toMatchObject({ amount: charge, sale_id: saleId, mode: 'meter' });
      await expect
        .poll(async () => (await onServer('sales')).find((s) => s['id'] === saleId)?.['status'], {
          timeout: within(20_000),
        })
        .toBe('paid');
      const sale = (await onServer('sales')).find((s) => s['id'] === saleId)!;
      expect(sale).toMatchObject({ order_type: 'rental', total: charge, paid_total: charge });
      expect((sale['items'] as Row[]).map((l) => [l['line_id'], l['unit_price']])).toEqual([
        [`r:${String((await billed())!['id'])}`, charge],
      ]);
      const payments = (await onServer('sale_payments')).filter((p) => p['sale_id'] === saleId);
      expect(payments.map((p) => [p['method'], p['amount']])).toEqual([['cash', charge]]);

      // The booked guest comes: the court plays the booking's hour as a package, counting down.
      await openCountedFromNav(page, 'Sesi', '/sesi');
      await card('Lapangan C').getByText('Kosong').waitFor();
      await card('Lapangan D').getByRole('button', { name: 'Tamu datang' }).click();
      await card('Lapangan D').getByText('Paket', { exact: true }).waitFor();
      await card('Lapangan D')
        .getByText(/^1 j · sisa 00:5\d$/)
        .waitFor();
      const figure = card('Lapangan D').getByText(/^00:5\d:\d\d$/);
      const before = await figure.textContent();
      await advanceClock(2_000);
      await expect.poll(() => figure.textContent(), { timeout: within(5_000) }).not.toBe(before);
      await page.screenshot({ path: shot('booked-guest') });
      expect(errors).toEqual([]);
    },
    within(120_000),
  );
});
