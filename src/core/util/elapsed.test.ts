/*
 * Checks the label at its limits: seconds are cut off, so 3599 s still read "59 mnt", and a start
 * in the future reads as just now.
 */
import { describe, expect, it } from 'vitest';
import { l10n } from '../l10n/app-localizations';
import { DateTime } from './date-time';
import { elapsedSinceLabel } from './elapsed';

describe('elapsedSinceLabel', () => {
  const since = DateTime.local(2025, 3, 1, 9, 0);
  it.each([
    [59, 'Baru saja'],
    [60, '1 mnt'],
    [59 * 60 + 59, '59 mnt'],
    [60 * 60, '1 j 0 mnt'],
    [125 * 60, '2 j 5 mnt'],
    [-300, 'Baru saja'],
  ])('%i s later reads %s', (seconds, label) => {
    expect(elapsedSinceLabel(l10n, since, since.add({ seconds }))).toBe(label);
  });
});
