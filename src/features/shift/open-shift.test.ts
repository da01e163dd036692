/*
 * Checks the answers of ensureShiftOpen without any UI: the current shift is a provider override
 * and the host is a plain object that records the notes it is given.
 */
import { describe, expect, it } from 'vitest';
import { AsyncValue, ProviderContainer } from '../../core/state';
import type { Shift } from '../../core/db/tables/shift-kitchen-tables';
import { ensureShiftOpen } from './open-shift';
import { currentShiftProvider } from '../account/device-holders';
import { shiftRow } from './testing/shift-fixtures';

/**
 * Written out in full, so a change to the default note shows up here.
 */
const NOTE =
  'Kasir belum dibuka. Hitung kas awal dulu — pembayaran langsung dilanjutkan setelah kasir dibuka.';

/**
 * The first argument is the shift already open, the second what the sheet resolves to.
 */
function gate(open: Shift | null, sheetAnswer: Shift | null, mounted: () => boolean = () => true) {
  const c = new ProviderContainer({
    overrides: [currentShiftProvider.overrideWithValue(AsyncValue.data(open))],
  });
  const notes: string[] = [];
  const result = ensureShiftOpen(c, {
    mounted,
    showOpenShiftSheet: (note) => {
      notes.push(note);
      return Promise.resolve(sheetAnswer);
    },
  });
  return { result, notes };
}

describe('ensureShiftOpen', () => {
  it('lets the payment go on at once while a shift is open', async () => {
    const { result, notes } = gate(shiftRow(), null);
    expect(await result).toBe(true);
    expect(notes).toEqual([]);
  });

  it('asks for the opening cash with the note about the payment, and goes on once a shift was opened', async () => {
    const { result, notes } = gate(null, shiftRow());
    expect(await result).toBe(true);
    expect(notes).toEqual([NOTE]);
  });

  it('stops when the sheet was dismissed, or when the screen went away meanwhile', async () => {
    expect(await gate(null, null).result).toBe(false);
    // Answers true once and false afterwards: the screen is there when the sheet is shown and gone
    // when it closes, so even an opened shift gives false.
    let shown = true;
    const { result } = gate(null, shiftRow(), () => {
      const now = shown;
      shown = false;
      return now;
    });
    expect(await result).toBe(false);
    // Gone from the start, so the gate stops before the sheet.
    expect(await gate(null, shiftRow(), () => false).result).toBe(false);
  });
});
