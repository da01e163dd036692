/*
 * Renders the deposit dialog and the payment method tiles and checks how they look and start.
 * Styles are read as declared in the checkout style sheet, so expectations name CSS variables
 * instead of final colours. Elements are found by their visible Indonesian labels or by role.
 */
import { fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { renderKit } from '../../core/ui/testing/render-kit';
import { declaredStyle } from '../../core/ui/testing/sheet-rules';
import styles from './checkout.module.css';
import { PaymentMethodTile } from './debt-payment';
import { OrderDepositDialog } from './deposit-dialog';

const styleOf = declaredStyle('src/features/checkout/checkout.module.css', styles);

describe('the deposit dialog and the method tiles', () => {
  it('draws what stays after the deposit bold, its value in the accent colour, and only that row', () => {
    renderKit(
      <OrderDepositDialog
        total={100_000}
        paidBefore={20_000}
        methods={['cash', 'qris']}
        subtitle="Meja 3"
        printOffered={false}
      />,
    );
    // Relies on the summary row's markup, where the value is the element right after its label.
    const valueOf = (label: string) => screen.getByText(label).nextElementSibling!;
    const rest = screen.getByText('Sisa setelah DP');
    // The weight is set on the row and the colour on the value alone, so the two are looked up on
    // different elements.
    expect(styleOf(rest.parentElement!)['font-weight']).toBe('700');
    expect(styleOf(valueOf('Sisa setelah DP')).color).toBe('var(--c-primary)');
    // The row for earlier payments exists here because paidBefore is 20,000; at 0 it would be left
    // out and getByText would throw.
    for (const plain of ['Total', 'Sudah dibayar (DP)']) {
      expect(styleOf(screen.getByText(plain).parentElement!)['font-weight']).toBeUndefined();
      expect(styleOf(valueOf(plain)).color).toBeUndefined();
    }
  });

  it('offers the deposit proof as a check box, ticked at start', () => {
    renderKit(
      <OrderDepositDialog total={100_000} paidBefore={0} methods={['cash']} subtitle="Meja 3" printOffered />,
    );
    // printOffered both draws the box and gives it its starting state, so a single prop is enough
    // for a ticked box.
    expect(screen.getByRole('checkbox', { name: 'Cetak bukti DP' }).getAttribute('aria-checked')).toBe(
      'true',
    );
  });

  it('tints the selected payment method with the brand tint under an accent border', () => {
    // The tiles get their selection through props, so this wrapper holds the state that a tap
    // changes.
    function Tiles() {
      const [chosen, setChosen] = useState<'cash' | 'qris'>('cash');
      return (
        <>
          <PaymentMethodTile method="cash" selected={chosen === 'cash'} onTap={() => setChosen('cash')} />
          <PaymentMethodTile method="qris" selected={chosen === 'qris'} onTap={() => setChosen('qris')} />
        </>
      );
    }
    renderKit(<Tiles />);
    const tile = (name: string) => screen.getByRole('button', { name });
    expect(styleOf(tile('Tunai'))).toMatchObject({
      background: 'var(--c-primary-soft)',
      border: '1.5px solid var(--c-primary)',
    });
    expect(styleOf(tile('QRIS')).background).toBe('var(--c-white)');

    // Both tiles are checked after the tap, because the highlight must also leave the old one.
    fireEvent.click(tile('QRIS'));
    expect(styleOf(tile('QRIS')).background).toBe('var(--c-primary-soft)');
    expect(styleOf(tile('Tunai')).background).toBe('var(--c-white)');
  });
});
