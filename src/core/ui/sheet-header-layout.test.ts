import { describe, expect, it } from 'vitest';
import { chooseSheetHeaderLayout } from './sheet-header-layout';
import type { SheetHeaderLayoutInput } from './sheet-header-layout';

// Twenty pixels per character at 36 px, in proportion to the size.
const measure = (text: string, size: number) => (text.length * 20 * size) / 36;
// A phone's header at text scale 2: 350 wide; the icon, the close button and their gaps take 112.
const phone: SheetHeaderLayoutInput = {
  title: 'Menghubungkan printer struk',
  width: 350,
  beside: 112,
  fontSize: 36,
  textScale: 2,
  singleLine: false,
  large: true,
  measure,
};

describe('chooseSheetHeaderLayout', () => {
  it.each<[string, Partial<SheetHeaderLayoutInput>, 'row' | 'stacked']>([
    // "Menghubungkan" is 13 × 20 = 260 against 350 − 112 = 238 beside the icon and close button.
    ['a word wider than the room beside the icon stacks the title', {}, 'stacked'],
    ['without the icon the same word fits beside the close button', { beside: 56 }, 'row'],
    ['short words stay beside them, however long the title', { title: 'Buka kasir untuk hari ini' }, 'row'],
    [
      'a word exactly as wide as the room stacks, a pixel kept as slack',
      { title: 'x'.repeat(12), beside: 350 - 240 },
      'stacked',
    ],
    // "Bayar dengan QRIS" is 340 at 36 px, 170 at its normal 18.
    [
      'a one-line title is measured whole',
      { title: 'Bayar dengan QRIS', singleLine: true, beside: 190 },
      'stacked',
    ],
    [
      'a one-line title stays beside them where it fits at its normal size',
      { title: 'Bayar dengan QRIS', singleLine: true },
      'row',
    ],
    [
      // 255 at 27 px would not fit the 238 beside them.
      'a one-line title at text scale 1.5 is measured at its normal size too',
      { title: 'Bayar dengan QRIS', singleLine: true, fontSize: 27, textScale: 1.5 },
      'row',
    ],
    ['a normal text keeps the row', { large: false }, 'row'],
    ['before the header is measured it keeps the row', { width: undefined }, 'row'],
    ['the text scale is in the font size: smaller type fits', { fontSize: 18 }, 'row'],
  ])('%s', (_name, change, layout) => {
    expect(chooseSheetHeaderLayout({ ...phone, ...change })).toBe(layout);
  });
});
