/*
 * Opens four of the rental pickers in a rendered page and answers them by clicking in their sheet.
 * `open` renders a probe, starts the picker and hands back its pending answer; `sheet`, `day` and
 * `tap` then find and click, and the awaited answer is compared. The page context is a shared
 * variable that `open` replaces, so tests read `page.ctx` inside the callback. The clock stands at
 * 2 April 2025, 12.30, which decides the days on offer.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Probe, contextSlot, renderKit, settle } from '../../core/ui/testing/render-kit';
import { localDateTime } from '../../core/util/calendar';
import type { DateTime } from '../../core/util/date-time';
import { pickBookingFormDate, pickCloseMinute, pickPeakRuleUnit, pickScheduleDate } from './rental-pickers';

const NOW = localDateTime(2025, 4, 2, 12, 30);
const now = () => NOW;

let page: ReturnType<typeof contextSlot>;

/** Opens the picker; the answer comes in an object, which awaiting `open` does not wait for. */
async function open<T>(run: () => Promise<T>): Promise<{ answer: Promise<T> }> {
  page = contextSlot();
  renderKit(<Probe onContext={page.set} />);
  let result: Promise<T> | undefined;
  await act(async () => {
    // Kept, not awaited: the picker answers only after a later tap, so waiting for it here would
    // hang the test.
    result = run();
  });
  await settle();
  return { answer: result! };
}

const sheet = () => within(screen.getAllByRole('dialog').at(-1)!);
const tap = async (el: HTMLElement) => {
  await act(async () => fireEvent.click(el));
  await settle();
};
/** An option's label, without its decorative mark and tick. */
const optionText = (o: HTMLElement) => o.children[1]?.firstElementChild?.textContent ?? '';
/**
 * A string name must match in full, so "1 April 2025" does not also find "21 April 2025".
 */
const day = (label: string) => sheet().getByRole('button', { name: label }) as HTMLButtonElement;

describe('rental pickers', { timeout: 20_000 }, () => {
  it("the booking editor's date starts today; a pick becomes its day and clears the start", async () => {
    const editor: { day: DateTime; start: DateTime | undefined } = {
      day: localDateTime(2025, 4, 2),
      start: localDateTime(2025, 4, 2, 19),
    };
    const { answer: picked } = await open(() => pickBookingFormDate(page.ctx, editor, now));
    // The lower bound is the midnight of today, not 12.30, so today itself stays open to choose.
    expect([day('1 April 2025').disabled, day('2 April 2025').disabled]).toEqual([true, false]);
    await tap(day('5 April 2025'));
    await tap(sheet().getByRole('button', { name: 'Terapkan' }));
    const chosen = await picked;
    expect(chosen?.isAtSameMomentAs(localDateTime(2025, 4, 5))).toBe(true);
    expect(editor.day.isAtSameMomentAs(localDateTime(2025, 4, 5))).toBe(true);
    // The old start, 19.00 on 2 April, would otherwise point at a day the editor has left.
    expect(editor.start).toBeUndefined();
  });

  it("the schedule's date reaches back: yesterday is offered", async () => {
    const { answer: picked } = await open(() => pickScheduleDate(page.ctx, localDateTime(2025, 4, 2), now));
    await tap(day('1 April 2025'));
    await tap(sheet().getByRole('button', { name: 'Terapkan' }));
    expect((await picked)?.isAtSameMomentAs(localDateTime(2025, 4, 1))).toBe(true);
  });

  it('times of day run every half hour between their bounds, the current one marked', async () => {
    const { answer: picked } = await open(() => pickCloseMinute(page.ctx, 1320));
    const options = sheet().getAllByRole('option');
    // Closing times run from minute 30 to 1440 in steps of 30: 1440 / 30 = 48 options, without
    // 00.00.
    expect([options.length, optionText(options[0]!), optionText(options.at(-1)!)]).toEqual([
      48,
      '00.30',
      '24.00',
    ]);
    expect(optionText(sheet().getByRole('option', { selected: true }))).toBe('22.00');
    await tap(sheet().getByRole('option', { name: '24.00' }));
    expect(await picked).toBe(1440);
  });

  it('a rule applies to "Semua unit" first, then every unit; that choice is no unit', async () => {
    const units = [
      { id: 'u-1', name: 'Padel 1' },
      { id: 'u-2', name: 'Padel 2' },
    ];
    const { answer: picked } = await open(() => pickPeakRuleUnit(page.ctx, units, 'u-2'));
    expect(
      sheet()
        .getAllByRole('option')
        .map((o) => [optionText(o), o.getAttribute('aria-selected')]),
    ).toEqual([
      ['Semua unit', 'false'],
      ['Padel 1', 'false'],
      ['Padel 2', 'true'],
    ]);
    await tap(sheet().getByRole('option', { name: 'Semua unit' }));
    // Null means all units; a dismissed sheet would give undefined, so the two must stay apart.
    expect(await picked).toBeNull();
  });
});
