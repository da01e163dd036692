/*
 * Drives the pre-order editor as a user would, on a real shop database with products, variants and
 * a stored reservation. The open helper prepares the data, moves the reservation to the wanted
 * status and renders the screen, so a test starts with its first tap. The cases follow the cart
 * from empty to saved, the warning before unsaved menus are lost, the scrolling of the tablet
 * panel and the lock after seating. The shop and its provider container are shared through
 * variables so that they can be released after each test.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { PHONE, TABLET } from '../../core/ui/testing/render-kit';
import { afterEach, describe, expect, it } from 'vitest';
import type { ProviderContainer } from '../../core/state';
import { OutboxRepository } from '../../core/sync/outbox-repository';
import { localDateTime } from '../../core/util/calendar';
import { cashierTestContainer, openCashierShop, renderCashier } from '../cashier/testing/cashier-screens';
import { BUSINESS, EMPLOYEE, type Shop } from '../cashier/testing/shop-fixtures';
import { LocalSettingsStore } from '../../core/db/queries/local-settings-store';
import { tablesModuleOnProvider } from '../settings/tables-module-on';
import { PreorderEditorScreen } from './preorder-editor';
import { ReservationRepository } from './reservations';

let shop: Shop | undefined;
let container: ProviderContainer | undefined;
// The container goes first, so its providers are disposed before the database they use is closed.
// Both may be undefined if opening failed, hence the optional calls.
afterEach(async () => {
  container?.dispose();
  await shop?.close();
});

/**
 * The tea has two variants at 8,000 and 10,000 while the rice has none, which is what the variant
 * count and the "Mulai" price are checked against. The reservation is booked without a table, so
 * seating it has to name one.
 */
async function open(status: 'booked' | 'seated', screenSize = PHONE) {
  shop = await openCashierShop();
  await shop.product('nasi', { name: 'Nasi Goreng', price: 25_000 });
  await shop.product('teh', { name: 'Es Teh', price: 8_000 });
  await shop.variant('teh-s', 'teh', { name: 'Kecil', price: 8_000 });
  await shop.variant('teh-l', 'teh', { name: 'Besar', price: 10_000 });
  const settings = new LocalSettingsStore(shop.db);
  // The business id is stored before the reservation is created, as the repository is given these
  // same settings.
  await settings.set('business_id', BUSINESS);
  const repo = new ReservationRepository(shop.db, new OutboxRepository(shop.db), settings);
  const start = localDateTime(2025, 3, 5, 19);
  const id = await repo.createReservation(
    {
      customerName: 'Budi',
      partySize: 2,
      start,
      end: start.add({ hours: 2 }),
      tableId: null,
      phone: '',
      notes: '',
    },
    EMPLOYEE,
  );
  // This sets just the status and the table. It goes through the repository and not through the
  // service that seats a reservation with its bill, so no sale is expected from it.
  if (status === 'seated') await repo.setReservationStatus(id, 'seated', EMPLOYEE, { tableId: 't1' });
  // The override turns the tables module on for the screen whatever the shop's settings say.
  container = cashierTestContainer(shop, { overrides: [tablesModuleOnProvider.overrideWithValue(true)] });
  renderCashier(<PreorderEditorScreen reservationId={id} />, container, { screen: screenSize });
}

