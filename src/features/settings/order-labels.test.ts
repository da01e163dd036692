import { describe, expect, it } from 'vitest';
import { orderActionTexts } from '../../core/l10n/order-undo-texts';
import { saleRow } from '../shift/testing/shift-fixtures';
import { mergedReasonPrefix, saleLabel, saleStatusLabel, saleStatusTone, saleTone } from './order-labels';

describe('sale status', () => {
  it.each([
    ['open', 'Berjalan', 'neutral'],
    ['paid', 'Lunas', 'success'],
    ['unpaid', 'Belum lunas', 'warning'],
    ['partial', 'Dibayar sebagian', 'warning'],
    ['void', 'Dibatalkan', 'danger'],
    ['refunded', 'Direfund', 'danger'],
    ['weird', 'Lunas', 'neutral'],
  ])('%s reads %s in the %s tone', (status, label, tone) => {
    expect(saleStatusLabel(status)).toBe(label);
    expect(saleStatusTone(status)).toBe(tone);
  });

  it('knows the reason a merge writes', () => {
    expect(orderActionTexts.mergedIntoReason('INV-0007')).toBe(`${mergedReasonPrefix}INV-0007`);
  });

  it.each([
    ['a bill merged into another', 'void', 'Digabung ke INV-0007', 'Digabung ke INV-0007', 'neutral'],
    ['a cancelled bill', 'void', 'tamu batal', 'Dibatalkan', 'danger'],
    ['a refund that names a merge', 'refunded', 'Digabung ke INV-0007', 'Direfund', 'danger'],
  ])('%s', (_name, status, voidReason, label, tone) => {
    const sale = saleRow({ status, voidReason });
    expect([saleLabel(sale), saleTone(sale)]).toEqual([label, tone]);
  });
});
