/*
 * Pins when a kitchen ticket is announced as ready and how the announcement reads. The tests feed
 * lists of tickets to a fresh tracker, or a ticket straight to the text function, without a screen
 * or database. The tracker remembers ids between calls, so the order of the next calls within a
 * test matters.
 */
import { describe, expect, it } from 'vitest';
import { KitchenTicket } from '../../core/db/tables/shift-kitchen-tables';
import { DateTime } from '../../core/util/date-time';
import { kitchenTicketTitle } from '../orders/kitchen-labels';
import { ReadyTicketTracker, readyTicketsText } from './ready-notices';

const ticket = (id: string, status: string, label = '', orderType: string | null = 'takeaway') =>
  new KitchenTicket({
    id,
    businessId: 'b',
    outletId: 'o',
    saleId: `s-${id}`,
    round: 1,
    tableId: null,
    orderType,
    queueNo: null,
    label,
    itemsJson: '[]',
    status,
    orderedAt: DateTime.utc(2024, 5, 1, 9),
    createdBy: null,
    createdAt: null,
    updatedAt: null,
  });

describe('ready tickets', () => {
  it('announces only tickets that become ready after the first value', () => {
    const tracker = new ReadyTicketTracker();
    expect(tracker.next([ticket('a', 'ready'), ticket('b', 'cooking')])).toEqual([]);
    expect(tracker.next([ticket('a', 'ready'), ticket('b', 'ready')]).map((t) => t.id)).toEqual(['b']);
    // Leaving "ready" and coming back is a second announcement.
    expect(tracker.next([ticket('a', 'served'), ticket('b', 'ready')])).toEqual([]);
    // The value before had ticket a as served, so only b was remembered as ready and a counts as
    // new again.
    expect(tracker.next([ticket('a', 'ready'), ticket('b', 'ready')]).map((t) => t.id)).toEqual(['a']);
  });

  it('counts several at once in one text', () => {
    const tracker = new ReadyTicketTracker();
    // Uses up the first value, which announces nothing; without this call the three ready tickets
    // would give an empty list and no text.
    tracker.next([]);
    const fresh = tracker.next(['x', 'y', 'z'].map((id) => ticket(id, 'ready')));
    expect(readyTicketsText(fresh)).toBe('3 pesanan siap diantar');
    expect(readyTicketsText([])).toBeNull();
  });

  it.each([
    [ticket('a', 'ready', 'Meja 4'), 'Meja 4 siap diantar'],
    [ticket('a', 'ready', '', 'takeaway'), 'Bawa pulang siap diantar'],
    [ticket('a', 'ready', '', 'something'), 'Bawa pulang siap diantar'],
    [ticket('a', 'ready', '', 'dine_in'), 'Makan di tempat siap diantar'],
  ])('titles one ticket by its label, else its order type', (t, text) => {
    expect(readyTicketsText([t])).toBe(text);
    // The toast is the title plus a fixed ending, so cutting the ending off must give the bare
    // title.
    expect(kitchenTicketTitle(t)).toBe(text.replace(' siap diantar', ''));
  });
});
