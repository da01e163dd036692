// The sales slots of cashier and checkout filled straight from orders and kitchen, as the app does
// once their code is loaded.
import { createElement } from 'react';
import type { Override } from '../../../core/state';
import {
  openBillOrdersSlotProvider,
  orderDetailSlotProvider,
  readyNoticesSlotProvider,
  readyToServeButtonSlotProvider,
} from '../../cashier';
import { preorderTicketsSlotProvider } from '../../checkout/preorder-tickets';
import { ReadyNotices } from '../../kitchen/ready-notices';
import { ReadyToServeButton } from '../../kitchen/ready-to-serve-button';
import { createPreorderTicketIn, openBillOrdersIn } from '../open-bill-orders';
import { showOrderDetail } from '../open/order-detail';

/**
 * Two of these slots build their value from `ref.container`, so they use `overrideWith` and work
 * on the container that reads them. The other three need nothing from it and are plain values.
 */
export const salesSlotsFromOrders: readonly Override[] = [
  openBillOrdersSlotProvider.overrideWith((ref) => openBillOrdersIn(ref.container)),
  preorderTicketsSlotProvider.overrideWith((ref) => ({
    // The container is bound here, so a caller passes just the sale and the creator.
    createPreorderTicket: (sale, creatorId) => createPreorderTicketIn(ref.container, sale, creatorId),
  })),
  orderDetailSlotProvider.overrideWithValue({
    // The third argument is fixed to `true`: a caller of this slot has no way to ask for another
    // mode.
    showReadOnly: (ctx, saleId) => showOrderDetail(ctx, saleId, true),
  }),
  readyNoticesSlotProvider.overrideWithValue(() => createElement(ReadyNotices)),
  readyToServeButtonSlotProvider.overrideWithValue((props) => createElement(ReadyToServeButton, props)),
];
