import { describe, expect, it } from 'vitest';
import { productNameFactor, wrappedLineCount } from './product-name-fit';

// Every glyph is as wide as the font size: easy widths to reason about.
const measure = (text: string, size: number) => text.length * size;

describe('product name fit', () => {
  it.each([
    ['a short name stays as it is', 'Kopi susu', 100, false, 1],
    ['a long single word shrinks to fit', 'Kopii', 60, false, 60 / 70],
    ['but never below 0.75', 'Kopisusugulaaren', 100, false, 0.75],
    ['or 0.55 at a large text scale', 'Kopisusugulaaren', 100, true, 0.55],
    ['three lines try smaller, to 0.85 at most', 'Es teh manis dingin', 100, false, 0.85],
  ])('%s', (_name, name, width, large, factor) => {
    expect(productNameFactor(name, width, 14, large, measure)).toBeCloseTo(factor, 5);
  });

  it('counts wrapped lines at spaces', () => {
    expect(wrappedLineCount('Es teh manis', 100, 14, measure)).toBe(2);
    expect(wrappedLineCount('Es teh', 200, 14, measure)).toBe(1);
    expect(wrappedLineCount('Superpanjangsekali', 100, 14, measure)).toBe(3);
  });
});
