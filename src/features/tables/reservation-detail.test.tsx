/*
 * Exercises the reservation detail panel against a real shop database, with the clock fixed at
 * noon. Most cases go through one seeding helper, which writes a reservation, an optional deposit
 * and a pre-order through the services, then renders the panel for a given role. The cases then
 * read the panel, press its buttons and, for a forfeited deposit, check the stored sale as well.
 * The shop and container live in module variables so that the cleanup after each test can reach
 * them.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ProviderContainer } from '../../core/state';
import { localDateTime } from '../../core/util/calendar';
import { saleLine } from '../cashier/testing/cart-fixtures';
import { cashierTestContainer, openCashierShop, renderCashier } from '../cashier/testing/cashier-screens';
import { BUSINESS, EMPLOYEE, type Shop } from '../cashier/testing/shop-fixtures';
import { openSaleDevice } from '../checkout/testing/sale-device';
import { KitchenRepository } from '../orders/kitchen-tickets';
import { LocalSettingsStore } from '../../core/db/queries/local-settings-store';
import { tablesModuleOnProvider } from '../settings/tables-module-on';
import { ReservationDetailPanel } from './reservation-detail';
import { tableGlyphs } from './table-glyphs';
import { serverDepositFlagProvider, serverPreorderFlagProvider } from './reservation-lists';
import { ReservationRepository, ReservationSalesService } from './reservations';
import { wholeText } from '../../core/ui/testing/whole-text';

// The test container's clock reads 12.00 on 5 March 2025.
const NOW = localDateTime(2025, 3, 5, 12, 0);
let shop: Shop | undefined;
let container: ProviderContainer | undefined;
// The container goes first, so nothing it holds is still using the database when the shop closes.
// Both calls are optional because a test may fail before either variable is set.
afterEach(async () => {
  container?.dispose();
  await shop?.close();
});

/**
 * Seeds through the services, then renders and resolves to the panel's region, which is named
 * after the customer. The default start of 11.40 is 20 minutes before the fixed noon; pass another
 * start to move the guest in or out of lateness, or deposit = false for a reservation without one.
 */
async function seeded(role: string, start = localDateTime(2025, 3, 5, 11, 40), deposit = true) {
  shop = await openCashierShop();
  await new LocalSettingsStore(shop.db).set('business_id', BUSINESS);
  await shop.openShift('shift-1', 'dev-1');
  const { repo: sales } = await openSaleDevice(shop, NOW);
  const reservations = new ReservationRepository(shop.db, sales.outbox, sales.localSettings, () => NOW);
  const service = new ReservationSalesService(
    shop.db,
    reservations,
    sales,
    new KitchenRepository(shop.db, sales.outbox, { now: () => NOW }),
  );
  const input = {
    customerName: 'Budi',
    partySize: 4,
    start,
    end: start.add({ hours: 2 }),
    tableId: null,
    phone: '',
    notes: '',
  };
  const { id } = await service.createReservationWithDeposit(
    input,
    deposit ? { method: 'cash', amount: 50_000, received: 50_000 } : null,
    EMPLOYEE,
  );
  // Seven lines, one at 90,000 and six at 10,000, make 150,000. Less the 50,000 deposit, that
  // leaves the 100,000 the cashier test expects; seven is also more than the five items the panel
  // lists.
  const lines = Array.from({ length: 7 }, (_, i) =>
    saleLine({ lineId: `l${i}`, name: `Menu ${i}`, productId: null, unitPrice: i === 0 ? 90_000 : 10_000 }),
  );
  // The pre-order needs the id returned above, and both are stored before the first render, so the
  // tests start from finished data.
  await service.savePreorder(id, EMPLOYEE, lines);
  container = cashierTestContainer(shop, {
    role,
    overrides: [
      tablesModuleOnProvider.overrideWithValue(true),
      serverDepositFlagProvider.overrideWithValue(true),
      serverPreorderFlagProvider.overrideWithValue(true),
    ],
  });
  renderCashier(<ReservationDetailPanel reservationId={id} sheet={false} />, container);
  return screen.findByRole('region', { name: 'Budi' });
}

