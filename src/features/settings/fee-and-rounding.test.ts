import { describe, expect, it } from 'vitest';
import { defaultOutletSettings, type OutletSettings, type ServiceFeeRule } from './outlet-settings';
import {
  billExample,
  feeOrderTypesIssue,
  roundingSubtitle,
  roundingUnitLabel,
  serviceFeeSummary,
  toggleFeeOrderType,
} from './fee-and-rounding';

const fee = (over: Partial<ServiceFeeRule>): ServiceFeeRule => ({
  enabled: true,
  type: 'percent',
  rateBp: 500,
  amount: 0,
  orderTypes: [],
  taxable: true,
  ...over,
});
const pb1 = [{ id: 'pb1', name: 'PB1', rateBp: 1000, enabled: true }];
const draft = (over: Partial<OutletSettings>): OutletSettings => ({ ...defaultOutletSettings, ...over });

describe('the sample bill', () => {
  it.each<[string, OutletSettings, [string, number][], number]>([
    [
      '5 % fee, taxable, PB1 10 %, unit 100',
      draft({ serviceFee: fee({}), taxes: pb1, rounding: { enabled: true, unit: 100 } }),
      [
        ['Subtotal', 87_500],
        ['Biaya layanan', 4375],
        ['PB1 10%', 9188],
        ['Pembulatan (tunai)', 37],
      ],
      101_100,
    ],
    [
      'the same fee not taxable',
      draft({ serviceFee: fee({ taxable: false }), taxes: pb1, rounding: { enabled: true, unit: 100 } }),
      [
        ['Subtotal', 87_500],
        ['Biaya layanan', 4375],
        ['PB1 10%', 8750],
        ['Pembulatan (tunai)', 75],
      ],
      100_700,
    ],
    [
      'a fixed fee of 2.000, unit 500',
      draft({
        serviceFee: fee({ type: 'fixed', amount: 2000 }),
        taxes: pb1,
        rounding: { enabled: true, unit: 500 },
      }),
      [
        ['Subtotal', 87_500],
        ['Biaya layanan', 2000],
        ['PB1 10%', 8950],
        ['Pembulatan (tunai)', 50],
      ],
      98_500,
    ],
    [
      'fee, taxes and rounding off',
      draft({ serviceFee: fee({ enabled: false }) }),
      [['Subtotal', 87_500]],
      87_500,
    ],
    [
      'rounding to 1.000 alone',
      draft({ serviceFee: fee({ enabled: false }), rounding: { enabled: true, unit: 1000 } }),
      [
        ['Subtotal', 87_500],
        ['Pembulatan (tunai)', 500],
      ],
      88_000,
    ],
    [
      'a fee of 0 bp shows no fee row',
      draft({ serviceFee: fee({ rateBp: 0 }) }),
      [['Subtotal', 87_500]],
      87_500,
    ],
    [
      'a fee for takeaway first prices takeaway',
      draft({ serviceFee: fee({ orderTypes: ['takeaway', 'dine_in'], rateBp: 1000 }) }),
      [
        ['Subtotal', 87_500],
        ['Biaya layanan', 8750],
      ],
      96_250,
    ],
  ])('%s', (_, settings, rows, total) => {
    const example = billExample(settings);
    expect(example.rows.map((r) => [r.label, r.amount])).toEqual(rows);
    expect(example.total).toBe(total);
  });
});

describe('fee and rounding texts', () => {
  it.each<[ServiceFeeRule, string]>([
    [fee({ enabled: false }), 'Tidak dikenakan'],
    [fee({ rateBp: 0 }), '0% · Semua jenis pesanan'],
    [fee({ rateBp: 1250, orderTypes: ['takeaway', 'dine_in'] }), '12,5% · Bawa pulang, Makan di tempat'],
    [fee({ type: 'fixed', amount: 2000, orderTypes: ['rental'] }), 'Rp 2.000 · Sewa'],
  ])('summary of %j', (rule, text) => {
    expect(serviceFeeSummary(rule)).toBe(text);
  });

  it.each([
    [100, 'Rp 89.200'],
    [500, 'Rp 89.500'],
    [1000, 'Rp 90.000'],
    [1, 'Rp 89.140'],
  ])('rounding example at %i', (unit, to) => {
    expect(roundingSubtitle({ enabled: true, unit })).toBe(
      `Saat tunai melunasi tagihan, total dibulatkan ke atas. Contoh Rp 89.140 \u2192 ${to}`,
    );
  });

  it('keeps the order in which order types were picked and checks an empty choice', () => {
    const picked = toggleFeeOrderType(toggleFeeOrderType([], 'takeaway'), 'dine_in');
    expect(picked).toEqual(['takeaway', 'dine_in']);
    expect(toggleFeeOrderType(picked, 'takeaway')).toEqual(['dine_in']);
    expect(feeOrderTypesIssue(true, fee({ orderTypes: [] }))).toBe(
      'Pilih minimal satu jenis pesanan, atau nyalakan "Semua jenis pesanan".',
    );
    expect(feeOrderTypesIssue(false, fee({ orderTypes: [] }))).toBeNull();
    expect(roundingUnitLabel(1000)).toBe('Rp 1.000');
  });
});
