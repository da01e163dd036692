/*
 * Renders the sales report page with its data sources replaced and checks what a user can see and
 * press. Each test calls open(), which builds a container of overrides, mounts the page and leaves
 * the streams to deliver; settle() then lets the page catch up before anything is read. The clock
 * stands at noon on 5 March 2025, so the date ranges in the expected texts are fixed. Sales are
 * the one source that varies between waiting, failing and delivering.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  AsyncValue,
  futureProvider,
  ProviderContainer,
  streamProvider,
  type Override,
} from '../../core/state';
import { PHONE, renderScreen, settle, TABLET } from '../../core/ui/testing/render-kit';
import { failing, pending } from '../../core/util/observable';
import { DateTime } from '../../core/util/date-time';
import { clockTickProvider, nowFunctionProvider } from '../../core/util/trusted-clock';
import { allOutletsProvider, selectedOutletIdProvider } from '../account/device-holders';
import { isOwnerProvider } from '../account/owner';
import { MemoryPageNavigator } from '../account/testing/memory-page-navigator';
import { outletRow } from '../account/testing/outlet-rows';
import { currentOutletProvider } from '../settings/settings-providers';
import { activeEmployeesProvider } from '../workforce/work-schedule';
import { busyHoursStatsProvider, weekdayHourStatsProvider } from './busy-hours-holders';
import {
  openDebtsSummaryProvider,
  periodPaymentsProvider,
  periodSalesProvider,
  periodTotalsProvider,
  reportAllOutletsProvider,
} from './report-holders';
import { SalesReportScreen } from './sales-report-screen';
import type { SummaryPayment, SummarySale } from './sales-summary';
import { heardText } from '../../core/ui/testing/spoken-name';

const outlet = outletRow;

/**
 * A paid sale with no lines, so it moves the revenue and the sale count but gives no product rows.
 * Its cashier is not in the empty employees list that open() supplies, which is why the cashiers
 * tab shows "Tanpa nama".
 */
const sold = (total: number): SummarySale => ({
  status: 'paid',
  paidAt: DateTime.local(2025, 3, 5, 10),
  cashierId: 'e-1',
  itemsJson: '[]',
  discountsJson: '[]',
  taxesJson: '[]',
  subtotal: total,
  total,
  discountTotal: 0,
  serviceFee: 0,
  taxTotal: 0,
  rounding: 0,
  refundsJson: '[]',
  refundedTotal: 0,
});

/**
 * Mounts the page for one situation. Left out, the options give an owner of two outlets on a phone
 * with an empty list of sales. The container is returned so that a test can change a holder
 * afterwards.
 */
function open(o: {
  owner?: boolean;
  /**
   * The outlets are numbered from o-1, the id of the selected outlet, so even a single outlet is
   * the device's own.
   */
  outlets?: number;
  /**
   * "pending" never delivers, "failing" ends in an error, and a list is delivered at once on
   * subscribing.
   */
  sales?: 'pending' | 'failing' | SummarySale[];
  screen?: typeof PHONE;
}) {
  const sales = o.sales ?? [];
  // The earlier totals, the open debts and both busy hours reads never arrive. The tests that find
  // the export enabled thereby also show that the summary does not wait for them.
  const overrides: Override[] = [
    nowFunctionProvider.overrideWithValue(() => DateTime.local(2025, 3, 5, 12)),
    clockTickProvider.overrideWithValue(AsyncValue.loading()),
    selectedOutletIdProvider.overrideWithValue('o-1'),
    isOwnerProvider.overrideWithValue(o.owner ?? true),
    allOutletsProvider.overrideWithValue(
      AsyncValue.data(
        Array.from({ length: o.outlets ?? 2 }, (_, i) => outlet(`o-${i + 1}`, `Outlet ${i + 1}`)),
      ),
    ),
    currentOutletProvider.overrideWithValue(AsyncValue.data(outlet('o-1', 'Kopi Pusat'))),
    activeEmployeesProvider.overrideWithValue(AsyncValue.data([])),
    periodSalesProvider.overrideWith(() =>
      streamProvider<SummarySale[]>(() =>
        sales === 'pending'
          ? pending
          : sales === 'failing'
            ? failing(new Error('disk'))
            : { subscribe: (ob) => (ob.next(sales), () => {}) },
      ),
    ),
    periodPaymentsProvider.overrideWith(() =>
      streamProvider<SummaryPayment[]>(() => ({ subscribe: (ob) => (ob.next([]), () => {}) })),
    ),
    periodTotalsProvider.overrideWith(() => streamProvider(() => pending)),
    openDebtsSummaryProvider.overrideWith(() => streamProvider(() => pending)),
    busyHoursStatsProvider.overrideWith(() => futureProvider(() => new Promise<never>(() => {}))),
    weekdayHourStatsProvider.overrideWith(() => futureProvider(() => new Promise<never>(() => {}))),
  ];
  const container = new ProviderContainer({ overrides });
  renderScreen(<SalesReportScreen />, container, new MemoryPageNavigator('/laporan'), o.screen ?? PHONE);
  return container;
}

