import { describe, expect, it } from 'vitest';
import { paymentMethodFromWire } from './payment-method';

describe('payment methods read from storage (unknown texts fall back to cash)', () => {
  it.each([
    ['cash', 'cash'],
    ['qris', 'qris'],
    ['card', 'card'],
    ['transfer', 'transfer'],
    ['QRIS', 'cash'],
    [' card', 'cash'],
    ['', 'cash'],
    ['ewallet', 'cash'],
    [null, 'cash'],
    [undefined, 'cash'],
  ])('%j reads as %s', (text, expected) => {
    expect(paymentMethodFromWire(text)).toBe(expected);
  });
});