describe('the reservation detail', () => {
  it('draws a spinner while its row is loading, then the reservation', async () => {
    shop = await openCashierShop();
    await new LocalSettingsStore(shop.db).set('business_id', BUSINESS);
    const { repo: sales } = await openSaleDevice(shop, NOW);
    const reservations = new ReservationRepository(shop.db, sales.outbox, sales.localSettings, () => NOW);
    const id = await reservations.createReservation(
      {
        customerName: 'Budi',
        partySize: 2,
        start: NOW.add({ hours: 2 }),
        end: NOW.add({ hours: 4 }),
        tableId: null,
        phone: '',
        notes: '',
      },
      EMPLOYEE,
    );
    container = cashierTestContainer(shop, { overrides: [tablesModuleOnProvider.overrideWithValue(true)] });
    renderCashier(<ReservationDetailPanel reservationId={id} sheet={false} />, container);
    // This check must directly follow the render with no await between them, since waiting would
    // give the row time to load and replace the spinner.
    expect(screen.getByRole('progressbar').querySelector('circle')).not.toBeNull();
    await screen.findByRole('region', { name: 'Budi' });
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shows a late guest with the held deposit and the pre-order, and every action to a cashier', async () => {
    const panel = await seeded('cashier');
    await within(panel).findByText(wholeText('Telat 20 mnt'));
    expect(within(panel).getByText(wholeText(/Sudah lewat 20 mnt dari jam reservasi/))).toBeTruthy();
    const deposit = await within(panel).findByRole('region', { name: 'Uang muka (DP)' });
    await within(deposit).findByText('DP tertahan');
    expect(within(deposit).getByRole('button', { name: 'Tambah DP' })).toBeTruthy();
    const preorder = await within(panel).findByRole('region', { name: 'Pesanan awal' });
    // Five of the seven seeded lines are listed and the other two are summed up in this text, so
    // changing the seeded line count changes both expectations.
    await within(preorder).findByText(wholeText('+2 menu lainnya'));
    expect(within(preorder).getAllByRole('listitem')).toHaveLength(5);
    expect(within(preorder).getByText(wholeText('Sisa perkiraan setelah DP: Rp 100.000'))).toBeTruthy();
    expect(within(panel).getByRole('button', { name: 'Tamu datang' })).toBeTruthy();
    // The reservation was seeded with an empty phone, so the button is present but disabled.
    expect(within(panel).getByRole('button', { name: 'WhatsApp' })).toHaveProperty('disabled', true);
    fireEvent.click(within(panel).getByRole('button', { name: 'Aksi lain' }));
    // The action menu is looked up on the whole screen, not within the panel.
    await screen.findByText(wholeText('Mundurkan jam 15 menit'));
    expect(screen.getByText('Batalkan reservasi')).toBeTruthy();
  });

  it('shows a waiter the facts but no late warning, deposit button or action', async () => {
    const panel = await seeded('waiter');
    await within(panel).findByText(wholeText('Telat 20 mnt'));
    // Waiting for the deposit status first gives the absence checks below meaning: without it, a
    // missing button could just mean that the section had not loaded yet.
    await waitFor(() => expect(within(panel).queryByText('DP tertahan')).toBeTruthy());
    expect(within(panel).queryByText(/Sudah lewat/)).toBeNull();
    for (const name of ['Tamu datang', 'Aksi lain', 'Tambah DP', 'Ubah pesanan awal'])
      expect(within(panel).queryByRole('button', { name })).toBeNull();
  });

  it('shows no lateness at exactly 15 minutes', async () => {
    // 11.45 is exactly 15 minutes before noon, which pins the boundary: lateness starts only after
    // 15 minutes, not at 15.
    const panel = await seeded('cashier', localDateTime(2025, 3, 5, 11, 45));
    await within(panel).findByText('DP tertahan');
    expect(within(panel).queryByText(/^Telat/)).toBeNull();
  });

  it('cancels with the DP kept for later, then records it as forfeited from the deposit section', async () => {
    const panel = await seeded('cashier', localDateTime(2025, 3, 5, 18, 0));
    await within(panel).findByText('DP tertahan');
    fireEvent.click(within(panel).getByRole('button', { name: 'Aksi lain' }));
    fireEvent.click(await screen.findByRole('option', { name: /Batalkan reservasi/ }));
    await screen.findByText('Batalkan reservasi ber-DP');
    // Refunding is preselected, so the test has to pick the other option explicitly to keep the
    // deposit held.
    expect(screen.getByRole('option', { name: /Kembalikan DP/ }).getAttribute('aria-selected')).toBe('true');
    fireEvent.click(screen.getByRole('option', { name: /Proses nanti/ }));
    const deposit = await within(panel).findByRole('region', { name: 'Uang muka (DP)' });
    // Cancelling leaves the deposit open: its status turns from held to needing a decision, and
    // the section now offers the forfeit button used below.
    await within(deposit).findByText('DP perlu diproses');
    expect(
      within(deposit).getByText('Reservasi sudah batal. Kembalikan DP ke tamu atau catat sebagai DP hangus.'),
    ).toBeTruthy();
    await within(panel).findByText('Pesanan awal perlu dihapus');
    fireEvent.click(within(deposit).getByRole('button', { name: 'DP hangus' }));
    // The section's button and the dialog's confirm button share the name "DP hangus", so the test
    // climbs from the dialog's title to its root and searches only inside it.
    const confirm = (await screen.findByText('Catat DP hangus?')).closest('[role="dialog"]') as HTMLElement;
    expect(within(confirm).getByText(wholeText(/Pesanan awal \(7 porsi\) ikut dihapus\./))).toBeTruthy();
    fireEvent.click(within(confirm).getByRole('button', { name: 'DP hangus' }));
    // The click returns before the write is finished, so the row is read again until its status is
    // paid. The total is then 50,000, the deposit alone, and not the 150,000 of the pre-order.
    await waitFor(async () => expect((await shop!.db.select(shop!.db.sales).get())[0]!.status).toBe('paid'));
    expect((await shop!.db.select(shop!.db.sales).get())[0]!.total).toBe(50_000);
    // The button has to be gone before the next line, because getByText throws on more than one
    // match and the button carries the same words as the remaining status.
    await waitFor(() => expect(within(panel).queryByRole('button', { name: 'DP hangus' })).toBeNull());
    expect(within(panel).getByText('DP hangus')).toBeTruthy();
  });

  it('marks "Belum ada DP" with the wallet icon beside "Terima DP"', async () => {
    const panel = await seeded('cashier', localDateTime(2025, 3, 5, 18, 0), false);
    const deposit = await within(panel).findByRole('region', { name: 'Uang muka (DP)' });
    const none = within(deposit).getByText('Belum ada DP');
    // The icon is a font glyph hidden from assistive technology, so it is compared as the
    // character for its code point rather than found by role or label.
    expect(none.querySelector('[aria-hidden="true"]')?.textContent).toBe(
      String.fromCodePoint(tableGlyphs.wallet),
    );
    expect(within(deposit).getByRole('button', { name: 'Terima DP' })).toBeTruthy();
  });
});
