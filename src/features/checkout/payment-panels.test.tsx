import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/util/date-time';
import { ReceivedPaymentsPanel } from './payment-panels';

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
    expect(screen.getByText('Rp 30.000 dari Rp 75.000')).toBeTruthy();
    expect(screen.getByText('40%')).toBeTruthy();
    expect(screen.getByText('Rp 45.000')).toBeTruthy();
  });
});
