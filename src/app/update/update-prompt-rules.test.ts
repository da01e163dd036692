import { describe, expect, it } from 'vitest';
import { isPaymentLocation, promptShown } from './update-prompt-rules';

describe('when the update notice covers the page', () => {
  it.each([
    ['available', '/kasir/bayar', false],
    ['required', '/kasir/bayar?x=1', false],
    ['blocked', '/kasir/bayar', true],
    ['available', '/ruang', true],
    ['required', '/kasir', true],
    [null, '/ruang', false],
  ] as const)('%s on %s: %s', (kind, location, shown) => {
    expect(promptShown(kind, isPaymentLocation(location))).toBe(shown);
  });
});
