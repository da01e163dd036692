/*
 * Tests the small pieces of the home screen: the day-change pill, the progress ring, the choice
 * behind the new-transaction button and the shift and drawer card. The first two are rendered
 * alone and read back through their text, data attributes and SVG strokes, and the button's choice
 * is called as a plain function. The drawer card needs the app shell, so a helper renders it there
 * with its sales, shift figures, cash visibility and employee names overridden, and each case then
 * checks what the card shows or leaves out.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AsyncValue } from '../../core/state';
import { DateTime } from '../../core/util/date-time';
import type { ShiftSummary } from '../../features/shift/shift-figures';
import {
  canSeeExpectedCashProvider,
  currentShiftSummaryProvider,
} from '../../features/shift/shift-providers';
import { employeeNamesProvider } from '../../features/account/employee-names';
import { shiftRow } from '../../features/shift/testing/shift-fixtures';
import type { SalesSummary } from '../../features/reports/sales-summary';
import { salesSummaryWith } from '../../features/reports/testing/summary-fixtures';
import { renderShell, settle } from '../shell/testing/shell-harness';
import { DayChangePill, newTransactionKind, ProgressRing } from './home-small-views';
import { ShiftDrawerCard } from './shift-drawer-card';
import { todaySalesSummaryProvider } from './today-sales';
import { wholeText } from '../../core/ui/testing/whole-text';

describe('DayChangePill', () => {
  // Only a rise gets a plus sign written in front; zero has no sign and its own flat tone. The
  // dark flag must not affect the tone.
  it.each<[number, boolean, string, string]>([
    [12, false, '+12% vs kemarin', 'up'],
    [-5, false, '-5% vs kemarin', 'down'],
    [0, false, '0% vs kemarin', 'flat'],
    [3, true, '+3% vs kemarin', 'up'],
  ])('%i (dark %s)', (percent, dark, text, tone) => {
    render(<DayChangePill percent={percent} onDark={dark} />);
    const pill = screen.getByText(text);
    // React writes a boolean data attribute as the text "true" or "false", hence the String call
    // on the expected side.
    expect([pill.dataset['tone'], pill.dataset['dark']]).toEqual([tone, String(dark)]);
  });
});

describe('ProgressRing', () => {
  // Both circles change colour together, so each pair names the track and the fill expected for
  // one state.
  const orange = { track: 'var(--c-primary-soft)', fill: 'var(--c-primary)' };
  const green = { track: 'var(--c-success-soft)', fill: 'var(--c-success)' };
  // More done than total, 7 of 5, still fills the ring just once, though the text keeps the real
  // numbers. A total of 0 counts as empty and not complete, which also keeps a division by zero
  // out of the stroke.
  it.each<[number, number, string, typeof orange, number]>([
    [0, 0, '0/0', orange, 0],
    [7, 5, '7/5', green, 1],
    [5, 5, '5/5', green, 1],
    [2, 5, '2/5', orange, 0.4],
  ])('%i of %i reads %s', (done, total, text, tones, filled) => {
    render(<ProgressRing done={done} total={total} />);
    expect(screen.getByText(text)).toBeTruthy();
    // The order matters: the component draws the track first and the fill over it.
    const [track, fill] = [...screen.getByTestId('progress-ring').querySelectorAll('circle')];
    expect({ track: track!.getAttribute('stroke'), fill: fill!.getAttribute('stroke') }).toEqual(tones);
    // The dash pattern is "filled length, full circumference", so their quotient is the share
    // drawn. At the default size the radius is 42 and the circumference about 263.9; 2 of 5 draws
    // about 105.6, which gives 0.4.
    const [drawn, around] = fill!.getAttribute('stroke-dasharray')!.split(' ').map(Number);
    expect(drawn! / around!).toBeCloseTo(filled);
    // An empty ring shows no dot where the fill would start.
    expect(fill!.getAttribute('stroke-linecap')).toBe(filled > 0 ? 'round' : 'butt');
  });
});

describe('newTransactionKind', () => {
  const kind = (o: Partial<Parameters<typeof newTransactionKind>[0]>) =>
    newTransactionKind({
      role: 'owner',
      serviceBusiness: false,
      rentalBusiness: false,
      cashierHidden: false,
      ...o,
    });
  // A hidden cashier page takes away only the plain sale. Service and rental businesses return
  // before that check, so their action stays.
  it.each<[string, Partial<Parameters<typeof newTransactionKind>[0]>, string | null]>([
    ['owner of a shop', {}, 'sale'],
    ['waiter of a shop', { role: 'waiter' }, 'sale'],
    ['kitchen', { role: 'kitchen' }, null],
    ['nobody acting', { role: null }, null],
    ['shop with the cashier hidden', { cashierHidden: true }, null],
    ['service business, cashier hidden', { serviceBusiness: true, cashierHidden: true }, 'service'],
    ['rental business', { rentalBusiness: true, cashierHidden: true }, 'rental'],
    ['both flags: service wins', { serviceBusiness: true, rentalBusiness: true }, 'service'],
  ])('%s', (_, o, expected) => {
    expect(kind(o)).toBe(expected);
  });
});

describe('ShiftDrawerCard', () => {
  const summary = salesSummaryWith;
  // The drawer figure expected below comes out of these: 200000 opening + 150000 received + 50000
  // cash in - 30000 cash out - 20000 cash refunds = 350000. The non-cash 40000 has no part in it.
  const figures: ShiftSummary = {
    openingCash: 200000,
    cashReceived: 150000,
    cashPaidBack: 0,
    nonCashNet: 40000,
    cashIn: 50000,
    cashOut: 30000,
    transactionCount: 3,
    voidedSaleCount: 0,
    amountByMethod: {},
    unpaidCount: 0,
    unpaidAmount: 0,
    depositsReceived: 0,
    cashDepositsReceived: 0,
    depositRefunds: 0,
    cashDepositRefunds: 0,
    refunds: 20000,
    cashRefunds: 20000,
  };
  // For the sales summary, null means still loading, while leaving it out gives the fixture's
  // default summary; the two must stay distinct. Expected cash is visible unless a case turns it
  // off.
  const show = async (o: {
    open: boolean;
    s?: SalesSummary | null;
    showsCash?: boolean;
    pins?: boolean;
    role?: string;
  }) => {
    renderShell({
      role: o.role ?? 'cashier',
      pins: o.pins ?? false,
      shift: o.open
        ? shiftRow({ cashierId: 'e-9', status: 'open', openedAt: DateTime.utc(2025, 3, 3, 1) })
        : null,
      page: () => <ShiftDrawerCard />,
      overrides: [
        todaySalesSummaryProvider.overrideWithValue(
          o.s === null ? AsyncValue.loading() : AsyncValue.data(o.s ?? summary()),
        ),
        currentShiftSummaryProvider.overrideWithValue(AsyncValue.data(o.open ? figures : null)),
        canSeeExpectedCashProvider.overrideWithValue(o.showsCash ?? true),
        employeeNamesProvider.overrideWithValue(new Map([['e-9', 'Budi']])),
      ],
    });
    await settle();
  };

  it('is compact with no shift and nothing sold', async () => {
    await show({ open: false });
    expect(document.querySelector('[data-key="home-sales-compact"]')).not.toBeNull();
  });

  it('shows sales without actions when no shift is open but something sold', async () => {
    await show({ open: false, s: summary({ revenue: 50000, transactions: 2, linesWithoutCost: 2 }) });
    expect(screen.getByText(wholeText('Rp 50.000'))).toBeTruthy();
    expect(screen.getByText(wholeText('2 transaksi'))).toBeTruthy();
    // One pattern covers both button labels, so either of them appearing fails the case.
    expect(screen.queryByRole('button', { name: /Shift & tutup kasir|Kunci kasir/ })).toBeNull();
  });

  it('shows the drawer cash: opening, cash taken, refunds and movements', async () => {
    await show({
      open: true,
      pins: true,
      s: summary({ revenue: 90000, transactions: 3, costedRevenue: 90000, costOfGoods: 50000 }),
    });
    expect(screen.getByText('Kasir dibuka oleh Budi')).toBeTruthy();
    expect(screen.getByText(wholeText('Rp 350.000'))).toBeTruthy();
    // Gross profit is 90000 of costed revenue less 50000 cost of goods, so Rp 40.000.
    expect(screen.getByText(wholeText('Laba kotor Rp 40.000 · 3 transaksi'))).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Kunci kasir' })).toBeTruthy();
  });

  it('hides the drawer for a blind close and offers the pills instead', async () => {
    await show({ open: true, pins: true, showsCash: false });
    expect(screen.queryByText('Perkiraan uang di laci')).toBeNull();
    expect(screen.getByRole('button', { name: 'Shift & tutup kasir' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Kunci kasir' })).toBeTruthy();
  });

  it('offers no lock without a PIN, and a dash while the summary loads', async () => {
    await show({ open: true, pins: false, s: null });
    expect(screen.queryByRole('button', { name: 'Kunci kasir' })).toBeNull();
    // More than one figure may show the dash during loading, so the case asks for at least one.
    expect(screen.getAllByText('—').length).toBeGreaterThan(0);
  });
});
