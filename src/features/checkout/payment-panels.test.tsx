import { cleanup, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/util/date-time';
import type { BillTotals } from '../settings/bill';
import { cartLine } from '../cashier/testing/cart-fixtures';
import { PHONE, renderKit } from '../../core/ui/testing/render-kit';
import { OrderSummaryPanel, PointsRedeemPanel, ReceivedPaymentsPanel } from './payment-panels';
import { wholeText } from '../../core/ui/testing/whole-text';

describe('the received payments', () => {
  it('shows what was paid of the bill and the rest', () => {
    const at = DateTime.utc(2025, 4, 2, 3, 0);
    render(
      <ReceivedPaymentsPanel
        tenders={[
          { method: 'cash', amount: 20_000, received: 20_000 },
          { method: 'qris', amount: 10_000, received: 10_000 },
        ]}
        times={[at, at]}
        toSettle={75_000}
      />,
    );
    expect(screen.getByText(wholeText('Rp 30.000 dari Rp 75.000'))).toBeTruthy();
    expect(screen.getByText(wholeText('40%'))).toBeTruthy();
    expect(screen.getByText(wholeText('Rp 45.000'))).toBeTruthy();
  });
});

describe('the order summary', () => {
  const bill = {
    subtotal: 50_000,
    cartDiscountAmounts: [5_000],
    cartDiscountTotal: 5_000,
    serviceFee: 0,
    taxLines: [{ taxRuleId: 'pb1', name: 'PB1', rateBp: 1000, amount: 4_500 }],
    rounding: 0,
    total: 49_500,
  } as unknown as BillTotals;

  it('draws each line with its initials and the totals in the shared bill rows', () => {
    const { container } = render(
      <OrderSummaryPanel
        lines={[cartLine({ lineId: 'a', name: 'Kopi Susu', unitPrice: 25_000, quantity: 2 })]}
        bill={bill}
        discounts={[{ kind: 'fixed', value: 5_000, automatic: false, name: 'Promo pagi' }]}
        contextLine=""
        note=""
        wide
      />,
    );
    const line = screen.getByText('Kopi Susu').parentElement!.parentElement!;
    expect(line.textContent).toContain('KS');
    const rows = within(screen.getByRole('table'));
    for (const [label, value] of [
      ['Subtotal (2 item)', 'Rp 50.000'],
      ['Promo pagi', '-Rp 5.000'],
      ['PB1 10%', 'Rp 4.500'],
    ])
      expect(rows.getByText(label).parentElement!.textContent).toContain(value);
    expect(container.textContent).toContain('Rp 49.500');
  });
});

describe('at a large text scale', () => {
  const panels = {
    'the points button': {
      ui: <PointsRedeemPanel balance={1_250} points={0} discount={0} onOpen={() => {}} />,
      text: 'Pelanggan bisa menukar poin',
      moved: () => screen.getByRole('button', { name: 'Tukar' }),
    },
    "a summary line's total": {
      ui: (
        <OrderSummaryPanel
          lines={[cartLine({ lineId: 'a', name: 'Kopi Susu', unitPrice: 25_000, quantity: 1 })]}
          bill={
            {
              subtotal: 25_000,
              cartDiscountAmounts: [],
              cartDiscountTotal: 0,
              serviceFee: 0,
              taxLines: [],
              rounding: 0,
              total: 25_000,
            } as unknown as BillTotals
          }
          discounts={[]}
          contextLine=""
          note=""
          wide={false}
        />
      ),
      text: 'Kopi Susu',
      moved: () => screen.getAllByText(wholeText('Rp 25.000'))[0]!,
    },
  };
  it.each(Object.keys(panels) as (keyof typeof panels)[])('moves %s under the text', (name) => {
    const { ui, text, moved } = panels[name];
    const texts = (scale: number) => {
      renderKit(ui, { ...PHONE, textScale: scale });
      const block = screen.getByText(text).parentElement!;
      const inside = block.contains(moved());
      cleanup();
      return inside;
    };
    expect(texts(1)).toBe(false);
    expect(texts(2)).toBe(true);
  });
});
