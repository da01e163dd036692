import { describe, expect, it } from 'vitest';
import type { BusinessType } from '../../core/api/auth-models';
import type { OrderType } from '../settings/outlet-settings';
import { defaultTransactionSettings } from '../settings/outlet-settings';
import { allowedOrderTypesOrAll, businessOrderTypes, effectiveOrderType } from './order-types';

describe('order types offered and in effect', () => {
  it.each<[string, BusinessType | null, OrderType[], OrderType | null, OrderType[], OrderType]>([
    [
      'a culinary business with no outlet list: a new cart is dine-in',
      'culinary',
      [],
      null,
      ['dine_in', 'takeaway'],
      'dine_in',
    ],
    ['a retail business: a new cart is takeaway', 'retail', [], null, ['takeaway'], 'takeaway'],
    ['a retail business and a bill stored as dine-in', 'retail', [], 'dine_in', ['takeaway'], 'takeaway'],
    ['an outlet that lists only takeaway', 'culinary', ['takeaway'], 'dine_in', ['takeaway'], 'takeaway'],
    [
      'the outlet order is kept',
      'culinary',
      ['takeaway', 'dine_in'],
      null,
      ['takeaway', 'dine_in'],
      'takeaway',
    ],
    ['a chosen type that is offered', 'culinary', [], 'takeaway', ['dine_in', 'takeaway'], 'takeaway'],
    ['a service business', 'service', [], null, ['service'], 'service'],
    ['a rental business', 'rental', [], null, ['rental'], 'rental'],
    ['no business loaded', null, [], null, ['takeaway'], 'takeaway'],
  ])('%s', (_, type, outletList, chosen, offered, effective) => {
    const got = allowedOrderTypesOrAll(
      { ...defaultTransactionSettings, orderTypes: outletList },
      businessOrderTypes(type),
    );
    expect(got).toEqual(offered);
    expect(effectiveOrderType(chosen, got)).toBe(effective);
  });

  it('takes any chosen type when nothing is offered, and takeaway when nothing is chosen', () => {
    expect(effectiveOrderType('rental', [])).toBe('rental');
    expect(effectiveOrderType(null, [])).toBe('takeaway');
  });
});
