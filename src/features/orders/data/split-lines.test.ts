import { describe, expect, it } from 'vitest';
import { saleLine } from '../../cashier/testing/cart-fixtures';
import { canMoveOrMerge, splitLines } from './split-lines';

const line = (lineId: string, quantity: number, discount = 0) =>
  saleLine({ productId: 'p', name: lineId, unitPrice: 10_000, quantity, lineId, discount });

describe('splitLines', () => {
  it.each([
    {
      name: '1 of 3 with a discount of 1,000',
      lines: [line('a', 3, 1000)],
      portions: { a: 1 },
      moved: [['a*', 1, 333]],
      kept: [['a', 2, 667]],
    },
    {
      name: '3 of 4 with 10,000',
      lines: [line('a', 4, 10_000)],
      portions: { a: 3 },
      moved: [['a*', 3, 7500]],
      kept: [['a', 1, 2500]],
    },
    {
      name: '3 of 4 with 10,001',
      lines: [line('a', 4, 10_001)],
      portions: { a: 3 },
      moved: [['a*', 3, 7500]],
      kept: [['a', 1, 2501]],
    },
    {
      name: 'a portion above the quantity moves the whole line',
      lines: [line('a', 2), line('b', 1)],
      portions: { a: 9 },
      moved: [['a*', 2, 0]],
      kept: [['b', 1, 0]],
    },
    {
      name: 'a negative portion moves nothing',
      lines: [line('a', 2)],
      portions: { a: -1 },
      moved: [],
      kept: [['a', 2, 0]],
    },
    {
      name: 'unknown ids move nothing',
      lines: [line('a', 2)],
      portions: { zz: 1 },
      moved: [],
      kept: [['a', 2, 0]],
    },
  ])('$name', ({ lines, portions, moved, kept }) => {
    const got = splitLines(lines, new Map(Object.entries(portions)), (l) => `${l.lineId}*`);
    const view = (ls: typeof lines) => ls.map((l) => [l.lineId, l.quantity, l.discount]);
    expect(view(got.moved)).toEqual(moved);
    expect(view(got.kept)).toEqual(kept);
  });

  it('keeps the old id when none is given and copies every other field', () => {
    const a = { ...line('a', 2), note: 'pedas', isTaxable: false };
    const { moved } = splitLines([a], new Map([['a', 1]]), () => null);
    expect(moved).toEqual([{ ...a, quantity: 1 }]);
  });
});

describe('canMoveOrMerge', () => {
  it.each([
    [{ status: 'open', paidTotal: 0, reservationId: null }, true],
    [{ status: 'open', paidTotal: 1, reservationId: null }, false],
    [{ status: 'open', paidTotal: 0, reservationId: 'rsv-1' }, false],
    [{ status: 'paid', paidTotal: 0, reservationId: null }, false],
  ])('%j → %s', (sale, ok) => expect(canMoveOrMerge(sale)).toBe(ok));
});
