import { describe, expect, it } from 'vitest';
import { defaultOutletSettings, type OrderType, type OutletSettings } from '../settings/outlet-settings';
import { chargesOnTop, customerPays, enabledTaxRateBp, priceOrderTypes } from './price-list-context';

// PB1 10 % and a 5 % service fee on dine-in only, taxed with the food.
const outlet = (fee: Partial<OutletSettings['serviceFee']> = {}): OutletSettings => ({
  ...defaultOutletSettings,
  taxes: [
    { id: 't-1', name: 'PB1', rateBp: 1000, enabled: true },
    { id: 't-2', name: 'Lama', rateBp: 500, enabled: false },
  ],
  serviceFee: {
    ...defaultOutletSettings.serviceFee,
    enabled: true,
    type: 'percent',
    rateBp: 500,
    orderTypes: ['dine_in'],
    taxable: true,
    ...fee,
  },
});

describe('what the customer pays', () => {
  it.each<[string, Partial<OutletSettings['serviceFee']>, OrderType[], OrderType[]]>([
    ['a fee on some types lists them all', {}, ['dine_in', 'takeaway'], ['dine_in', 'takeaway']],
    ['no fee: the first type alone', { enabled: false }, ['dine_in', 'takeaway'], ['dine_in']],
    ['a fee on every type: the first alone', { orderTypes: [] }, ['dine_in', 'takeaway'], ['dine_in']],
    [
      'a fee on the types offered: the first alone',
      { orderTypes: ['dine_in', 'takeaway'] },
      ['takeaway', 'dine_in'],
      ['takeaway'],
    ],
    ['nothing offered counts as takeaway', {}, [], ['takeaway']],
  ])('%s', (_, fee, offered, shown) => {
    expect(priceOrderTypes(outlet(fee), offered)).toEqual(shown);
  });

  it('bills one portion as the cashier does, taxed or not', () => {
    const c = { outletSettings: outlet(), orderTypes: ['dine_in', 'takeaway'] as const };
    // Dine-in: 20.000 + fee 1.000, PB1 on 21.000; takeaway: PB1 on 20.000 only.
    expect(customerPays(c, 20000, 'dine_in', true)).toBe(23100);
    expect(customerPays(c, 20000, 'takeaway', true)).toBe(22000);
    // An item without tax still carries the fee, and the fee its tax.
    expect(customerPays(c, 20000, 'dine_in', false)).toBe(21100);
    expect(customerPays(c, 20000, 'takeaway', false)).toBe(20000);
    expect(enabledTaxRateBp(c)).toBe(1000);
  });

  it('shows nothing on top for an outlet without taxes or fee', () => {
    expect(chargesOnTop({ outletSettings: defaultOutletSettings, orderTypes: ['takeaway'] })).toBe(false);
    expect(chargesOnTop({ outletSettings: outlet({ enabled: false }), orderTypes: ['takeaway'] })).toBe(true);
  });
});
