// A sale paid before it went to the kitchen gets its first ticket from the open bills, which orders
// keeps; the app fills the slot.
import type { Sale } from '../../core/db/tables/sales-tables';
import type { KitchenTicket } from '../../core/db/tables/shift-kitchen-tables';
import { slotProvider } from '../../core/state';

export interface PreorderTickets {
  /** The sale's first kitchen ticket when it has none yet and has kitchen lines. */
  createPreorderTicket(sale: Sale, creatorId: string | null): Promise<KitchenTicket | null>;
}

export const preorderTicketsSlotProvider = slotProvider<PreorderTickets>('preorderTicketsSlotProvider');
