// The kitchen texts other screens share: line and ticket statuses, and what a ticket is called.
import type { KitchenTicket } from '../../core/db/tables/shift-kitchen-tables';
import type { BadgeTone } from '../../core/ui';
import { orderTypeFromWire, orderTypeLabel } from '../settings';
import { orderTexts } from '../../core/l10n/order-texts';

/** A line status as text; anything not waiting, preparing or ready reads as delivered. */
export function kitchenItemStatusLabel(status: string): string {
  const t = orderTexts.itemStatus;
  switch (status) {
    case 'waiting':
      return t.waiting;
    case 'preparing':
      return t.preparing;
    case 'ready':
      return t.ready;
    default:
      return t.served;
  }
}

/** A ticket status (or several tickets' together) as a badge; any other text reads as delivered. */
export function kitchenStatusBadge(status: string): { text: string; tone: BadgeTone } {
  const t = orderTexts.ticketStatus;
  switch (status) {
    case 'new':
      return { text: t.new, tone: 'info' };
    case 'cooking':
      return { text: t.cooking, tone: 'warning' };
    case 'ready':
      return { text: t.ready, tone: 'success' };
    default:
      return { text: t.served, tone: 'neutral' };
  }
}

/** The ticket's own label, else its order type's ("Bawa pulang" for a missing or unknown one). */
export function kitchenTicketTitle(ticket: Pick<KitchenTicket, 'label' | 'orderType'>): string {
  return ticket.label !== ''
    ? ticket.label
    : orderTypeLabel(orderTypeFromWire(ticket.orderType) ?? 'takeaway');
}
