import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderKit } from '../../core/ui/testing/render-kit';
import { checkoutGlyphs } from './checkout-glyphs';
import { SaveAsDebtDialog } from './save-as-debt-dialog';
import { glyphsIn } from '../../core/ui/testing/icon-glyphs';

describe('the debt sheet', () => {
  it('draws the due-date tile as a calendar icon, the day and a chevron', () => {
    renderKit(<SaveAsDebtDialog total={50_000} paidSoFar={0} customerName={null} />);
    const tile = screen.getByRole('button', { name: 'Tanpa jatuh tempo' });
    expect(glyphsIn(tile)).toEqual([checkoutGlyphs.calendar, checkoutGlyphs.chevronRight]);
  });

  it('names the customer beside a person icon when the bill has one', () => {
    renderKit(<SaveAsDebtDialog total={50_000} paidSoFar={10_000} customerName="Budi" />);
    const name = screen.getByText('Budi');
    expect(glyphsIn(name.closest('div')!)).toEqual([checkoutGlyphs.user]);
  });
});
