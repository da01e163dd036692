/*
 * Pins that a boolean field reads 0, 0n and false as false, and other numbers such as -1 or 2 as
 * true.
 */
import { describe, expect, it } from 'vitest';
import { readTypedValue, type RawValue } from './column-types';

describe('reading a boolean field', () => {
  it.each<[RawValue, boolean]>([
    [0, false],
    [0n, false],
    [false, false],
    [true, true],
    [1, true],
    [1n, true],
    [-1, true],
    [2, true],
  ])('reads %o as %s', (raw, expected) => {
    expect(readTypedValue('boolean', raw)).toBe(expected);
  });
});
