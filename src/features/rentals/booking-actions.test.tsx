import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { Booking } from '../../core/db/tables/rental-tables';
import { localDateTime } from '../../core/util/calendar';
import { showBookingActions } from './booking-actions';
import { bookingDetailActions } from './booking-detail-sheet';
import { bookingFlowPortsProvider, type BookingFlowPorts } from './booking-flow-ports';
import { rentalLineLabels } from './booking-rules';
import { bookingSaleLine } from './booking-writes';
import { rentalRepositoryProvider } from './rental-repository';
import { pulledBooking, pulledSession, pulledUnit } from './testing/rental-fixtures';
import {
  dialogs,
  inTop,
  openSheet,
  rentalWorlds,
  settle,
  topDialog,
  type RentalWorld,
} from './testing/rental-screens';

const at = (h: number, m = 0) => localDateTime(2025, 4, 2, h, m);
const worlds = rentalWorlds();

describe('what a booking offers', () => {
  it.each([
    [
      'booked, part paid, with a sale',
      'booked',
      50_000,
      's-1',
      'checkIn',
      ['pay', 'edit'],
      ['remind', 'confirm', 'print', 'noShow', 'cancel'],
    ],
    [
      'confirmed and paid, without a sale',
      'confirmed',
      100_000,
      null,
      'checkIn',
      ['edit'],
      ['remind', 'noShow', 'cancel'],
    ],
    ['ongoing', 'ongoing', 0, 's-1', 'sessions', [], []],
    ['completed with a sale', 'completed', 100_000, 's-1', 'sale', [], []],
    ['canceled without a sale', 'canceled', 0, null, null, [], []],
  ])('%s', (_, status, deposit, saleId, main, pair, links) => {
    const actions = bookingDetailActions({ status, price: 100_000, deposit, saleId });
    expect([actions.main?.action ?? null, actions.pair, actions.links]).toEqual([main, pair, links]);
  });
});

interface Recorded {
  readonly calls: string[];
  readonly pages: { go: (l: string) => Promise<boolean>; push: <T>(l: string) => Promise<T | undefined> };
}

/** Every outside step answered as given and written down in order, with the pages it went to. */
function fakes(answers: { shift?: boolean; qris?: boolean; owner?: string | null } = {}) {
  const calls: string[] = [];
  const ports: BookingFlowPorts = {
    ensureShiftOpen: async () => (calls.push('shift'), answers.shift ?? true),
    confirmQrisPayment: async (_c, _k, amount) => (calls.push(`qris ${amount}`), answers.qris ?? true),
    requireOwnerPinApproval: async (_c, _k, title) => (calls.push(`pin ${title}`), answers.owner ?? null),
    openWhatsApp: async (_c, phone, text) => void calls.push(`wa ${phone} ${text}`),
    printPendingReceipt: async (_c, _k, sale) => void calls.push(`print ${sale.id}`),
  };
  const recorded: Recorded = {
    calls,
    pages: {
      go: async (l) => (calls.push(`go ${l}`), true),
      push: async (l) => (calls.push(`push ${l}`), undefined),
    },
  };
  return { recorded, override: bookingFlowPortsProvider.overrideWithValue(ports) };
}

async function actOn(
  booking: Partial<Parameters<typeof pulledBooking>[4]>,
  answers: Parameters<typeof fakes>[0] = {},
  role = 'cashier',
) {
  const fake = fakes(answers);
  const world = await worlds.open(
    role,
    async (w) => {
      await pulledUnit(w.db, 'u-1', { name: 'Lapangan A', openMinute: 480, closeMinute: 1320 });
      await pulledBooking(w.db, 'b-1', at(14), at(15, 30), { customerName: 'Budi', ...booking });
    },
    [fake.override],
  );
  const stored = await rowOf(world);
  const sheet = await openSheet(world, (ctx) =>
    showBookingActions(ctx, world.container, stored, fake.recorded.pages as never),
  );
  return { world, calls: fake.recorded.calls, done: sheet.done };
}

