/*
 * Renders the daily sales card for two open shifts of one day and reads back the periods,
 * transactions and money it shows. Small helpers build the shifts and summaries, and the employee
 * names come from an overridden provider, so the test sets up no database. The expected texts
 * cover the sums across both shifts as well as the marking of the viewed one.
 */
import { screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Shift } from '../../core/db/tables/shift-kitchen-tables';
import { ProviderContainer } from '../../core/state';
import { ProviderScope } from '../../core/state/react';
import { renderKit } from '../../core/ui/testing/render-kit';
import { DateTime } from '../../core/util/date-time';
import { DailySalesCard } from './daily-sales-card';
import type { DailyShiftTotals, ShiftSummary } from './shift-figures';
import { employeeNamesProvider } from '../account/employee-names';

/**
 * Starts the figures at zero and spreads `over` last, so a test names just the amounts it needs.
 */
const summary = (over: Partial<ShiftSummary>): ShiftSummary => ({
  openingCash: 0,
  cashReceived: 0,
  cashPaidBack: 0,
  nonCashNet: 0,
  cashIn: 0,
  cashOut: 0,
  transactionCount: 0,
  voidedSaleCount: 0,
  amountByMethod: {},
  unpaidCount: 0,
  unpaidAmount: 0,
  depositsReceived: 0,
  cashDepositsReceived: 0,
  depositRefunds: 0,
  cashDepositRefunds: 0,
  refunds: 0,
  cashRefunds: 0,
  ...over,
});

/**
 * The shift is still open: with closedAt null the card prints an ellipsis for the end of its
 * period, as in 08.00–….
 */
const shift = (id: string, cashierId: string, hour: number) =>
  new Shift({
    id,
    businessId: 'b',
    outletId: 'o',
    deviceId: 'd',
    cashierId,
    openedAt: DateTime.local(2024, 5, 3, hour),
    openingCash: 0,
    closedAt: null,
    closedBy: null,
    closingCash: null,
    expectedCash: null,
    denominationsJson: null,
    status: 'open',
    notes: '',
    createdAt: null,
    updatedAt: null,
  });

describe('DailySalesCard', () => {
  it('counts both shifts of the day and sums their net received money', () => {
    // Net received is 50000 + 20000 - 5000 = 65000 for s-1 and 30000 - 2000 = 28000 for s-2.
    // Together they make the Rp 93.000 expected below, with 4 + 3 = 7 transactions.
    const totals: DailyShiftTotals = {
      day: DateTime.local(2024, 5, 3),
      shifts: [
        [
          shift('s-1', 'e-1', 8),
          summary({ cashReceived: 50_000, nonCashNet: 20_000, cashPaidBack: 5000, transactionCount: 4 }),
        ],
        [shift('s-2', 'e-2', 15), summary({ cashReceived: 30_000, cashRefunds: 2000, transactionCount: 3 })],
      ],
    };
    const container = new ProviderContainer({
      overrides: [
        employeeNamesProvider.overrideWithValue(
          new Map([
            ['e-1', 'Sari'],
            ['e-2', 'Budi'],
          ]),
        ),
      ],
    });
    renderKit(
      <ProviderScope container={container}>
        <DailySalesCard totals={totals} viewedShiftId="s-2" />
      </ProviderScope>,
    );
    const card = screen.getByRole('region', { name: 'Penjualan sehari' });
    expect(within(card).getByText('Jum, 3 Mei 2024 · 2 shift')).toBeTruthy();
    expect(within(card).getByText('Total sehari · 7 transaksi')).toBeTruthy();
    expect(within(card).getByText('Rp 93.000')).toBeTruthy();
    // The viewed row is found by the attribute that assistive technology reads, so the test fails
    // if the marking becomes purely visual.
    const viewed = card.querySelector('[aria-current="true"]') as HTMLElement;
    expect(viewed.textContent).toContain('Budi');
    // Only the viewed shift carries the badge; each row names its period and transactions under the name.
    expect(within(card).getAllByText('Shift ini')).toHaveLength(1);
    expect(within(viewed).getByText('Shift ini')).toBeTruthy();
    expect(within(card).getByText('08.00–… · 4 transaksi')).toBeTruthy();
    expect(within(viewed).getByText('15.00–… · 3 transaksi')).toBeTruthy();
    container.dispose();
  });
});
