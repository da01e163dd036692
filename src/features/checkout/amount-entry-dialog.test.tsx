import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PHONE, renderKit, TABLET } from '../../core/ui/testing/render-kit';
import { declaredStyle } from '../../core/ui/testing/sheet-rules';
import { AmountEntryDialog } from './amount-entry-dialog';
import styles from './checkout.module.css';
import { wholeText } from '../../core/ui/testing/whole-text';

const styleOf = declaredStyle('src/features/checkout/checkout.module.css', styles);

describe('the amount sheet', () => {
  it('sets the total card beside the field on a wide layout', () => {
    const { container } = renderKit(
      <AmountEntryDialog sheetTitle="Nominal lain" fieldLabel="Uang diterima" billAmount={47_500} />,
      TABLET,
    );
    const card = screen.getByText('Total tagihan').parentElement!;
    const row = card.parentElement!;
    expect(styleOf(row).display).toBe('flex');
    expect(styleOf(row)['flex-direction']).toBeUndefined();
    // The field is the card's neighbour in that row, not stacked under it.
    const field = container.querySelector('[data-amount-input]')!;
    expect(row.contains(field)).toBe(true);
    expect(card.contains(field)).toBe(false);
    // Only the change line names the bill: no subtitle beside the card.
    expect(screen.getAllByText(wholeText('Tagihan Rp 47.500'))).toHaveLength(1);
  });

  it('names the bill under the title on a phone, without the card', () => {
    renderKit(
      <AmountEntryDialog sheetTitle="Nominal lain" fieldLabel="Uang diterima" billAmount={47_500} />,
      PHONE,
    );
    // Under the title, and again in the change line while nothing is entered.
    expect(screen.getAllByText(wholeText('Tagihan Rp 47.500'))).toHaveLength(2);
    expect(screen.queryByText('Total tagihan')).toBeNull();
  });
});
