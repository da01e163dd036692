import { describe, expect, it } from 'vitest';
import { historyMethodLabel, saleStatusLabel, saleStatusTone, shortReceiptNo } from './history-labels';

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
});

describe('historyMethodLabel', () => {
  it.each([
    ['credit', 'void', 'Tanpa pembayaran'],
    ['credit', 'paid', 'Tanpa pembayaran'],
    ['credit', 'unpaid', 'Kasbon'],
    ['credit', 'partial', 'Kasbon'],
    ['split', 'paid', 'Gabungan'],
    ['qris', 'refunded', 'QRIS'],
  ])('%s when %s reads %s', (paymentMethod, status, label) => {
    expect(historyMethodLabel({ paymentMethod, status })).toBe(label);
  });
});

describe('shortReceiptNo', () => {
  it.each([
    ['KS-20250303-0007', '#20250303-0007'],
    ['KS0007', '#KS0007'],
    ['KS-', '#KS-'],
  ])('%s shows as %s', (no, short) => {
    expect(shortReceiptNo(no)).toBe(short);
  });
});