describe('the pre-order editor', () => {
  it('asks before leaving with menus not saved', async () => {
    await open('booked');
    fireEvent.click(await screen.findByRole('button', { name: /Nasi Goreng/ }));
    // More than one button may carry this name, so the first one is taken; getByRole would throw
    // on several matches.
    fireEvent.click(screen.getAllByRole('button', { name: 'Kembali' })[0]!);
    await screen.findByText('Buang perubahan pesanan awal?');
    expect(screen.getByText('Menu yang belum disimpan ke reservasi akan hilang.')).toBeTruthy();
  });

  it("on a tablet shows the empty cart, the variant count and each line's note button", async () => {
    await open('booked', TABLET);
    expect(await screen.findByText('Belum ada menu')).toBeTruthy();
    expect(screen.getByText('Ketuk menu untuk menambahkannya ke pesanan awal.')).toBeTruthy();
    const tea = screen.getByRole('button', { name: /Es Teh/ });
    // The lowest variant price is the one shown: 8,000 out of 8,000 and 10,000.
    expect(tea.textContent).toContain('2 varian');
    expect(tea.textContent).toContain('Mulai Rp 8.000');
    expect(screen.getByRole('button', { name: /Nasi Goreng/ }).textContent).not.toContain('varian');

    fireEvent.click(screen.getByRole('button', { name: /Nasi Goreng/ }));
    const line = await screen.findByRole('listitem', { name: 'Nasi Goreng' });
    expect(screen.getByText('Pesanan awal · 1 porsi')).toBeTruthy();
    expect(screen.queryByText('Belum ada menu')).toBeNull();
    // The cashier's own line row: one portion is removed by its bin, more are added by its plus.
    expect(within(line).getByRole('button', { name: 'Hapus dari pesanan' })).toBeTruthy();
    // The row is shared with the cashier, but a pre-order line offers no discount.
    expect(within(line).queryByText('Diskon')).toBeNull();
    // From one portion to two and back to one. The minus button is looked up just at two portions,
    // since at one the bin takes its place.
    fireEvent.click(within(line).getByRole('button', { name: 'Tambah satu' }));
    await screen.findByText('Pesanan awal · 2 porsi');
    fireEvent.click(within(line).getByRole('button', { name: 'Kurangi satu' }));
    await screen.findByText('Pesanan awal · 1 porsi');
    // The note is typed in a dialog outside the line, so the field and its save button are looked
    // up on the screen and not within the line.
    fireEvent.click(within(line).getByRole('button', { name: 'Tambah catatan' }));
    fireEvent.change(await screen.findByRole('textbox'), { target: { value: 'Tanpa bawang' } });
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Simpan' }));
    // The note is its own chip now, and tapping it edits the note again.
    await within(line).findByRole('button', { name: 'Tanpa bawang' });
    expect(within(line).queryByRole('button', { name: 'Tambah catatan' })).toBeNull();

    // A first pre-order offers the guest a proof of it.
    fireEvent.click(screen.getByRole('button', { name: 'Simpan ke reservasi' }));
    expect(
      await screen.findByText('Pesanan awal Budi sudah disimpan. Berikan bukti pesanan ke tamu?'),
    ).toBeTruthy();
  });

  // At a text scale of 1.5 the total moves into the scrolling body, which leaves the fixed bottom
  // to the save button. The button must stay outside the body in both cases, or a long order could
  // push it out of reach.
  it.each([
    ['normal text: only the lines scroll', TABLET, false],
    ['large text: the total and its note scroll with the lines', { ...TABLET, textScale: 1.5 }, true],
  ])('%s; the save button stays at the bottom', async (_, size, totalScrolls) => {
    await open('booked', size);
    fireEvent.click(await screen.findByRole('button', { name: /Nasi Goreng/ }));
    const line = await screen.findByRole('listitem', { name: 'Nasi Goreng' });
    // Starting from the line finds the layout that encloses the cart, even if the screen uses the
    // same layout elsewhere.
    const panel = line.closest('[data-bars-layout]') as HTMLElement;
    const body = panel.querySelector('[data-bars-layout-body]')!;
    expect(body.contains(line)).toBe(true);
    expect(body.contains(within(panel).getByRole('button', { name: 'Simpan ke reservasi' }))).toBe(false);
    expect(body.contains(within(panel).getByText('Perkiraan total'))).toBe(totalScrolls);
  });

  it('is locked once the guest sat down, and saves nothing', async () => {
    await open('seated');
    await screen.findByText('Pesanan awal tidak bisa diubah');
    expect(screen.queryByRole('button', { name: 'Simpan ke reservasi' })).toBeNull();
    // Neither seating through the repository nor opening the locked editor may create a bill, so
    // the sales table is still empty.
    await waitFor(async () => expect(await shop!.db.select(shop!.db.sales).get()).toEqual([]));
  });
});
