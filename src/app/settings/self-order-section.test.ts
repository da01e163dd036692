import { describe, expect, it } from 'vitest';
import {
  defaultOutletSettings,
  outletSettingsToJson,
  parseOutletSettings,
} from '../../features/settings/outlet-settings';
import {
  paymentAfterChoice,
  prefixInField,
  toggleSelfOrderType,
  wholeInField,
  withSelfOrder,
} from './self-order-section';

describe('self-order settings controls', () => {
  it.each([
    [['dine_in', 'takeaway'], 'dine_in', ['takeaway']],
    [['takeaway'], 'takeaway', ['takeaway']],
    [['takeaway'], 'dine_in', ['dine_in', 'takeaway']],
  ] as const)('%j, tapping %s, gives %j', (current, tapped, next) => {
    expect(toggleSelfOrderType(current, tapped)).toEqual(next);
  });

  it.each([
    [' 4 ', 1, 10, 4],
    ['0', 1, 10, undefined],
    ['11', 1, 10, undefined],
    ['4.5', 1, 10, undefined],
    ['', 5, 60, undefined],
    ['60', 5, 60, 60],
  ])('field %j within %i–%i reads %j', (text, min, max, value) => {
    expect(wholeInField(text, min, max)).toBe(value);
  });

  it.each([
    ['ab', 'AB'],
    [' q ', 'Q'],
    ['ABC', undefined],
    ['A1', undefined],
    ['', undefined],
  ])('prefix %j stores %j', (text, value) => expect(prefixInField(text)).toBe(value));

  it('ignores online payment while the server does not offer it', () => {
    expect(paymentAfterChoice('cashier', 'online', false)).toBe('cashier');
    expect(paymentAfterChoice('cashier', 'online', true)).toBe('online');
    expect(paymentAfterChoice('online', 'cashier', false)).toBe('cashier');
  });

  it('turning self-ordering off keeps the other values in the copy that is stored', () => {
    const on = withSelfOrder(defaultOutletSettings, {
      enabled: true,
      orderNoPrefix: 'QR',
      trackStatus: true,
    });
    const off = withSelfOrder(on, { enabled: false });
    expect(off.selfOrder).toMatchObject({ enabled: false, orderNoPrefix: 'QR', trackStatus: true });
    expect(off.taxes).toBe(defaultOutletSettings.taxes);
    expect(parseOutletSettings(outletSettingsToJson(off)).selfOrder).toEqual(off.selfOrder);
  });
});
