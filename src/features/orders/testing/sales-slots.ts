// The open bill slots of cashier and checkout filled straight from orders, as the app does once loaded.
import type { Override } from '../../../core/state';
import { openBillOrdersSlotProvider } from '../../cashier/open-bill-orders';
import { preorderTicketsSlotProvider } from '../../checkout/preorder-tickets';
import { createPreorderTicketIn, openBillOrdersIn } from '../open-bill-orders';

export const salesSlotsFromOrders: readonly Override[] = [
  openBillOrdersSlotProvider.overrideWith((ref) => openBillOrdersIn(ref.container)),
  preorderTicketsSlotProvider.overrideWith((ref) => ({
    createPreorderTicket: (sale, creatorId) => createPreorderTicketIn(ref.container, sale, creatorId),
  })),
];
