import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderKit } from '../../core/ui/testing/render-kit';
import { checkoutGlyphs } from './checkout-glyphs';
import { SalesStatTile, SalesSummaryCard, type SalesTotals } from './sales-summary-cards';

const totals = (over: Partial<SalesTotals> = {}): SalesTotals => ({
  revenue: 1_250_000,
  transactions: 12,
  receivable: 0,
  unpaidCount: 0,
  cancelledCount: 0,
  ...over,
});

describe('sales summary card', () => {
  it('shows a dash while loading and still the count', () => {
    renderKit(<SalesSummaryCard totals={totals()} loading receivablesTab={false} />);
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.getByText('12 transaksi')).toBeTruthy();
  });

  it('shows only the count without receivables, cancellations or cash', () => {
    const { container } = renderKit(
      <SalesSummaryCard totals={totals()} loading={false} receivablesTab={false} />,
    );
    expect(screen.getByText('Rp 1.250.000')).toBeTruthy();
    expect(container.textContent).not.toMatch(/Piutang|dibatalkan|Kas/);
  });

  it('shows receivables on their tab and opens the cash history from the strip', async () => {
    const open = vi.fn();
    renderKit(
      <SalesSummaryCard
        totals={totals({ receivable: 80_000, unpaidCount: 2, cancelledCount: 1 })}
        loading={false}
        receivablesTab
        cashText="Masuk Rp 50.000 · Keluar Rp 0"
        onOpenCash={open}
      />,
    );
    expect(screen.getByText('Piutang belum tertagih')).toBeTruthy();
    expect(screen.getByText('Rp 80.000')).toBeTruthy();
    expect(screen.getByText('2 nota belum lunas')).toBeTruthy();
    expect(screen.getByText('1 dibatalkan')).toBeTruthy();
    const strip = screen.getByRole('button', { name: 'Buka Riwayat Kas' });
    // A wallet in front of the text and a chevron closing the strip.
    expect(
      [...strip.querySelectorAll('[aria-hidden="true"]')].map((e) => e.textContent?.codePointAt(0)),
    ).toEqual([checkoutGlyphs.wallet, checkoutGlyphs.chevronRight]);
    await act(async () => fireEvent.click(strip));
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('makes a tile with an action one button named by its label', async () => {
    const tap = vi.fn();
    renderKit(
      <SalesStatTile
        label="Kas"
        pairs={[
          ['Masuk', 'Rp 1'],
          ['Keluar', 'Rp 0'],
        ]}
        icon={0}
        onTap={tap}
        tapLabel="Buka Riwayat Kas"
      />,
    );
    const tile = screen.getByRole('button', { name: 'Buka Riwayat Kas' });
    // The action is named on the tile for everyone, not only for screen readers.
    expect(tile.textContent).toContain('Buka Riwayat Kas');
    await act(async () => fireEvent.click(tile));
    expect(tap).toHaveBeenCalled();
  });
});
