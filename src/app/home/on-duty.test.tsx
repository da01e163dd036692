/*
 * Exercises the PIN reminder from its pure rules up to the rendered card, and the on-duty strip
 * beside it. The rule and text tests pass plain values around one fixed instant, so no database or
 * widget takes part. The component tests render inside the shell harness and settle before they
 * look at the screen. The card tests also open a database per test, because the snooze is written
 * to and read back from a stored preference.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../core/db/app-database';
import { openTestDatabase } from '../../core/db/testing/test-database';
import { AsyncValue } from '../../core/state';
import { DateTime } from '../../core/util/date-time';
import { lockScreenEmployeesProvider } from '../../features/account/lock-roster';
import { staffAccountIdProvider } from '../../features/account/session-controller';
import { localSettingsProvider } from '../../core/db/queries/local-settings-store';
import { employeeNamesProvider } from '../../features/account/employee-names';
import { shiftRow } from '../../features/shift/testing/shift-fixtures';
import { renderShell, settle } from '../shell/testing/shell-harness';
import { isPinReminderDue, pinReminderBody, pinSnoozeUntil, type PinReminderInputs } from './on-duty';
import { OnDutyStrip, PinReminderCard } from './on-duty-views';

/**
 * The instant 2025-03-03T03:00:00Z; the snooze strings in the table below sit exactly on it or one
 * second after it.
 */
const now = DateTime.utc(2025, 3, 3, 3);

describe('isPinReminderDue', () => {
  // The defaults describe a case where the reminder is due, so a row that expects false names the
  // one input that suppresses it. The override is spread last, and an explicit undefined replaces
  // the default too, which the two loading rows depend on.
  const due = (o: Partial<PinReminderInputs>) =>
    isPinReminderDue({ staffAccount: false, role: 'owner', anyPin: false, hiddenUntil: null, now, ...o });
  // The end of the snooze is exclusive: one second ahead still hides the reminder, an equal
  // instant shows it. Text that does not parse counts as no snooze, so a damaged preference cannot
  // silence the reminder for good.
  it.each<[string, Partial<PinReminderInputs>, boolean]>([
    ['owner, nobody has a PIN, never snoozed', {}, true],
    ['on a staff account', { staffAccount: true }, false],
    ['a cashier', { role: 'cashier' }, false],
    ['no acting employee', { role: null }, false],
    ['someone has a PIN', { anyPin: true }, false],
    ['PINs still loading', { anyPin: undefined }, false],
    ['preference still loading', { hiddenUntil: undefined }, false],
    ['snoozed until a second later', { hiddenUntil: '2025-03-03T03:00:01.000Z' }, false],
    ['snooze ended exactly now', { hiddenUntil: '2025-03-03T03:00:00.000Z' }, true],
    ['snooze text unreadable', { hiddenUntil: 'besok' }, true],
    ['snooze text empty', { hiddenUntil: '' }, true],
  ])('%s', (_, o, expected) => {
    expect(due(o)).toBe(expected);
  });

  it('snoozes for a week from the trusted now', () => {
    const until = pinSnoozeUntil(now);
    // One week in microseconds: 7 × 86,400 seconds × 1,000,000. The next two lines probe both
    // sides of the end, one second before it and exactly on it.
    expect(DateTime.tryParse(until)!.epochMicros - now.epochMicros).toBe(604_800_000_000);
    expect(due({ hiddenUntil: until, now: now.addMicros(604_799_000_000) })).toBe(false);
    expect(due({ hiddenUntil: until, now: now.addMicros(604_800_000_000) })).toBe(true);
  });
});

describe('pinReminderBody', () => {
  // Up to two names are written out in full. With three, the first two are joined and the rest
  // become a count, here 3 - 2 = 1.
  it.each<[string[], string]>([
    [[], 'Atur PIN karyawan di menu Tim agar kasir bisa dikunci saat ditinggal.'],
    [['Budi'], 'Budi belum punya PIN. Atur PIN agar kasir bisa dikunci saat ditinggal.'],
    [['Budi', 'Sari'], 'Budi, Sari belum punya PIN. Atur PIN agar kasir bisa dikunci saat ditinggal.'],
    [
      ['Ani', 'Budi', 'Sari'],
      'Ani, Budi, dan 1 lainnya belum punya PIN. Atur PIN agar kasir bisa dikunci saat ditinggal.',
    ],
  ])('%j', (names, text) => {
    expect(pinReminderBody(names)).toBe(text);
  });
});

describe('OnDutyStrip', () => {
  // In the second row the shift carries only the cashier id e-9; the name Budi comes from the
  // overridden names map.
  it.each<[string, boolean, boolean, string, boolean]>([
    ['kitchen, no shift, no PIN', false, false, 'Kasir belum dibuka', false],
    ['kitchen, shift open by Budi, PINs', true, true, 'Kasir dibuka oleh Budi', true],
  ])('%s', async (_, open, pins, title, lock) => {
    renderShell({
      role: 'kitchen',
      pins,
      page: () => <OnDutyStrip />,
      shift: open ? shiftRow({ cashierId: 'e-9', status: 'open' }) : null,
      overrides: [employeeNamesProvider.overrideWithValue(new Map([['e-9', 'Budi']]))],
    });
    await settle();
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText('Dapur')).toBeTruthy();
    // queryByRole gives null instead of throwing when nothing matches, so one assertion covers
    // both the present and the absent button.
    expect(screen.queryByRole('button', { name: 'Kunci kasir' }) !== null).toBe(lock);
  });
});

describe('PinReminderCard', () => {
  let db: AppDatabase;
  beforeEach(async () => {
    ({ db } = await openTestDatabase());
  });
  // Each test gets its own database, so a snooze stored by one test does not hide the card in the
  // next.
  afterEach(async () => {
    await db.close({ shutdown: true });
  });

  it('snoozes by the trusted clock and stays hidden until the week is over', async () => {
    const v = renderShell({
      db,
      role: 'owner',
      pins: false,
      page: () => <PinReminderCard />,
      overrides: [
        staffAccountIdProvider.overrideWithValue(null),
        lockScreenEmployeesProvider.overrideWithValue(AsyncValue.data([])),
      ],
    });
    await settle();
    expect(screen.getByText('Kasir belum bisa dikunci')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Ingatkan nanti' }));
    await settle();
    expect(screen.queryByText('Kasir belum bisa dikunci')).toBeNull();
    const stored = await v.container.read(localSettingsProvider).getPref('home_nopin_hidden');
    // Measured against the harness clock, not the machine's, which is what makes an exact
    // difference possible.
    expect(DateTime.tryParse(stored!)!.epochMicros - v.clock.now.epochMicros).toBe(604_800_000_000);
    expect(screen.getByText(/Diingatkan lagi minggu depan/)).toBeTruthy();
    // The write comes from outside a React event, so act is needed to flush the updates it causes.
    // The unreadable value replaces a snooze that still had a week to run, and the card has to
    // come back at once.
    await act(async () => {
      await v.container.read(localSettingsProvider).setPref('home_nopin_hidden', 'rusak');
    });
    await settle();
    expect(screen.getByText('Kasir belum bisa dikunci')).toBeTruthy();
  });

  it('shows nothing on a staff account', async () => {
    renderShell({
      db,
      role: 'owner',
      // The role stays owner, so the role rule cannot be what hides the card here.
      page: () => <PinReminderCard />,
      overrides: [staffAccountIdProvider.overrideWithValue('e-1')],
    });
    await settle();
    expect(screen.queryByText('Kasir belum bisa dikunci')).toBeNull();
  });
});