/**
 * Looked up afresh on each call, since the page may have rendered again; it throws unless exactly
 * one such button is there.
 */
const exportButton = () => screen.getByRole('button', { name: 'Ekspor CSV' }) as HTMLButtonElement;

describe('the sales report page', () => {
  it.each([
    ['an owner of two outlets', true, 2, true],
    ['an owner of one outlet', true, 1, false],
    ['a cashier', false, 2, false],
  ])('%s sees the outlet chip: %s', async (_, owner, outlets, shown) => {
    open({ owner, outlets });
    await settle();
    // The chip is found by the name of the current outlet, which is "Kopi Pusat" and not the
    // "Outlet 1" of the outlets list.
    expect(screen.queryByRole('button', { name: /Kopi Pusat/ }) !== null).toBe(shown);
    // The period chip does not depend on the role or the number of outlets, so it is expected in
    // each case.
    expect(screen.getByRole('button', { name: /7 hari terakhir/ })).toBeTruthy();
  });

  it('names every outlet on the chip once the owner chose them', async () => {
    const c = open({});
    // Set before the page settles; the outlet id the page watches then becomes null, which the
    // chip shows as every outlet.
    c.read(reportAllOutletsProvider.notifier).state = true;
    await settle();
    expect(screen.getByRole('button', { name: /Semua outlet/ })).toBeTruthy();
  });

  it('keeps "Ekspor CSV" off until the summary has its first value', async () => {
    open({ sales: 'pending' });
    await settle();
    expect(exportButton().disabled).toBe(true);
    // Without a summary the tiles still stand, with a dash in place of a figure.
    expect(screen.getAllByText('—').length).toBeGreaterThan(0);
    // Takes the first page out of the document; with two pages in it, the lookup of the export
    // button would find two and throw.
    document.body.innerHTML = '';
    open({ sales: [sold(25000)], screen: TABLET });
    await settle();
    expect(exportButton().disabled).toBe(false);
    // The sales and the average per sale both read Rp 25.000.
    expect(screen.getAllByText('Rp 25.000').length).toBeGreaterThanOrEqual(2);
  });

  it('hands one file over for two taps on "Ekspor CSV" while the share sheet is open', async () => {
    // Chrome on Android: the share sheet stays open until the user picks a target.
    const shared: ShareData[] = [];
    // Assigned when share() runs, so it may be called only after an export has reached the share
    // sheet.
    let pick!: () => void;
    // Records each call and returns a promise that stays open until pick() is called, as an
    // unanswered share sheet would.
    const share = (data: ShareData) => {
      shared.push(data);
      return new Promise<void>((resolve) => (pick = resolve));
    };
    // The property must be configurable, or the clean-up at the end of the test could not delete
    // it.
    Object.defineProperty(navigator, 'share', { value: share, configurable: true });
    Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
    try {
      open({ sales: [sold(25000)], screen: TABLET });
      await settle();
      fireEvent.click(exportButton());
      // The second tap follows with no wait between, before the first export has got as far as the
      // share sheet.
      fireEvent.click(exportButton());
      await settle();
      // By now the share sheet is open and its promise unresolved, so this tap tests the later
      // stage of the same export.
      fireEvent.click(exportButton());
      await settle();
      // One inner list means one call to share(), and one name in it means one file.
      expect(shared.map((d) => d.files?.map((f) => f.name))).toEqual([[expect.stringMatching(/\.csv$/)]]);
      expect(exportButton().getAttribute('aria-busy')).toBe('true');
      // Choosing a target resolves the promise, which ends the export and with it the busy state
      // of the button.
      pick();
      await settle();
      expect(exportButton().getAttribute('aria-busy')).toBeNull();
    } finally {
      // Runs even when an expectation fails, so that the replaced functions do not leak into the
      // tests that follow.
      Reflect.deleteProperty(navigator, 'share');
      Reflect.deleteProperty(navigator, 'canShare');
    }
  });

  it('says a failed read went wrong and offers to try again, the tiles still below', async () => {
    open({ sales: 'failing' });
    await settle();
    expect(screen.getByRole('alert').textContent).toContain('Terjadi kesalahan. Coba lagi.');
    expect(screen.getByRole('button', { name: 'Coba lagi' })).toBeTruthy();
    expect(screen.getByText('Penjualan')).toBeTruthy();
    // A failed first read leaves no summary to write, so the export stays off beside the offer to
    // try again.
    expect(exportButton().disabled).toBe(true);
  });

  it('switches between the summary and the cashiers, with the phone labels', async () => {
    open({ sales: [sold(25000)] });
    await settle();
    // "Per kasir" is the label for wide layouts; the phone has the shorter "Kasir".
    expect(screen.queryByRole('button', { name: 'Per kasir' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Kasir' }));
    await settle();
    expect(screen.getByText('Tanpa nama')).toBeTruthy();
    // The open debts tile belongs to the summary tab, so its absence shows that the tab was
    // replaced and not added to.
    expect(screen.queryByText('Piutang kasbon')).toBeNull();
  });

  it.each([
    ['phone', PHONE, ['Ringkasan', 'Produk', 'Jam', 'Kasir']],
    ['tablet', TABLET, ['Ringkasan', 'Produk terjual', 'Jam ramai', 'Per kasir']],
  ])('offers the four segments in their order on a %s', async (_, screenInput, labels) => {
    open({ screen: screenInput });
    await settle();
    // The segments are told from the export button and the chips by their pressed state.
    const segments = screen.getAllByRole('button').filter((b) => b.hasAttribute('aria-pressed'));
    expect(segments.map((b) => b.textContent)).toEqual(labels);
  });

  it('on the hours tab names the last 30 days and hides the period chip; the export keeps the period', async () => {
    open({ sales: [sold(25000)] });
    await settle();
    // The range stands under the title.
    const subtitle = () => heardText(screen.getByRole('heading', { name: 'Laporan' }).nextElementSibling);
    // Seven days counting today: 27 and 28 February and the first five days of March.
    expect(subtitle()).toBe('27 Feb – 5 Mar 2025');
    fireEvent.click(screen.getByRole('button', { name: 'Jam' }));
    await settle();
    // Thirty days counting today: 25 days from 4 to 28 February and 5 in March. This range belongs
    // to the hours tab and leaves the chosen period as it was.
    expect(subtitle()).toBe('30 hari terakhir · 4 Feb – 5 Mar 2025');
    expect(screen.queryByRole('button', { name: /7 hari terakhir/ })).toBeNull();
    expect(screen.getByText('Jam tersibuk')).toBeTruthy();
    // The summary of the chosen period is still held while the hours tab is open, so there is
    // something to export.
    expect(exportButton().disabled).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Produk' }));
    await settle();
    // The chip comes back with the same period, which leaving and returning did not reset.
    expect(screen.getByRole('button', { name: /7 hari terakhir/ })).toBeTruthy();
    expect(screen.getByRole('button', { name: /Terlaris/ })).toBeTruthy();
  });
});
