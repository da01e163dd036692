/*
 * Checks when a bar's actions stand side by side and when they stack, using a measurer whose
 * widths can be counted by hand. The table goes through a helper that fills in a phone-sized bar,
 * so each case names its items and only the values it is about. A separate test doubles the screen
 * and records the font sizes the layout asks for.
 */
import { describe, expect, it } from 'vitest';
import { chooseActionBarLayout } from './action-bar-layout';
import type { ActionBarItem, ActionBarLayoutInput } from './action-bar-layout';
import type { TextMeasurer } from './text-measure';

// Every character is 10 px wide at size 15: labels have a width anyone can count.
const measure: TextMeasurer = (text, size) => text.length * 10 * (size / 15);

/**
 * An empty object in a case stands for an action with no label to measure.
 */
const button = (label: string, hasLeading = false): ActionBarItem => ({ measuredLabel: label, hasLeading });

function layout(input: Partial<ActionBarLayoutInput> & { items: ActionBarItem[] }) {
  // The spread comes last so that a case wins over the defaults, even with an explicit undefined:
  // that is how the unbounded width replaces 342.
  return chooseActionBarLayout({ width: 342, fw: 1, textScale: 1, measure, ...input });
}

// At 10 px a character, 11 characters take 110 and fit in 117, while 12 take 120 and stack the
// bar. A leading icon lowers the room to 87, so 10 characters no longer fit.
describe('ActionBar layout', () => {
  // A phone bar of 342: each half is (342 − 12) / 2 = 165 wide, so a label may take 165 − 48 = 117.
  it.each<[string, Partial<ActionBarLayoutInput> & { items: ActionBarItem[] }, 'row' | 'column']>([
    ['two short labels', { items: [button('Batal'), button('Simpan')] }, 'row'],
    ['one action, however long', { items: [button('x'.repeat(80))] }, 'row'],
    ['no action', { items: [] }, 'row'],
    ['two actions at text scale 1.5', { items: [button('A'), button('B')], textScale: 1.5 }, 'column'],
    ['one action at text scale 1.5', { items: [button('A')], textScale: 1.5 }, 'row'],
    ['unbounded width', { items: [button('x'.repeat(80)), button('y')], width: undefined }, 'row'],
    ['a label just inside its half', { items: [button('x'.repeat(11)), button('y')] }, 'row'],
    ['a label wider than its half', { items: [button('x'.repeat(12)), button('Simpan')] }, 'column'],
    ['a leading icon takes 30 of the room', { items: [button('x'.repeat(10), true), button('y')] }, 'column'],
    ['the same label without the icon', { items: [button('x'.repeat(10)), button('y')] }, 'row'],
    ['an action that is not a button is not measured', { items: [{}, button('y')] }, 'row'],
    // flexes [1, 2]: the second cell is (342 − 12) × 2/3 = 220, room 172; the first 110 − 48 = 62.
    [
      'flexes [1, 2], long label in the wide cell',
      { items: [button('x'.repeat(6)), button('y'.repeat(17))], flexes: [1, 2] },
      'row',
    ],
    [
      'flexes [1, 2], the same label in the narrow cell',
      { items: [button('y'.repeat(17)), button('x'.repeat(6))], flexes: [1, 2] },
      'column',
    ],
    [
      'flexes [1, 2], the wide cell overflows',
      { items: [button('x'), button('y'.repeat(18))], flexes: [1, 2] },
      'column',
    ],
  ])('%s', (_name, input, expected) => {
    expect(layout(input)).toBe(expected);
  });

  it('measures at the scaled label size and scales the gap and paddings by the width factor', () => {
    const seen: number[] = [];
    const spy: TextMeasurer = (text, size) => {
      seen.push(size);
      // At size 30 a character is 20 px wide. The room is (684 − 24) / 2 − 96 = 234, so 11
      // characters (220) fit and 12 (240) do not.
      return measure(text, size, 700);
    };
    // Twice as wide a screen: everything doubles, so the same labels still decide the same way.
    expect(layout({ items: [button('x'.repeat(11)), button('y')], width: 684, fw: 2, measure: spy })).toBe(
      'row',
    );
    expect(layout({ items: [button('x'.repeat(12)), button('y')], width: 684, fw: 2 })).toBe('column');
    // One call per label, each at 15 × 2 = 30. The stacked case uses the plain measurer, so it
    // adds nothing here.
    expect(seen).toEqual([30, 30]);
  });
});
