/*
 * Checks which tickets ticketsInPlay keeps and how it sorts them, on one unsorted list with ages
 * counted back from a fixed noon.
 */
import { describe, expect, it } from 'vitest';
import type { KitchenTicket } from '../../core/db/tables/shift-kitchen-tables';
import { DateTime } from '../../core/util/date-time';
import { ticketsInPlay } from './kitchen-board';

const now = DateTime.utc(2025, 3, 5, 12);
const HOUR = 3_600_000_000;
const ticket = (id: string, status: string, hoursAgo: number, round = 1) =>
  ({ id, status, round, orderedAt: now.addMicros(-hoursAgo * HOUR) }) as KitchenTicket;

describe('ticketsInPlay', () => {
  it('keeps what is not served, and served tickets of the last 6 hours, by order time then round', () => {
    // The limit is inclusive: served-edge at exactly 6 hours stays, served-old at 6.01 goes.
    // Tickets a and b share an order time, so their rounds decide.
    const kept = ticketsInPlay(
      [
        ticket('served-old', 'served', 6.01),
        ticket('served-edge', 'served', 6),
        ticket('cooking-old', 'cooking', 30),
        ticket('b', 'ready', 1, 2),
        ticket('a', 'new', 1, 1),
      ],
      now.epochMicros,
    );
    expect(kept.map((t) => t.id)).toEqual(['cooking-old', 'served-edge', 'a', 'b']);
  });
});
