/*
 * Renders TablePanel for one table over the shop that openCashierShop opens, and checks what a
 * cashier and a waiter can see and press. The cases share panel(), which writes the QR orders and
 * reservations to the database, then builds the container and renders, so the first watch of a
 * list already has its rows to find. Lists still arrive asynchronously, so a case waits for a
 * known text before it asserts that another is absent. The shop and the container sit in module
 * variables so that the cleanup can reach them.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DiningTable, SelfOrdersCompanion } from '../../core/db/tables/floor-tables';
import type { ProviderContainer } from '../../core/state';
import { PHONE } from '../../core/ui/testing/render-kit';
import { localDateTime } from '../../core/util/calendar';
import { cashierTestContainer, openCashierShop, renderCashier } from '../cashier/testing/cashier-screens';
import { BUSINESS, EMPLOYEE, OUTLET, type Shop } from '../cashier/testing/shop-fixtures';
import { OutboxRepository } from '../../core/sync/outbox-repository';
import { LocalSettingsStore } from '../../core/db/queries/local-settings-store';
import { selfOrderAvailableProvider } from '../kitchen/server-features';
import { tablesModuleOnProvider } from '../settings/tables-module-on';
import { ReservationRepository } from './reservations';
import { TablePanel } from './table-panel';
import { wholeText } from '../../core/ui/testing/whole-text';

// The test container's clock reads 12.00 on 5 March 2025.
let shop: Shop | undefined;
let container: ProviderContainer | undefined;
// The container goes before the shop, since its providers read from that database. The optional
// calls cover a case that fails before either one exists, and restoring real timers does nothing
// in the cases that never faked them.
afterEach(async () => {
  vi.useRealTimers();
  container?.dispose();
  await shop?.close();
});

/**
 * Handed to the panel as a prop and not written to the database. Its id 't1' is what ties the
 * seeded reservations and QR orders to it.
 */
const table = (isActive = true) =>
  new DiningTable({
    id: 't1',
    businessId: BUSINESS,
    outletId: OUTLET,
    areaId: null,
    name: 'Meja 6',
    capacity: 4,
    isActive,
    createdAt: null,
    updatedAt: null,
  });

/**
 * Numbers in starts are minutes from 12.00 and may fall outside 0 to 59: 90 means 13.30 and -20
 * means 11.40. Each pair in selfOrders is an id and a status, so ['a', 'pending'] becomes order
 * Q-a.
 */
async function panel(
  role: string,
  starts: number[],
  isActive = true,
  selfOrders: [string, string][] = [],
  textScale = 1,
) {
  shop = await openCashierShop();
  const at = localDateTime(2025, 3, 5, 11, 50);
  for (const [id, status] of selfOrders)
    await shop.db.into(shop.db.selfOrders).insert(
      SelfOrdersCompanion.insert({
        id,
        businessId: BUSINESS,
        outletId: OUTLET,
        tableId: 't1',
        orderNo: `Q-${id}`,
        customerName: 'Rina',
        status,
        itemsJson: JSON.stringify([{ product_id: 'p', name: 'Nasi', unit_price: 20_000, quantity: 1 }]),
        createdAt: at,
        updatedAt: at,
      }),
    );
  // The reservation repository is built over these settings, so the business id is stored before
  // the first reservation is created.
  const settings = new LocalSettingsStore(shop.db);
  await settings.set('business_id', BUSINESS);
  const repo = new ReservationRepository(shop.db, new OutboxRepository(shop.db), settings);
  // Reservations are created one after another and named by position, so [30, 90] gives Tamu 1 at
  // 12.30 and Tamu 2 at 13.30. Each lasts 30 minutes, which keeps the one from 11.40 alive at
  // 12.00 because it ends at 12.10. A start of -30 would end exactly at 12.00 and vanish from the
  // panel.
  for (const [i, minutes] of starts.entries()) {
    const start = localDateTime(2025, 3, 5, 12, minutes);
    await repo.createReservation(
      {
        customerName: `Tamu ${i + 1}`,
        partySize: 2,
        start,
        end: start.add({ minutes: 30 }),
        tableId: 't1',
        phone: '',
        notes: '',
      },
      EMPLOYEE,
    );
  }
  // Both features are forced on here, so no case depends on how the shop's own settings would
  // resolve them.
  container = cashierTestContainer(shop, {
    role,
    overrides: [
      tablesModuleOnProvider.overrideWithValue(true),
      selfOrderAvailableProvider.overrideWithValue(true),
    ],
  });
  renderCashier(
    <TablePanel table={table(isActive)} areaName={null} onClose={() => {}} onEdit={null} />,
    container,
    { screen: { ...PHONE, textScale } },
  );
  return screen.findByRole('region', { name: 'Meja 6' });
}

