/*
 * Runs the reservation form as a cashier would, through labels and button names, and checks both
 * the screen and the rows it leaves behind. Each test calls mount, which opens a fresh shop,
 * builds a container on it and renders the form; the two module variables keep both within reach
 * of the helpers and the cleanup. The cases cover deposit and change amounts, repeated saves, and
 * the state an existing reservation opens in.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { TableReservation } from '../../core/db/tables/floor-tables';
import type { ProviderContainer } from '../../core/state';
import { localDateTime } from '../../core/util/calendar';
import { cashierTestContainer, openCashierShop, renderCashier } from '../cashier/testing/cashier-screens';
import { BUSINESS, type Shop } from '../cashier/testing/shop-fixtures';
import { LocalSettingsStore } from '../../core/db/queries/local-settings-store';
import { tablesModuleOnProvider } from '../settings/tables-module-on';
import { ReservationFormScreen } from './reservation-form';
import { serverDepositFlagProvider } from './reservation-lists';
import { wholeText } from '../../core/ui/testing/whole-text';

let shop: Shop | undefined;
let container: ProviderContainer | undefined;
// The container goes first because its providers watch the shop's database, which must outlast
// them.
afterEach(async () => {
  container?.dispose();
  await shop?.close();
});

async function mount(ui: React.ReactNode) {
  shop = await openCashierShop();
  await new LocalSettingsStore(shop.db).set('business_id', BUSINESS);
  // Both overrides are needed for the deposit section: depositFeatureProvider is true only when
  // the tables module and the server flag are both on.
  container = cashierTestContainer(shop, {
    overrides: [
      tablesModuleOnProvider.overrideWithValue(true),
      serverDepositFlagProvider.overrideWithValue(true),
    ],
  });
  return renderCashier(ui, container);
}

/**
 * Reads the whole table without a filter, so a length check counts everything the shop holds.
 */
const rows = async (table: 'tableReservations' | 'sales' | 'salePayments') =>
  shop!.db.select(shop!.db[table] as never).get() as Promise<Record<string, unknown>[]>;
const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;
const type = (name: string, value: string) => fireEvent.change(field(name), { target: { value } });

describe('the reservation form', () => {
  it('offers 50.000 per guest as a fourth chip and shows the change of cash handed over', async () => {
    await mount(<ReservationFormScreen />);
    fireEvent.click(await screen.findByRole('button', { name: 'Tambah jumlah orang' }));
    // The form starts at 2 guests; one tap makes 3, which gives the chip its label and the amount
    // 3 × 50.000 = 150.000.
    fireEvent.click(await screen.findByRole('button', { name: 'Rp 50.000 × 3 org' }));
    expect(field('Nominal DP').value).toBe('150.000');
    type('Uang diterima', '200.000');
    // 200.000 received − 150.000 deposit = 50.000 change.
    expect(await screen.findByText(wholeText('Kembalian Rp 50.000'))).toBeTruthy();
    type('Uang diterima', '100.000');
    expect((await screen.findAllByText('Uang diterima kurang dari nominal DP.')).length).toBeGreaterThan(0);
    // Tapping the selected chip again sets the deposit back to 0, which the field shows as empty
    // text.
    fireEvent.click(screen.getByRole('button', { name: 'Rp 50.000 × 3 org' }));
    expect(field('Nominal DP').value).toBe('');
  });

  it('saves once on a double tap, and a second save after the write changes that reservation', async () => {
    await mount(<ReservationFormScreen />);
    type('Nama tamu', 'Budi');
    fireEvent.click(await screen.findByRole('button', { name: 'Rp 100.000' }));
    const save = screen.getByRole('button', { name: 'Simpan reservasi' });
    // The second tap lands while the first save is still running, so the form's savingNow ref has
    // to turn it away.
    await act(async () => {
      fireEvent.click(save);
      fireEvent.click(save);
    });
    await waitFor(async () => expect(await rows('tableReservations')).toHaveLength(1));
    expect(await rows('salePayments')).toHaveLength(1);
    // The deposit's proof is offered before the form closes; the cashier leaves it.
    await screen.findByText(wholeText('DP Rp 100.000 untuk Budi sudah dicatat. Berikan bukti DP ke tamu?'));
    // The first save waits for this question to be answered and refuses other saves until then, so
    // it must be dismissed before saving again.
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByText('Bukti DP')).toBeNull());
    // The form is still shown (nothing closed it): saving again must not book Budi twice.
    fireEvent.click(screen.getByRole('button', { name: 'Tambah jumlah orang' }));
    fireEvent.click(screen.getByRole('button', { name: 'Simpan reservasi' }));
    await waitFor(async () => expect((await rows('tableReservations'))[0]!['partySize']).toBe(3));
    expect(await rows('tableReservations')).toHaveLength(1);
    // The 100.000 is still entered in the form, yet the second save takes the update path, which
    // records no payment.
    expect(await rows('salePayments')).toHaveLength(1);
    expect(await rows('sales')).toHaveLength(1);
  });

  it('opens "Lainnya" for a 150-minute reservation with its own chip selected', async () => {
    // 19.00 to 21.30 is 150 minutes, none of the standard 60, 90 or 120, so the extra section
    // starts open and the last chip carries the duration.
    const reservation = new TableReservation({
      id: 'r1',
      businessId: BUSINESS,
      outletId: 'outlet-1',
      tableId: null,
      customerId: null,
      customerName: 'Sari',
      customerPhone: '',
      partySize: 2,
      startsAt: localDateTime(2025, 3, 5, 19),
      endsAt: localDateTime(2025, 3, 5, 21, 30),
      status: 'booked',
      deposit: 0,
      saleId: null,
      notes: '',
      employeeId: 'emp-1',
      statusChangedAt: null,
      statusChangedBy: null,
      cancelReason: '',
      createdAt: null,
      updatedAt: null,
    });
    await mount(<ReservationFormScreen reservation={reservation} />);
    const chip = await screen.findByRole('button', { name: '150 mnt' });
    expect(chip.getAttribute('aria-pressed')).toBe('true');
    // With a reservation passed in, the deposit section stays hidden although its feature is
    // switched on.
    expect(screen.queryByText('Uang muka (DP)')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Simpan & pilih menu' })).toBeNull();
  });
});
