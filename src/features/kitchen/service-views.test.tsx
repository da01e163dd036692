/*
 * Renders the service progress steps, the order card and the queue board, and checks what a user
 * would see or trigger. The stepper and card get an order and a fixed "now" directly as props, so
 * they need no database. The board is different: it reads from a test shop through a provider
 * container, and both have to be released after the test.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ProviderContainer } from '../../core/state';
import { cashierTestContainer, openCashierShop, renderCashier } from '../cashier/testing/cashier-screens';
import type { Shop } from '../cashier/testing/shop-fixtures';
import type { Sale } from '../../core/db/tables/sales-tables';
import { TABLET, renderKit } from '../../core/ui/testing/render-kit';
import { DateTime } from '../../core/util/date-time';
import { serviceOrderInfoToJson, type ServiceOrderInfo } from '../settings/service-order-info';
import { serviceTemplateFor } from '../settings/service-templates';
import { saleRow } from '../shift/testing/shift-fixtures';
import { ServiceProgressStepper } from './service-detail-screen';
import { serviceOrderView } from './service-orders';
import { ServiceOrderCard, ServiceQueueScreen } from './service-queue-screen';

// Jakarta is UTC+7: local 09.00 on 10 June 2025 is 02.00 UTC.
const local = (h: number) => DateTime.utc(2025, 6, 10, 0, 0).addMicros((h - 7) * 3_600_000_000);

/**
 * The order is fully paid by default, so a ready card offers a plain handover without payment. The
 * history is a separate argument because it lives inside customFieldsJson rather than in a column
 * of its own.
 */
const order = (sale: Partial<Sale>, history: ServiceOrderInfo['history'] = []) =>
  serviceOrderView(
    saleRow({
      id: 'svc-1',
      receiptNo: 'R-1',
      orderType: 'service',
      status: 'paid',
      paidAt: local(8),
      total: 100_000,
      paidTotal: 100_000,
      itemsJson: JSON.stringify([{ name: 'Ganti oli', unit_price: 100_000, quantity: 1, line_id: 'l1' }]),
      customFieldsJson: JSON.stringify(
        serviceOrderInfoToJson({
          category: 'bengkel',
          phone: null,
          technicianId: null,
          technicianName: '',
          fields: [],
          history,
        }),
      ),
      ...sale,
    }),
  );

describe('the progress steps', () => {
  // Each step's connectors in and out: 'lit', 'grey' or 'none'.
  const connectors = () =>
    screen.getAllByRole('listitem').map((step) =>
      ['in', 'out'].map((side) => {
        // Each step is expected to hold both connector elements, even at the ends of the row,
        // where they are marked as none. If one were absent, reading its class would throw and
        // fail the test.
        const line = step.querySelector(`[data-connector="${side}"]`)!;
        // Matching is on part of the class name, and a connector with neither mark counts as grey.
        return line.className.includes('stepLineNone')
          ? 'none'
          : line.className.includes('stepLineLit')
            ? 'lit'
            : 'grey';
      }),
    );

  // A connector is lit up to the current step and grey after it, so each step's "out" agrees with
  // the next step's "in". The second case carries the same completed history entry as the first
  // but has the status "received": the status decides what lights, not the history.
  it.each([
    [
      'an order sent from received straight to ready lights the way into "Siap diambil" only',
      'completed',
      [
        ['none', 'lit'],
        ['lit', 'lit'],
        ['lit', 'grey'],
        ['grey', 'none'],
      ],
    ],
    [
      'a new order lights nothing',
      'received',
      [
        ['none', 'grey'],
        ['grey', 'grey'],
        ['grey', 'grey'],
        ['grey', 'none'],
      ],
    ],
  ])('%s', (_, fulfillmentStatus, expected) => {
    renderKit(
      <ServiceProgressStepper
        order={order({ fulfillmentStatus }, [{ status: 'completed', at: local(9), by: null }])}
        now={local(10)}
      />,
      TABLET,
    );
    expect(connectors()).toEqual(expected);
  });

  // Cancelling must also remove the light from steps the order had already passed.
  it('draws no lit connector for a cancelled order', () => {
    renderKit(<ServiceProgressStepper order={order({ status: 'void' })} now={local(10)} />, TABLET);
    expect(connectors().flat()).not.toContain('lit');
  });
});

describe('the service card', () => {
  // The variant separates routine progress from the final handover, so the label alone is not
  // enough to check.
  it.each([
    ['a new order is moved on by a soft "Kerjakan"', 'received', 'Kerjakan', 'soft'],
    ['a ready order is handed over by a primary "Serahkan"', 'completed', 'Serahkan', 'primary'],
  ])('%s', (_, fulfillmentStatus, label, variant) => {
    renderKit(
      <ServiceOrderCard
        order={order({ fulfillmentStatus })}
        template={serviceTemplateFor('bengkel')}
        now={local(10)}
        onOpen={() => {}}
        onAdvance={() => {}}
      />,
      TABLET,
    );
    const card = screen.getByRole('article');
    expect(within(card).getByRole('button', { name: label }).getAttribute('data-variant')).toBe(variant);
  });

  // The card opens on a tap of its body; from the keyboard it takes the focus and opens on Enter
  // or Space, while a key on its own button does only that button's work.
  it.each([
    ['Enter on the card opens it', 'card', 'Enter', 1],
    ['Space on the card opens it', 'card', ' ', 1],
    ['another key on the card leaves it', 'card', 'a', 0],
    ['Enter on its "Kerjakan" leaves the card shut', 'button', 'Enter', 0],
  ])('%s', (_, on, key, opened) => {
    const onOpen = vi.fn();
    renderKit(
      <ServiceOrderCard
        order={order({ fulfillmentStatus: 'received' })}
        template={serviceTemplateFor('bengkel')}
        now={local(10)}
        onOpen={onOpen}
        onAdvance={() => {}}
      />,
      TABLET,
    );
    const card = screen.getByRole('article');
    // Checked on its own because fireEvent delivers a key to an element whether or not it can take
    // the focus; the key cases below would pass even on a card no keyboard user could reach.
    expect(card.tabIndex).toBe(0);
    // A key pressed on the inner button bubbles up to the card, so the card has to tell its own
    // key events from those of its button. Otherwise Enter on "Kerjakan" would open the order as
    // well.
    fireEvent.keyDown(on === 'card' ? card : within(card).getByRole('button', { name: 'Kerjakan' }), { key });
    expect(onOpen).toHaveBeenCalledTimes(opened);
  });
});

describe('the service queue board', () => {
  let shop: Shop | undefined;
  let container: ProviderContainer | undefined;
  // The container was built on the shop, so it goes first. The optional calls cover a test that
  // failed before either existed.
  afterEach(async () => {
    container?.dispose();
    await shop?.close();
  });

  it('heads the board with its title and the active count under it', async () => {
    shop = await openCashierShop();
    container = cashierTestContainer(shop, { businessType: 'service', businessCategory: 'bengkel' });
    renderCashier(<ServiceQueueScreen />, container, { screen: TABLET });
    // The board loads asynchronously, so the heading is awaited; the checks after it rely on it
    // being there.
    const title = await screen.findByRole('heading', { name: 'Antrean servis' });
    // Nothing may stand before the title in its parent, and the count must be the very next
    // element. No order was added to the shop, hence zero.
    expect(title.previousElementSibling).toBeNull();
    expect(title.nextElementSibling?.textContent).toBe('0 order aktif');
  });
});
