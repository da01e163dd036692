/*
 * Seeds the rental demo at chosen instants and checks that bookings, prices and the deposit sale
 * follow the Jakarta calendar day, whatever the UTC date is. The cases share one server, but each
 * seeds a business of its own, so whole lists of rows can be compared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer, type ServerHooks } from '../start-server';

let server: RunningServer<ServerHooks>;
beforeAll(async () => {
  server = await startServer({ port: 0, host: '127.0.0.1', testMode: true });
});
afterAll(() => server.close());

type Row = Record<string, unknown>;
/**
 * Keeps the owner emails distinct across the seeds made on the shared server.
 */
let seq = 0;

async function seedAt(now: string) {
  const outletId = crypto.randomUUID();
  const { businessId } = await server.hooks.seed({
    owner: { email: `demo-sewa-${++seq}@uji.test`, password: 'sandi-demo-1' },
    rentalDemo: { outletId, now },
  });
  const records = (entity: string) => server.hooks.sync.records(businessId, entity) as Row[];
  const unitId = (name: string) => records('rental_units').find((u) => u['name'] === name)!['id'];
  return { records, unitId };
}

describe("the rental demo's day", () => {
  // The last column is the price of the 17.00 to 19.00 booking: 100_000 for the first hour plus
  // 120_000 at the weekday peak, or twice 100_000 on Saturday. In the second row, 20:30Z on the
  // 4th is 03.30 on the 5th, so the 09.00 booking is stored as 02:00Z on the 5th.
  it.each([
    // Tuesday 10.00 in Jakarta.
    ['in the morning', '2027-01-05T03:00:00Z', '2027-01-05', 220_000],
    // Tuesday 03.30 in Jakarta, still Monday in UTC: the day is Jakarta's.
    ['before dawn, a day ahead of UTC', '2027-01-04T20:30:00Z', '2027-01-05', 220_000],
    // Saturday 23.30 in Jakarta: no evening peak at the weekend.
    ['late on a Saturday', '2027-01-09T16:30:00Z', '2027-01-09', 200_000],
  ])(
    'seeded %s places its bookings on that Jakarta day, on Lapangan B within its hours',
    async (_, now, day, peakPrice) => {
      const { records, unitId } = await seedAt(now);
      // Picked by status because Lapangan B has a session too, already billed.
      const walkIn = records('rental_sessions').find((s) => s['status'] === 'running')!;
      expect(walkIn['unit_id']).toBe(unitId('Lapangan A'));
      const bookings = records('bookings');
      // Jakarta wall clock of each booking: UTC plus seven hours.
      const wall = (iso: unknown) => new Date(Date.parse(String(iso)) + 7 * 3_600_000).toISOString();
      // Compares the full list in order, so an extra or reordered booking fails. The shifted time
      // is cut to date and minute for the start, and to the minute alone for the end.
      expect(
        bookings.map((b) => [
          b['customer_name'],
          b['unit_id'] === unitId('Lapangan B'),
          wall(b['starts_at']).slice(0, 16),
          wall(b['ends_at']).slice(11, 16),
          b['price'],
        ]),
      ).toEqual([
        ['Budi Santoso', true, `${day}T09:00`, '10:00', 100_000],
        ['Rina', true, `${day}T13:00`, '15:00', 200_000],
        ['Andi', true, `${day}T17:00`, '19:00', peakPrice],
      ]);
      // Found by receipt number, as the billed session has its own row in sales. Its start must
      // equal that of the second booking, Rina's at 13.00.
      const deposit = records('sales').find((s) => s['receipt_no'] === 'BK-DEMO-001')!;
      expect(deposit).toMatchObject({ total: 200_000, paid_total: 100_000 });
      expect(deposit['custom_fields']).toMatchObject({
        unit_name: 'Lapangan B',
        started_at: bookings[1]!['starts_at'],
      });
    },
  );

  it('is refused, before anything is written, with a time that is not an instant', async () => {
    await expect(
      server.hooks.seed({
        owner: { email: 'demo-sewa-salah@uji.test' },
        rentalDemo: { outletId: 'o', now: 'kemarin' },
      }),
    ).rejects.toThrow(/instant/);
    // Seeding the same email again succeeds only if the refused attempt left no owner behind.
    await expect(server.hooks.seed({ owner: { email: 'demo-sewa-salah@uji.test' } })).resolves.toMatchObject({
      businessId: expect.any(String),
    });
  });
});
