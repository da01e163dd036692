/*
 * Runs the keypad's state functions without rendering anything. A small loop feeds each key the
 * state left by the one before, and collects the reported values and the refusals, which the first
 * table compares with the final over-limit flag. Two further tables check the text of the limit
 * line and the mapping from hardware keys to actions.
 */
import { describe, expect, it } from 'vitest';
import { l10n } from '../l10n/app-localizations';
import {
  keypadAppend,
  keypadBackspace,
  keypadClear,
  keypadFollowOwner,
  keypadKeyAction,
  keypadSet,
} from './amount-keypad-state';
import type { KeypadState, KeypadStep } from './amount-keypad-state';
import { keypadLimitLine } from './keypads';

const MAX = 1_000_000_000;
/**
 * Any string other than the two words is a run of digits to append, an object with `quick` sets a
 * whole amount, and one with `owner` is a value coming from outside.
 */
type Key = string | 'erase' | 'clear' | { quick: number } | { owner: number };

/** Presses keys in turn the way the keypad does, the owner storing every report. */
function press(start: number, keys: readonly Key[]) {
  const maximum = MAX;
  let state: KeypadState = { current: start, overLimit: false };
  const reported: number[] = [];
  let refusals = 0;
  for (const key of keys) {
    let step: KeypadStep;
    // The two words must be tested before the general string case, or their letters would be
    // appended as digits.
    if (key === 'erase') step = keypadBackspace(state, maximum);
    else if (key === 'clear') step = keypadClear(state, maximum);
    else if (typeof key === 'string') step = keypadAppend(state, key, maximum);
    else if ('quick' in key) step = keypadSet(state, key.quick, maximum);
    else {
      // Following the owner gives a bare state, not a step, so there is nothing to report or
      // count.
      state = keypadFollowOwner(state, key.owner);
      continue;
    }
    // Taken after a refusal too: the value is unchanged then, but the over-limit flag travels in
    // the state.
    state = step.state;
    // Compared with undefined because 0 is a real report, as when 4,500 is cleared.
    if (step.changed !== undefined) reported.push(step.changed);
    if (step.refused) refusals++;
  }
  return { reported, refusals, state };
}

describe('amount keypad', () => {
  // In the last case "00" would make 10,000,000,000, so it is refused and 100,000,000 stays. The
  // owner's 0 differs from that, which resets value and flag, and "7" then reports 7.
  it.each<[string, number, Key[], number[], number, boolean]>([
    ['5, 0, 0 from 0', 0, ['5', '0', '0'], [5, 50, 500], 0, false],
    ['"000" on 0 reports nothing', 0, ['000'], [], 0, false],
    ['"000" after 12', 12, ['000'], [12_000], 0, false],
    ['the maximum itself is accepted', 100_000_000, ['0'], [1_000_000_000], 0, false],
    ['one digit past the maximum is refused', 100_000_000, ['0', '0'], [1_000_000_000], 1, true],
    [
      'erase after a refusal reports and clears the line',
      100_000_000,
      ['0', '0', 'erase'],
      [1_000_000_000, 100_000_000],
      1,
      false,
    ],
    ['erase at 0 reports nothing but clears the line', 0, ['9'.repeat(10), 'erase'], [], 1, false],
    ['a long press on erase reports 0', 4_500, ['clear'], [0], 0, false],
    ['a quick amount over the maximum is refused', 0, [{ quick: 2_000_000_000 }], [], 1, true],
    ['a quick amount within it is taken', 0, [{ quick: 50_000 }], [50_000], 0, false],
    ['the owner resetting to 0 ends the refusal', 100_000_000, ['00', { owner: 0 }, '7'], [7], 1, false],
  ])('%s', (_, start, keys, reported, refusals, overLimit) => {
    const result = press(start, keys);
    expect(result.reported).toEqual(reported);
    expect(result.refusals).toBe(refusals);
    expect(result.state.overLimit).toBe(overLimit);
  });

  // A refusal takes precedence over the hint, and a hint written with a plain space after "Rp"
  // comes back with a no-break one.
  it.each([
    // "Rp" and its number joined by a no-break space, so they never stand on two lines.
    [true, MAX, true, undefined, 'Melebihi batas. Maksimal Rp\u00a01.000.000.000.'],
    [true, 999, false, undefined, 'Melebihi batas. Maksimal 999.'],
    [true, MAX, true, 'Sisa tagihan', 'Melebihi batas. Maksimal Rp\u00a01.000.000.000.'],
    [false, MAX, true, 'Sisa tagihan', 'Sisa tagihan'],
    [false, MAX, true, 'Sisa Rp 25.000', 'Sisa Rp\u00a025.000'],
    [false, MAX, true, undefined, undefined],
  ])('limit line over=%s max=%i money=%s hint=%s', (over, max, money, hint, text) => {
    expect(keypadLimitLine(l10n, over, max, money, hint)?.text).toBe(text);
  });

  // The key's position on the numeric pad counts before its meaning: "End" from Numpad1 is still
  // the digit 1.
  it.each([
    [
      { key: '7', code: 'Digit7' },
      { kind: 'digit', digit: '7' },
    ],
    [
      { key: '3', code: 'Numpad3' },
      { kind: 'digit', digit: '3' },
    ],
    [
      { key: 'End', code: 'Numpad1' },
      { kind: 'digit', digit: '1' },
    ],
    [{ key: 'Backspace', code: 'Backspace' }, { kind: 'backspace' }],
    [{ key: 'Delete', code: 'Delete' }, { kind: 'clear' }],
    [{ key: 'Enter', code: 'NumpadEnter' }, { kind: 'submit' }],
    [{ key: 'a', code: 'KeyA' }, undefined],
    [{ key: '+', code: 'NumpadAdd' }, undefined],
  ])('hardware key %j', (event, action) => {
    expect(keypadKeyAction(event)).toEqual(action);
  });
});
