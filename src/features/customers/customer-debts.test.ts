import { describe, expect, it } from 'vitest';
import type { Sale } from '../../core/db/tables/sales-tables';
import { AsyncValue, ProviderContainer } from '../../core/state';
import { sessionStateProvider } from '../../core/api/session-state';
import type { ViewContext } from '../../core/ui';
import { DateTime } from '../../core/util/date-time';
import type { Customer } from '../../core/db/tables/customer-tables';
import { debtReminderText, sendDebtReminder } from './customer-debts';

const debt = (receiptNo: string, day: number, total: number, paidTotal: number) =>
  ({ receiptNo, paidAt: DateTime.local(2025, 3, day, 9, 0), total, paidTotal, refundedTotal: 0 }) as Sale;
const debts = [debt('KS-001', 1, 60_000, 10_000), debt('KS-002', 4, 20_000, 0)];

describe('the debt reminder', () => {
  it('lists every open debt, oldest first, under the outstanding sum', () => {
    expect(debtReminderText('Budi', 'Kedai Kopi', debts)).toBe(
      'Halo Budi, kami dari Kedai Kopi ingin mengingatkan 2 tagihan yang belum lunas dengan total Rp 70.000:\n' +
        '• KS-001 (01/03/2025): Rp 50.000\n' +
        '• KS-002 (04/03/2025): Rp 20.000\n\n' +
        'Terima kasih.',
    );
  });

  it.each([
    ['+6281234500001', /^https:\/\/wa\.me\/6281234500001\?text=/],
    [null, /^https:\/\/wa\.me\/\?text=/],
  ])('opens WhatsApp for the phone %s', async (phone, link) => {
    const container = new ProviderContainer({
      overrides: [
        sessionStateProvider.overrideWithValue(
          AsyncValue.data({ business: { id: 'b-1', name: 'Kedai Kopi' } } as never),
        ),
      ],
    });
    const opened: string[] = [];
    await sendDebtReminder(
      { mounted: true } as ViewContext,
      container,
      { customer: { name: 'Budi', phone } as Customer, openDebts: debts },
      { open: (url) => Promise.resolve(opened.push(url) > 0) },
    );
    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatch(link);
    expect(decodeURIComponent(opened[0]!.split('text=')[1]!)).toContain('Halo Budi, kami dari Kedai Kopi');
    container.dispose();
  });
});
