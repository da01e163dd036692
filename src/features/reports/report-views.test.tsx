import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderKit } from '../../core/ui/testing/render-kit';
import { ReportBarChart, StatTile } from './report-views';

describe('the report views', () => {
  it('draws a chart as one image with its label, and shows a bar’s tooltip while tapped', () => {
    const { container } = renderKit(
      <ReportBarChart
        accessibilityLabel="Penjualan harian: tertinggi Sel, 4 Mar, Rp 9.000"
        height={160}
        bars={[
          { label: '3', value: 4000, tooltip: 'Sen, 3 Mar · Rp 4.000 · 2 transaksi' },
          { label: '4', value: 9000, tooltip: 'Sel, 4 Mar · Rp 9.000 · 3 transaksi' },
        ]}
      />,
    );
    expect(screen.getByRole('img').getAttribute('aria-label')).toBe(
      'Penjualan harian: tertinggi Sel, 4 Mar, Rp 9.000',
    );
    expect(container.querySelectorAll('[data-top="true"]')).toHaveLength(1);
    const bars = container.querySelectorAll('[data-top]');
    fireEvent.click(bars[1]!);
    expect(screen.getByRole('tooltip', { hidden: true }).textContent).toBe(
      'Sel, 4 Mar · Rp 9.000 · 3 transaksi',
    );
    fireEvent.click(bars[0]!);
    expect(screen.getByRole('tooltip', { hidden: true }).textContent).toBe(
      'Sen, 3 Mar · Rp 4.000 · 2 transaksi',
    );
    fireEvent.click(bars[0]!);
    expect(screen.queryByRole('tooltip', { hidden: true })).toBeNull();
  });

  it('makes a tile with an action a button with a chevron, and one without a plain card', () => {
    const open = vi.fn();
    renderKit(
      <>
        <StatTile label="Laba bersih" value="—" onTap={open} />
        <StatTile label="Diskon" value="Rp 0" caption="Termasuk pajak" />
      </>,
    );
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((b) => b.textContent)).toEqual([`Laba bersih${String.fromCodePoint(0xe06f)}—`]);
    fireEvent.click(buttons[0]!);
    expect(open).toHaveBeenCalledOnce();
  });
});
