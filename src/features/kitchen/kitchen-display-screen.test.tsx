/*
 * Renders two kitchen views and checks which icon glyphs they draw. The ticket card takes a
 * hand-built ticket and empty callbacks, so nothing is stored; the ready list gets its data from
 * providers, which a container overrides with fixed values. Both measure time from the same fixed
 * noon, so ages do not depend on when the tests run.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { KitchenTicket } from '../../core/db/tables/shift-kitchen-tables';
import { ProviderContainer } from '../../core/state';
import { AsyncValue } from '../../core/state/async-value';
import { ProviderScope } from '../../core/state/react';
import { encodeTicketLines, type KitchenTicketLine } from '../../core/sync/sale-lines';
import { renderKit } from '../../core/ui/testing/render-kit';
import { DateTime } from '../../core/util/date-time';
import { clockTickProvider } from '../../core/util/trusted-clock';
import { readyKitchenTicketsProvider } from '../orders';
import { ticketStatusOfLines } from '../orders/kitchen-tickets';
import { KitchenTicketCard } from './kitchen-display-screen';
import { kitchenGlyphs } from './kitchen-glyphs';
import { ReadyToServeList, saleReceiptNumbersProvider } from './ready-to-serve';
import { glyphsIn } from '../../core/ui/testing/icon-glyphs';

const NOW = DateTime.utc(2025, 3, 5, 12, 0);

/**
 * The id doubles as the name, so a row can be found by the text passed in.
 */
const line = (lineId: string, status: string): KitchenTicketLine => ({
  lineId,
  name: lineId,
  variantName: null,
  modifiers: [],
  note: '',
  quantity: 1,
  status,
  station: 'kitchen',
});

/**
 * The status is worked out from the lines, and the order time lies 12 minutes before NOW, which
 * the card shows as "12 mnt".
 */
function ticket(lines: KitchenTicketLine[]): KitchenTicket {
  return new KitchenTicket({
    id: 't1',
    businessId: 'biz-1',
    outletId: 'outlet-1',
    saleId: 's1',
    round: 1,
    tableId: null,
    orderType: 'dine_in',
    queueNo: null,
    label: 'Meja 4',
    itemsJson: encodeTicketLines(lines),
    status: ticketStatusOfLines(lines),
    orderedAt: NOW.addMicros(-12 * 60 * 1_000_000),
    createdBy: null,
    createdAt: null,
    updatedAt: null,
  });
}

describe('the kitchen ticket card', () => {
  it('draws the clock before the age and a check icon on finished lines only', () => {
    const lines = [line('Nasi goreng', 'ready'), line('Es teh', 'waiting')];
    renderKit(
      <KitchenTicketCard
        item={{ ticket: ticket(lines), allLines: lines, lines, status: 'cooking' }}
        now={NOW}
        onStep={() => {}}
        onLine={() => {}}
      />,
    );
    // The clock icon sits in the same span as the age text, so the element found by that text also
    // holds the glyph.
    const age = screen.getByText('12 mnt');
    expect(glyphsIn(age)).toEqual([kitchenGlyphs.clock]);
    // Rows are found by accessible name, which their aria-label builds from the line text and its
    // status.
    const ready = screen.getByRole('listitem', { name: /Nasi goreng/ });
    const waiting = screen.getByRole('listitem', { name: /Es teh/ });
    expect(glyphsIn(ready)).toEqual([kitchenGlyphs.done]);
    expect(glyphsIn(waiting)).toEqual([]);
    // No character stands in for either sign.
    expect(screen.getByRole('article').textContent).not.toMatch(/[\u2713\u23f1]/);
  });
});

describe('the ready-to-serve list', () => {
  it('shows the large sign above "Belum ada pesanan yang siap." when nothing is ready', () => {
    // The overrides hand over finished values, so the list has its data at the first render and
    // the synchronous lookup below can find the text.
    const container = new ProviderContainer({
      overrides: [
        readyKitchenTicketsProvider.overrideWithValue([]),
        saleReceiptNumbersProvider.overrideWithValue(AsyncValue.data(new Map())),
        clockTickProvider.overrideWithValue(AsyncValue.data(NOW)),
      ],
    });
    render(
      <ProviderScope container={container}>
        <ReadyToServeList />
      </ProviderScope>,
    );
    const text = screen.getByText('Belum ada pesanan yang siap.');
    // The sign stands beside the text, not inside it, so the search starts from their common
    // parent.
    expect(glyphsIn(text.parentElement!)).toEqual([kitchenGlyphs.allServed]);
    container.dispose();
  });
});
