/*
 * Pins the rules and the exact Indonesian texts behind the shift screens: cash notes, corrections
 * of a count, the close and its draft, opening amounts, stale shifts and time labels. Nearly all
 * cases are tables of inputs and results passed straight to plain functions, with times given as
 * offsets from the fixture start `T0`. The draft storage case is the exception: it opens its own
 * database and goes through the settings store. Since texts are compared whole, a change of
 * wording, separator or number format fails here.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../core/db/app-database';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import { openTestDatabase } from '../../core/db/testing/test-database';
import { DateTime } from '../../core/util/date-time';
import { LocalSettingsStore } from '../../core/db/queries/local-settings-store';
import {
  appendCorrectionNote,
  cashCorrectionProblem,
  correctedNotes,
  truncateWithEllipsis,
} from './cash-correction';
import { cashCategoriesFor, cashNoteProblem, cashReasonText, voidConfirmMessage } from './cash-notes';
import {
  closeConfirmMessage,
  CloseDraftStore,
  closeReasonNeeded,
  draftCountedCash,
  openBillsWithLines,
  parseCloseDraft,
} from './close-shift';
import { carriedOverCashAmount, openingCashQuickAmounts } from './open-shift';
import { cashDifferenceLabel, formatShiftDuration, shiftPeriodLabel } from './shift-formats';
import { findStaleShifts, staleCloseMessage, staleShiftDays } from './stale-shifts';
import { at, saleRow, shiftRow, T0 } from './testing/shift-fixtures';

describe('cash notes', () => {
  // `toEqual` on arrays compares order too, so moving a chip fails the test.
  it('offers the categories of each kind in chip order', () => {
    expect(cashCategoriesFor('in')).toEqual(['change', 'capital', 'other']);
    expect(cashCategoriesFor('out')).toEqual(['buy', 'ops', 'wage', 'deposit', 'other']);
  });

  // The note is trimmed before it is joined to the label with " · ". When nothing is left after
  // trimming, the label stands alone, without a dangling separator.
  it.each([
    ['Beli bahan', ' beli es batu ', 'Beli bahan · beli es batu'],
    ['Setoran modal', '', 'Setoran modal'],
    ['Lainnya', '   ', 'Lainnya'],
  ])('%s with note %j is stored as %j', (label, note, reason) =>
    expect(cashReasonText(label, note)).toBe(reason),
  );

  // The amount is judged before the category: with both missing, the first row expects the message
  // about the amount. Null means the note may be saved.
  it.each([
    [0, null, 'Isi nominal lebih dari 0.'],
    [0, 'buy', 'Isi nominal lebih dari 0.'],
    [5000, null, 'Pilih kategori kas dulu.'],
    [5000, 'buy', null],
  ] as const)('amount %d and category %s: %s', (amount, category, problem) =>
    expect(cashNoteProblem(amount, category)).toBe(problem),
  );

  it('names the amount in the void question', () => {
    expect(voidConfirmMessage(50000)).toBe(
      'Catatan Rp 50.000 dibatalkan dan tidak dihitung lagi. Catatan asli tetap terlihat (dicoret) agar tercatat jejaknya.',
    );
  });
});

describe('counted-cash correction', () => {
  it('appends the line after the old notes', () => {
    // The reason loses its outer spaces, and " | " divides the old notes from the new line.
    expect(correctedNotes('Uang kurang karena kembalian', 500000, 520000, ' uang terselip ditemukan ')).toBe(
      'Uang kurang karena kembalian | Koreksi Rp 500.000 → Rp 520.000: uang terselip ditemukan',
    );
  });

  it('shortens the old notes to keep 200 characters, and drops them when the line leaves no room', () => {
    // The new line is kept whole and the old notes give way: 200 - 60 for the line - 3 for " | "
    // leaves 137, which is 136 characters and the ellipsis.
    const joined = appendCorrectionNote('o'.repeat(190), 'L'.repeat(60));
    expect(joined).toBe(`${'o'.repeat(136)}… | ${'L'.repeat(60)}`);
    expect(joined).toHaveLength(200);
    // 197 + 3 for the separator already makes 200, so no room is left for the old notes and they
    // are dropped with the separator.
    expect(appendCorrectionNote('old', 'L'.repeat(197))).toBe('L'.repeat(197));
    // A line that is too long by itself is cut to 199 characters plus the ellipsis, 200 in all.
    expect(appendCorrectionNote('old', 'L'.repeat(205))).toBe(`${'L'.repeat(199)}…`);
    // A text of exactly the limit is returned unchanged; only a longer one is cut.
    expect(truncateWithEllipsis('abc', 3)).toBe('abc');
  });

  it('keeps both lines of two corrections in a row', () => {
    // Empty old notes must add no separator, so the result of this first correction starts
    // directly with its own line.
    const once = correctedNotes('', 500000, 520000, 'a');
    expect(correctedNotes(once, 520000, 510000, 'b')).toBe(
      'Koreksi Rp 500.000 → Rp 520.000: a | Koreksi Rp 520.000 → Rp 510.000: b',
    );
  });

  it('refuses the same amount first, then a blank reason', () => {
    // The reason is blank here as well, yet only the amount is reported. That problem comes under
    // `form`, while a missing reason comes under `reason`, so the two can be shown in different
    // places.
    expect(cashCorrectionProblem(500000, 500000, '')).toEqual({
      form: 'Jumlahnya masih sama dengan yang tercatat.',
    });
    expect(cashCorrectionProblem(500000, 510000, '  ')).toEqual({ reason: 'Tulis alasan koreksi' });
    expect(cashCorrectionProblem(500000, 510000, 'x')).toBeNull();
  });

  // The sign is told by the word alone; the amount after it is printed without a minus.
  it.each([
    [0, 'Pas'],
    [5000, 'Lebih Rp 5.000'],
    [-5000, 'Kurang Rp 5.000'],
  ])('a difference of %d reads %s', (d, label) => expect(cashDifferenceLabel(d)).toBe(label));
});

describe('the close', () => {
  // A reason is needed only when three things hold together: the expected cash is visible, the
  // count differs from it, and the reason is blank after trimming. In a blind close a difference
  // of 1,000 asks for nothing.
  it.each([
    ['visible, counted equals expected', true, 1250000, 1250000, '', false],
    ['visible, counted short by 1,000', true, 1249000, 1250000, '', true],
    ['visible, nothing counted', true, 0, 1250000, '', true],
    ['visible, a reason given', true, 1249000, 1250000, 'kembalian', false],
    ['visible, a blank reason', true, 1249000, 1250000, '   ', true],
    ['blind close, counted differs', false, 1249000, 1250000, '', false],
  ])('%s: reason needed %s', (_, visible, counted, expected, reason, needed) =>
    expect(closeReasonNeeded(visible, counted, expected, reason)).toBe(needed),
  );

  it('names only bills that hold lines, then the counted cash', () => {
    // Bills c and d hold an empty list and broken JSON. Both count as having no lines, and the
    // broken one must not throw, which leaves 2.
    const bills = [
      saleRow({ id: 'a', status: 'open', itemsJson: '[{"name":"Kopi","quantity":1}]' }),
      saleRow({ id: 'b', status: 'open', itemsJson: '[{"name":"Teh","quantity":1}]' }),
      saleRow({ id: 'c', status: 'open', itemsJson: ' [] ' }),
      saleRow({ id: 'd', status: 'open', itemsJson: '{broken' }),
    ];
    expect(closeConfirmMessage(openBillsWithLines(bills), 1250000)).toBe(
      'Masih ada 2 open bill belum dibayar. Pesanannya tetap tersimpan dan bisa ditagih di shift berikutnya.\n\n' +
        'Uang fisik Rp 1.250.000. Shift tidak bisa dibuka lagi setelah ditutup.',
    );
    // With no such bills the first paragraph disappears together with its blank line.
    expect(closeConfirmMessage(0, 1250000)).toBe(
      'Uang fisik Rp 1.250.000. Shift tidak bisa dibuka lagi setelah ditutup.',
    );
  });

  // The mode decides which figure counts. The first draft gives 3 × 50,000 + 4 × 2,000 = 158,000.
  // The second has no mode, so its denominations are used and `direct` is ignored. The third is in
  // total mode: the fraction is dropped, and the odd counts and the numeric notes do not make the
  // draft unreadable.
  it.each([
    ['{"mode":"denominations","counts":{"50000":3,"2000":4},"direct":0,"notes":""}', 158000],
    ['{"counts":{"10000":2},"direct":999}', 20000],
    ['{"mode":"total","counts":{"x":1,"5000":"2"},"direct":500000.7,"notes":7}', 500000],
  ])('the draft %s resumes with %d counted', (text, counted) => {
    expect(draftCountedCash(parseCloseDraft(text)!)).toBe(counted);
  });

  // "[1]" and "\"text\"" are valid JSON but not objects, so parsing alone is not enough to accept
  // a draft.
  it.each([null, '', 'not json', '[1]', '"text"'])('the stored text %j is no draft', (text) =>
    expect(parseCloseDraft(text)).toBeNull(),
  );

  it('keeps a count under the shift’s preference, and removes it when the count is empty again', async () => {
    const { db } = await openTestDatabase();
    const settings = new LocalSettingsStore(db as QueryDatabase);
    const drafts = new CloseDraftStore(settings);
    // Written out in full to fix the stored name: under a changed key, drafts already saved would
    // no longer be found.
    const key = 'pref_shift_close_draft_s-1';
    await drafts.save('s-1', { mode: 'total', counts: new Map(), direct: 500000, notes: 'kembalian' });
    expect(await settings.get(key)).toBe('{"mode":"total","counts":{},"direct":500000,"notes":"kembalian"}');
    expect(await drafts.restore('s-1')).toMatchObject({ mode: 'total', direct: 500000, notes: 'kembalian' });
    // Another shift resumes nothing.
    expect(await drafts.restore('s-2')).toBeNull();
    // No counts, a zero total and blank notes together make a draft empty, and saving it removes
    // the stored value instead of writing an empty draft.
    await drafts.save('s-1', { mode: 'total', counts: new Map(), direct: 0, notes: '  ' });
    expect(await settings.get(key)).toBeNull();
    await (db as AppDatabase).close({ shutdown: true });
  });
});

describe('opening', () => {
  const closedAt = (id: string, closingCash: number | null, minutes: number, openedMinutes = 0) =>
    shiftRow({ id, status: 'closed', closingCash, openedAt: at(openedMinutes), closedAt: at(minutes) });

  // The last count goes first and the list stays at four amounts, so 150,000 pushes out 1,000,000.
  // A count of 500,000 is already a standard amount: it moves to the front without appearing twice
  // and gives no hint. "Latest" goes by closing time, so the shift closed at minute 120 beats the
  // one closed at 70, though it was opened earlier.
  it.each([
    ['no closed shift', [], [200000, 300000, 500000, 1000000], null],
    ['last count 150,000', [closedAt('a', 150000, 60)], [150000, 200000, 300000, 500000], 150000],
    ['last count 500,000', [closedAt('a', 500000, 60)], [500000, 200000, 300000, 1000000], null],
    [
      'the latest close wins over a later opening',
      [closedAt('late-open', 90000, 70, 65), closedAt('late-close', 80000, 120, 10)],
      [80000, 200000, 300000, 500000],
      80000,
    ],
    [
      'an open shift and a close without count are skipped',
      [shiftRow({ id: 'o' }), closedAt('n', null, 90)],
      [200000, 300000, 500000, 1000000],
      null,
    ],
  ])('%s', (_, shifts, amounts, hint) => {
    const quick = openingCashQuickAmounts(shifts);
    expect(quick).toEqual(amounts);
    // The hint is worked out from the amounts alone, so it depends on the carried-over count being
    // first in the list.
    expect(carriedOverCashAmount(quick)).toBe(hint);
  });
});

describe('shifts left open elsewhere', () => {
  // `addMicros` takes microseconds, hence the factor of 1,000,000 after hours and seconds are
  // added up. The extra seconds allow a case just past the 24-hour limit.
  const hours = (h: number, s = 0) => T0.addMicros((h * 3600 + s) * 1_000_000);
  const other = shiftRow({ id: 'far', deviceId: 'dev-2' });

  const own = shiftRow({ id: 'own' });
  const closed = shiftRow({ id: 'done', deviceId: 'dev-3', status: 'closed', closedAt: at(10) });

  // The limit is strict: exactly 24 hours is not yet stale, one second more is. A null outlet
  // switches the outlet filter off, while a closed shift stays out at any age.
  it.each([
    ['another device’s, opened 24 hours and 1 second ago', other, hours(24, 1), 'o-1', true],
    ['another device’s, opened exactly 24 hours ago', other, hours(24), 'o-1', false],
    ['this device’s own, however old', own, hours(100), 'o-1', false],
    ['of another outlet while one is selected', other, hours(30), 'o-2', false],
    ['of another outlet with none selected', other, hours(30), null, true],
    ['closed', closed, hours(100), null, false],
  ])('a shift %s is listed: %s', (_, shift, now, outlet, listed) => {
    expect(findStaleShifts([shift], 'own', now, outlet)).toEqual(listed ? [shift] : []);
  });

  it('counts whole days and names date and amount in the question', () => {
    // 49 hours are two full days and one hour; the remainder is dropped, not rounded up.
    expect(staleShiftDays(other, hours(49))).toBe(2);
    expect(staleCloseMessage(other, 250000)).toBe(
      'Shift ini dibuka Sab, 1 Mar 2025 di perangkat lain. Uang fisik dicatat sama dengan perkiraan sistem (Rp 250.000); koreksi lewat laporan shift bila berbeda.',
    );
  });
});

describe('durations and periods', () => {
  // Durations are passed in microseconds, 60,000,000 to the minute. 785 minutes are 13 × 60 + 5,
  // with the minutes unpadded, and a negative span reads as zero.
  it.each([
    [45, '0j 45m'],
    [785, '13j 5m'],
    [-10, '0j 0m'],
  ])('%d minutes read %s', (minutes, text) => expect(formatShiftDuration(minutes * 60_000_000)).toBe(text));

  // Days are compared in local time, seven hours ahead of UTC. The closing time gets a date only
  // when it falls on another day, and a year only when that differs too: 18.00 UTC on 31 December
  // is already 01.00 on 1 January 2025. A shift without a close ends in an ellipsis.
  it.each([
    // 08.00 WIB is 01.00 UTC.
    [T0, at(510), '08.00–16.30'],
    [at(14 * 60), at(17 * 60 + 15), '22.00–2 Mar 01.15'],
    [DateTime.utc(2024, 12, 31, 15, 0), DateTime.utc(2024, 12, 31, 18, 0), '22.00–1 Jan 2025 01.00'],
    [T0, null, '08.00–…'],
  ])('%s to %s reads %s', (opened, closed, text) => expect(shiftPeriodLabel(opened, closed)).toBe(text));
});