describe('the table panel', () => {
  it('shows a free table with its next three reservations, the one due now seatable', async () => {
    // Starts at 12.30, 13.30, 14.30 and 15.30: one more than the panel lists, so Tamu 4 must be
    // cut.
    const view = await panel('cashier', [30, 90, 150, 210]);
    expect(within(view).getByText('Kosong')).toBeTruthy();
    expect(within(view).getByText(wholeText('Tanpa area · 4 kursi'))).toBeTruthy();
    const section = await within(view).findByRole('region', { name: 'Reservasi berikutnya' });
    // Waiting for the first card matters: the check for Tamu 4 below would also pass on a list
    // that has not loaded yet.
    await within(section).findByText('12.30 · Tamu 1 · 2 org');
    expect(within(section).queryByText(/Tamu 4/)).toBeNull();
    expect(within(section).getAllByRole('button', { name: 'Tamu datang' })).toHaveLength(1);
    expect(within(section).getByRole('button', { name: 'Reservasi meja ini' })).toBeTruthy();
    expect(within(view).getByRole('button', { name: 'Mulai pesanan' })).toBeTruthy();
  });

  // 70 minutes ahead is 13.10, too early to hold the table, so the card shows its plain status and
  // no arrival button. Minus 20 is 11.40, which is late but still before its 12.10 end, so the
  // guest can be seated.
  it.each([
    [70, 'Direservasi', 0],
    [-20, 'Telat 20 mnt', 1],
  ])('a reservation %i minutes from now shows "%s" with %i arrival button', async (minutes, text, seats) => {
    const view = await panel('cashier', [minutes]);
    await within(view).findByText(text);
    expect(within(view).queryAllByRole('button', { name: 'Tamu datang' })).toHaveLength(seats);
  });

  // A text scale of 1.5 is the exact value at which the panel moves the button from the first card
  // to below the list.
  it.each([
    ['normal text: on the first card, the small soft button', 1, 'compact'],
    ['large text: after the cards, the full-width soft button', 1.5, 'expand'],
  ])('seats the guest due now %s', async (_, textScale, kind) => {
    const view = await panel('cashier', [30], true, [], textScale);
    const section = await within(view).findByRole('region', { name: 'Reservasi berikutnya' });
    const seat = await within(section).findByRole('button', { name: 'Tamu datang' });
    expect(seat.className).toContain(kind);
    expect(seat.style.background).toBe('var(--c-primary-soft)');
    expect(within(section).getByRole('button', { name: 'Reservasi meja ini' }).className).toContain('expand');
  });

  it("shows a waiter the cards without the reservation actions, and the waiter's empty text", async () => {
    // The waiter may not manage reservations, yet one upcoming reservation is enough to keep the
    // section on the panel.
    const view = await panel('waiter', [30]);
    await within(view).findByText('12.30 · Tamu 1 · 2 org');
    expect(
      within(view).getByText('Meja ini kosong. Ketuk Mulai pesanan untuk mencatat pesanan tamu.'),
    ).toBeTruthy();
    for (const name of ['Tamu datang', 'Reservasi meja ini'])
      expect(within(view).queryByRole('button', { name })).toBeNull();
  });

  // The columns are the role, the buttons expected on the pending order and those on the accepted
  // one. The waiter's empty lists are never compared, as that case returns early.
  it.each([
    ['cashier', ['Tolak', 'Terima & Bayar'], ['Tandai siap']],
    ['waiter', [], []],
  ])(
    'gives a %s the QR orders from the table as cards with their own actions',
    async (role, pending, accepted) => {
      // Order c is completed, a status that groupSelfOrdersByTable drops, so Q-c must not appear.
      const view = await panel(role, [], true, [
        ['a', 'pending'],
        ['b', 'accepted'],
        ['c', 'completed'],
      ]);
      if (role === 'waiter') {
        await within(view).findByText('Meja ini kosong. Ketuk Mulai pesanan untuk mencatat pesanan tamu.');
        expect(within(view).queryByRole('region', { name: 'Pesanan QR' })).toBeNull();
        return;
      }
      const section = await within(view).findByRole('region', { name: 'Pesanan QR' });
      const card = (no: string) =>
        within(section).getByText(new RegExp(no)).closest('article, [aria-label]') as HTMLElement;
      await within(section).findByText(/Q-a/);
      expect(within(section).queryByText(/Q-c/)).toBeNull();
      // Filters a fixed list of labels, so the result follows this order and not the order of the
      // buttons on the card.
      const buttons = (no: string) =>
        ['Tolak', 'Terima & Bayar', 'Tandai siap'].filter(
          (name) => within(card(no)).queryByRole('button', { name }) !== null,
        );
      expect(buttons('Q-a')).toEqual(pending);
      expect(buttons('Q-b')).toEqual(accepted);
    },
  );

  it('gives an inactive table neither an order start nor reservations', async () => {
    // The reservation at 12.30 would show on an active table; here isActive alone hides it along
    // with the order button.
    const view = await panel('cashier', [30], false);
    expect(within(view).queryByRole('button', { name: 'Mulai pesanan' })).toBeNull();
    expect(within(view).queryByRole('region', { name: 'Reservasi berikutnya' })).toBeNull();
  });

  it.each([
    ['cashier', ['Batal', 'Tetap pakai untuk tamu lain', 'Tamu reservasi datang']],
    ['waiter', ['Batal', 'Tetap pakai untuk tamu lain']],
  ])('"Mulai pesanan" at a table held for a reservation asks a %s first', async (role, buttons) => {
    // The question reads the trusted time, as the clock of the test container does.
    vi.useFakeTimers({ now: new Date(2025, 2, 5, 12, 0), toFake: ['Date'] });
    // Only Date is faked above, so the timers behind the findBy waits keep running. Month 2 is
    // March, because Date counts months from zero. At 12.00 a start of 12.45 already holds the
    // table.
    const view = await panel(role, [45]);
    await within(view).findByText('12.45 · Tamu 1 · 2 org');
    fireEvent.click(within(view).getByRole('button', { name: 'Mulai pesanan' }));
    // Searched on the whole screen, because the dialog opens on the page and not inside the
    // panel's region.
    const message = await screen.findByText('Meja 6 direservasi Tamu 1 12.45 (2 org).');
    const dialog = message.closest('[role="dialog"]') as HTMLElement;
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(buttons);
  });
});