const rowOf = (w: RentalWorld): Promise<Booking> =>
  w.db
    .select(w.db.bookings)
    .where((t) => t.id.eq('b-1'))
    .getSingle();

describe("a booking's actions", { timeout: 20_000 }, () => {
  it('show what a paid booked booking offers, without its deleted unit', async () => {
    const fake = fakes();
    const world = await worlds.open(
      'cashier',
      (w) =>
        pulledBooking(w.db, 'b-1', at(14), at(15, 30), { price: 200_000, deposit: 200_000, unitId: 'gone' }),
      [fake.override],
    );
    const stored = await rowOf(world);
    await openSheet(world, (ctx) => showBookingActions(ctx, world.container, stored, null));
    const text = inTop.text();
    expect(text).toContain('Rab, 2 Apr · 14.00–15.30 (1 j 30 mnt)');
    expect(text).not.toContain('Lapangan');
    expect(text).toContain('Lunas');
    expect(text).toContain('Sisa saat datangRp 0');
    expect(within(topDialog()).queryByRole('button', { name: 'Terima bayar' })).toBeNull();
    expect(within(topDialog()).getByRole('button', { name: 'Konfirmasi' })).toBeTruthy();
  });

  it('take a payment after the shift, the dialog and the QRIS confirmation, in that order', async () => {
    const { world, calls, done } = await actOn({ price: 150_000, deposit: 0 });
    await inTop.tap('Terima bayar');
    expect(inTop.text()).toContain('Terima pembayaran booking');
    expect(inTop.text()).toContain('Sisa Rp 150.000');
    await inTop.tap('QRIS');
    await inTop.tap('Terima Rp 150.000');
    await done;
    expect(calls).toEqual(['shift', 'qris 150000']);
    expect(await rowOf(world)).toMatchObject({ deposit: 150_000, status: 'confirmed' });
    expect(screen.getByText('Pembayaran Rp 150.000 tercatat.')).toBeTruthy();
  });

  it.each<[string, { shift?: boolean; qris?: boolean }, string[]]>([
    ['the shift stays closed', { shift: false }, ['shift']],
    ['the QRIS payment is not confirmed', { qris: false }, ['shift', 'qris 150000']],
  ])('take no payment when %s', async (_, answers, steps) => {
    const { world, calls, done } = await actOn({ price: 150_000 }, answers);
    await inTop.tap('Terima bayar');
    if (answers.shift !== false) {
      await inTop.tap('QRIS');
      await inTop.tap('Terima Rp 150.000');
    }
    await done;
    expect(calls).toEqual(steps);
    expect(await rowOf(world)).toMatchObject({ deposit: 0, saleId: null, status: 'booked' });
  });

  it('cancel one without a deposit after asking only the reason', async () => {
    const { world, calls, done } = await actOn({ notes: 'VIP' });
    await inTop.tap('Batalkan booking');
    expect(inTop.text()).toContain('Slot jadwal dibebaskan. Alasan dicatat di booking.');
    await inTop.type('Alasan', ' Hujan ');
    await inTop.tap('Batalkan booking');
    await done;
    expect(calls).toEqual([]);
    expect(await rowOf(world)).toMatchObject({ status: 'canceled', notes: 'VIP · Hujan' });
    expect(screen.getByText('Booking dibatalkan.')).toBeTruthy();
  });

  it.each([
    [
      'a refused PIN leaves it as it was',
      null,
      true,
      ['shift', 'pin Kembalikan DP'],
      'confirmed',
      50_000,
      'open',
    ],
    [
      "the owner's PIN hands the deposit back",
      'owner-1',
      true,
      ['shift', 'pin Kembalikan DP'],
      'no_show',
      0,
      'void',
    ],
    // The cash DP goes back only on a shift: without one opened, no owner is asked.
    [
      'no shift opened for the cash leaves it as it was',
      'owner-1',
      false,
      ['shift'],
      'confirmed',
      50_000,
      'open',
    ],
  ])('mark not come with a deposit: %s', async (_, owner, shift, steps, status, deposit, saleStatus) => {
    const fake = fakes({ owner, shift });
    const world = await worlds.open('cashier', (w) => pulledUnit(w.db, 'u-1', { name: 'Lapangan A' }), [
      fake.override,
    ]);
    const repo = world.container.read(rentalRepositoryProvider);
    const created = await repo.createBooking(
      {
        unitId: 'u-1',
        startsAt: at(14),
        endsAt: at(15),
        price: 100_000,
        customerName: 'Budi',
        customerPhone: '',
        notes: '',
      },
      'e-1',
      { method: 'cash', amount: 50_000, received: 50_000 },
      rentalLineLabels(),
    );
    const sheet = await openSheet(world, (ctx) => showBookingActions(ctx, world.container, created, null));
    await inTop.tap('Tandai tidak datang');
    await inTop.type('Alasan', 'Tidak bisa dihubungi');
    await inTop.tap('Tandai tidak datang');
    expect(inTop.text()).toContain('DP Rp 50.000 sudah diterima');
    await act(async () =>
      fireEvent.click(within(topDialog()).getByRole('option', { name: /Kembalikan DP/ })),
    );
    await settle();
    await sheet.done;
    expect(fake.recorded.calls).toEqual(steps);
    const after = await world.db.select(world.db.bookings).getSingle();
    expect(after).toMatchObject({ status, deposit });
    const sale = await world.db.select(world.db.sales).getSingle();
    expect([sale.status, sale.approvedBy]).toEqual([saleStatus, saleStatus === 'void' ? owner : null]);
  });

  it("remind by WhatsApp with the reminder, to the customer's phone", async () => {
    const { calls, done } = await actOn({ customerPhone: '+6281234567890', price: 150_000, deposit: 75_000 });
    await inTop.tap('Ingatkan via WA');
    await done;
    expect(calls).toEqual([
      'wa +6281234567890 Halo Budi, mengingatkan booking Lapangan A di Pusat pada Rabu, 2 April 2025 pukul ' +
        '14.00–15.30. Sisa pembayaran Rp 75.000 dibayar saat datang. Sampai jumpa!',
    ]);
  });

  it('let the guest in: the session runs and the sessions board opens', async () => {
    const { world, calls, done } = await actOn({ status: 'confirmed' });
    await inTop.tap('Tamu datang · mulai main');
    await done;
    await settle();
    expect(calls).toEqual(['go /sesi']);
    expect((await rowOf(world)).status).toBe('ongoing');
    expect(await world.db.select(world.db.rentalSessions).get()).toHaveLength(1);
    expect(screen.getByText('Tamu datang. Timer sesi berjalan.')).toBeTruthy();
  });

  it.each([
    ['prints the proof of a booked one', 'booked', 'Cetak bukti', 'print s-1'],
    ['opens the sale of a completed one', 'completed', 'Lihat transaksi', 'push /riwayat/s-1'],
    ['opens the sessions of an ongoing one', 'ongoing', 'Lihat sesi', 'go /sesi'],
  ])('%s', async (_, status, button, call) => {
    const { world, calls, done } = await actOn({ status, saleId: 's-1' });
    const line = bookingSaleLine(await rowOf(world), { name: 'Lapangan A' }, rentalLineLabels());
    await world.container
      .read(rentalRepositoryProvider)
      .sales.createSale('e-1', null, 'Budi', [line], 'rental', { openBill: true, saleId: 's-1' });
    await inTop.tap(button);
    await done;
    expect(calls).toEqual([call]);
  });

  it('show a refused write in an error toast', async () => {
    const { world, calls, done } = await actOn({ status: 'confirmed' });
    await pulledSession(world.db, 's-1', at(13));
    await inTop.tap('Tamu datang · mulai main');
    await done;
    expect(screen.getByText('Unit masih dipakai sesi lain. Hentikan sesi itu dulu.')).toBeTruthy();
    expect([calls, (await rowOf(world)).status, dialogs()]).toEqual([[], 'confirmed', []]);
  });
});
