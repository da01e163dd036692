/*
 * Checks the loyalty settings on two levels: first the helper functions with plain values, then
 * the whole screen on a test database. A screen test stores a settings row, mounts the screen in a
 * container that reads the same database, works it by its visible labels, and reads the stored
 * JSON back. The row goes in before mounting, so the screen starts from it. The database is opened
 * and closed around each test, the helpers' ones included.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AuthSession, Business, User } from '../../core/api/auth-models';
import { sessionStateProvider } from '../../core/api/session-state';
import type { AppDatabase } from '../../core/db/app-database';
import { appDatabaseFactoryProvider } from '../../core/db/queries/providers';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import { BusinessSettingsTableCompanion, OutletsCompanion } from '../../core/db/tables/organisation-tables';
import { openTestDatabase } from '../../core/db/testing/test-database';
import { ProviderContainer } from '../../core/state';
import { colorVar, kitColors } from '../../core/ui';
import { AsyncValue } from '../../core/state/async-value';
import { ActiveEmployee } from '../../features/account/active-employee';
import { actingEmployeeProvider, staffAccountIdProvider } from '../../features/account/session-controller';
import { defaultLoyaltySettings, type LoyaltyTier } from '../../features/settings/business-settings';
import { LocalSettingsStore } from '../../core/db/queries/local-settings-store';
import {
  boundedNumber,
  LoyaltySettingsScreen,
  loyaltyShareText,
  loyaltyStateOnStored,
  tierDiscountIssue,
  tierMinPointsIssue,
  tiersAfterDialog,
} from './loyalty-section';
import { renderSettings } from '../../features/settings/testing/render-settings';
import { declaredStyle } from '../../core/ui/testing/sheet-rules';
import styles from './loyalty-section.module.css';

/**
 * Reads what the style sheet declares for an element, for properties that are not set inline on
 * it.
 */
const tierCardStyle = declaredStyle('src/app/settings/loyalty-section.module.css', styles);

/**
 * The id doubles as the name, so a check on ids is enough to show the order.
 */
const tier = (id: string, minPoints: number): LoyaltyTier => ({ id, name: id, minPoints, discountBp: 0 });

/** A line of a tier card, read whole: its range is drawn as one unbroken figure inside it. */
const cardLine = (text: string) => (_: string, element: Element | null) =>
  element?.tagName === 'DIV' && element.textContent?.replaceAll('\u00a0', ' ') === text;

describe('the loyalty rules on screen', () => {
  // The share is points per Rp1.000 times the value of a point, over 1,000: 2 points at Rp25 give
  // 50 of 1,000, or 5%. The last row shows the decimal comma, 12,5%.
  it.each([
    [1, 100, '≈ 10% belanja kembali ke pelanggan'],
    [2, 25, '≈ 5% belanja kembali ke pelanggan'],
    [1, 125, '≈ 12,5% belanja kembali ke pelanggan'],
  ])('%i point per Rp1.000 worth Rp%i each: %s', (perThousand, value, text) => {
    expect(loyaltyShareText(perThousand, value)).toBe(text);
  });

  it('keeps the tiers by minimum: added, edited or removed', () => {
    const tiers = [tier('base', 0), tier('gold', 1000)];
    // No previous tier means adding: 500 goes between 0 and 1000 although it came last.
    expect(tiersAfterDialog(tiers, undefined, tier('silver', 500)).map((x) => x.id)).toEqual([
      'base',
      'silver',
      'gold',
    ]);
    // Raising the first tier's minimum from 0 to 2000 replaces it and moves it behind the 1000
    // one, so an edit sorts the list again.
    expect(tiersAfterDialog(tiers, tiers[0], { ...tier('base', 2000) }).map((x) => x.id)).toEqual([
      'gold',
      'base',
    ]);
    // A null result from the dialog removes the tier it was opened for.
    expect(tiersAfterDialog(tiers, tiers[1], null).map((x) => x.id)).toEqual(['base']);
  });

  it('takes a newer stored value only while nothing is edited or saving', () => {
    const stored = defaultLoyaltySettings;
    const newer = { ...stored, minRedeem: 50 };
    // With no state yet, the stored value becomes both the saved and the edited one.
    const first = loyaltyStateOnStored(undefined, stored, false)!;
    expect(first).toEqual({ saved: stored, edited: stored });
    expect(loyaltyStateOnStored(first, newer, false)).toEqual({ saved: newer, edited: newer });
    // The last argument says a save is running. The same object must come back, not just an equal
    // one, so nothing changes under the save.
    expect(loyaltyStateOnStored(first, newer, true)).toBe(first);
    // Saved and edited differ here, which is what counts as being edited; the newer value is then
    // left alone even with no save running.
    const edited = { saved: stored, edited: { ...stored, enabled: true } };
    expect(loyaltyStateOnStored(edited, newer, false)).toBe(edited);
  });

  // Undefined means the text is accepted. The comma is the decimal sign, both ends 0 and 100 are
  // allowed, and a third decimal is refused even when the number itself is in range, as with
  // 1,125.
  it.each([
    ['12,5', undefined],
    ['100', undefined],
    ['0', undefined],
    ['100,01', 'Isi persen 0–100 (maks. 2 angka desimal)'],
    ['1,125', 'Isi persen 0–100 (maks. 2 angka desimal)'],
    ['1000', 'Isi persen 0–100 (maks. 2 angka desimal)'],
  ])('a tier discount of %j: %s', (text, issue) => {
    expect(tierDiscountIssue(text)).toBe(issue);
  });

  it('reads the numbers within their bounds', () => {
    // The dot groups thousands, so "1.000" is 1000 and still within the inclusive upper bound. One
    // more, or an empty text, gives undefined.
    expect([
      boundedNumber('1.000', 1, 1000),
      boundedNumber('1001', 1, 1000),
      boundedNumber('', 1, 5),
    ]).toEqual([1000, undefined, undefined]);
    // The limit itself passes; one above it brings the message.
    expect([tierMinPointsIssue('100000000'), tierMinPointsIssue('100000001')]).toEqual([
      undefined,
      'Isi angka 0–100000000.',
    ]);
  });
});

let db: AppDatabase;
/**
 * Set by mount only, so it stays undefined in tests that show no screen.
 */
let container: ProviderContainer | undefined;

beforeEach(async () => {
  ({ db } = await openTestDatabase());
  const store = new LocalSettingsStore(db as QueryDatabase);
  await db.into(db.outlets).insert(OutletsCompanion.insert({ id: 'o-1', businessId: 'b-1', name: 'Pusat' }));
  // The same ids are used for the stored settings row and for the session in mount; the three have
  // to agree.
  await store.setAll({ selected_outlet_id: 'o-1', business_id: 'b-1' });
});

afterEach(async () => {
  // The container goes before the database closes, so that none of its providers is left reading
  // from a closed one.
  container?.dispose();
  // Cleared so that a following test without a screen does not dispose the old container again.
  container = undefined;
  await db.close({ shutdown: true });
});

/**
 * Writes the raw stored form, with its snake_case keys, and replaces the row if there is one. The
 * attendance section is there to show whether saving the loyalty rules leaves other sections
 * alone.
 */
async function storeLoyalty(loyalty: Record<string, unknown>) {
  await db.into(db.businessSettings).insertOnConflictUpdate(
    BusinessSettingsTableCompanion.insert({
      id: 'b-1',
      businessId: 'b-1',
      settingsJson: JSON.stringify({ loyalty, attendance: { work_start: '07:00' } }),
    }),
  );
}

/**
 * The role is that of the acting employee only; the signed-in account stays an owner's whatever is
 * passed.
 */
function mount(role = 'owner') {
  const user = new User({
    id: 'u-1',
    name: 'Sari',
    email: 'sari@uji.test',
    phone: null,
    role: 'owner',
    emailVerified: true,
    createdAt: null,
    personalAccess: 'full',
    outletIds: null,
    hasPassword: true,
  });
  container = new ProviderContainer({
    overrides: [
      appDatabaseFactoryProvider.overrideWithValue(() => db as QueryDatabase),
      actingEmployeeProvider.overrideWithValue(new ActiveEmployee('e-1', 'Sari', role)),
      sessionStateProvider.overrideWithValue(
        AsyncValue.data(new AuthSession(user, new Business('b-1', 'Kedai Sari', 'culinary', 'restoran'))),
      ),
      staffAccountIdProvider.overrideWithValue(null),
    ],
  });
  renderSettings(container, <LoyaltySettingsScreen />);
}

/**
 * Expects exactly one settings row, which holds because storeLoyalty always writes the same id.
 */
const storedJson = async () =>
  JSON.parse((await db.select(db.businessSettings).getSingle()).settingsJson) as Record<string, unknown>;
/**
 * The async act lets the work a click starts, such as opening a dialog, reach the screen before
 * the test goes on.
 */
const click = (el: HTMLElement) => act(async () => fireEvent.click(el));
/**
 * Looked up anew at each use, so a check after a click reads the current switch.
 */
const programme = () => screen.getByRole('switch', { name: /Aktifkan poin pelanggan/ });

describe('"Pelanggan & Member"', () => {
  it('adds a tier on screen and stores the section only on "Simpan", keeping the other sections', async () => {
    // Stored with the higher tier first, while the checks at the end expect the tiers by minimum.
    await storeLoyalty({
      enabled: true,
      point_value: 0,
      tiers: [
        { id: 't-g', name: 'Gold', min_points: 1000, discount_bp: 1000 },
        { id: 't-s', name: 'Silver', min_points: 0, discount_bp: 500 },
      ],
    });
    mount();
    // A tier ends one point below the next one's minimum: 1000 − 1 = 999.
    expect(await screen.findByText(cardLine('0–999 poin'))).toBeTruthy();
    // The highest tier has no upper end, so its range is left open.
    expect(screen.getByText('1.000+ poin')).toBeTruthy();
    // Discounts are stored in hundredths of a percent: 500 shows as 5%.
    expect(screen.getByText('Diskon 5%')).toBeTruthy();
    // Rounded cards washed in each tier's own colour, by rank, without a grey frame.
    expect(
      ['Silver', 'Gold'].map((name) => screen.getByRole('button', { name }).style.getPropertyValue('--tier')),
    ).toEqual([colorVar(kitColors.tierGreyColor), colorVar(kitColors.tierBronzeColor)]);
    // The colour itself is set inline as --tier; the border, corners and wash come from the style
    // sheet, so they are read from there.
    const card = tierCardStyle(screen.getByRole('button', { name: 'Gold' }));
    expect([card['border'], card['border-radius'], card['background']]).toEqual([
      'none',
      expect.stringMatching(/12px/),
      expect.stringMatching(/^color-mix\(in srgb, var\(--tier\) \d+%, var\(--c-white\)\)$/),
    ]);
    await click(screen.getByRole('button', { name: 'Tambah tingkat' }));
    const dialog = await screen.findByRole('dialog');
    // A dialog on a phone too, not a bottom sheet.
    expect(dialog.closest('[data-popup]')?.getAttribute('data-popup')).toBe('dialog');
    // The blanks around the name must be gone when it is stored, as the last check shows.
    fireEvent.change(within(dialog).getByLabelText('Nama tingkat'), { target: { value: ' Platinum ' } });
    fireEvent.change(within(dialog).getByLabelText('Syarat poin seumur hidup'), { target: { value: '500' } });
    fireEvent.change(within(dialog).getByLabelText('Diskon member (%)'), { target: { value: '12,5' } });
    // Looked up inside the dialog, because the screen behind it has a "Simpan" of its own.
    await click(within(dialog).getByRole('button', { name: 'Simpan' }));
    // The new tier runs from its 500 to one below Gold's 1000.
    expect(await screen.findByText(cardLine('500–999 poin'))).toBeTruthy();
    expect(screen.getByText('Diskon 12,5%')).toBeTruthy();
    // Still two tiers in the database: the dialog's "Simpan" changes only the edits on screen.
    expect(((await storedJson())['loyalty'] as { tiers: unknown[] }).tiers).toHaveLength(2);

    await click(screen.getByRole('button', { name: 'Simpan' }));
    expect(await screen.findByText('Pengaturan disimpan')).toBeTruthy();
    const json = await storedJson();
    // The section was written by storeLoyalty and has to come through the save untouched.
    expect(json['attendance']).toEqual({ work_start: '07:00' });
    expect((json['loyalty'] as { tiers: { name: string }[] }).tiers.map((x) => x.name)).toEqual([
      'Silver',
      'Platinum',
      'Gold',
    ]);
  });

  it('opens "Nilai poin" when the programme stored off is switched on, also after off and on again', async () => {
    // Only the switch is stored, so the point values shown in the dialog are the defaults.
    await storeLoyalty({ enabled: false });
    mount();
    await click(await screen.findByRole('switch', { name: /Aktifkan poin pelanggan/ }));
    let dialog = await screen.findByRole('dialog');
    expect(dialog.closest('[data-popup]')?.getAttribute('data-popup')).toBe('dialog');
    expect(within(dialog).getByText('≈ 10% belanja kembali ke pelanggan')).toBeTruthy();
    // 0 is below the lowest allowed 1, so saving must keep the dialog open and show the message in
    // it.
    fireEvent.change(within(dialog).getByLabelText('Poin per Rp1.000 belanja'), { target: { value: '0' } });
    await click(within(dialog).getByRole('button', { name: 'Simpan' }));
    expect(within(dialog).getByText('Isi angka 1–1000.')).toBeTruthy();
    fireEvent.change(within(dialog).getByLabelText('Poin per Rp1.000 belanja'), { target: { value: '2' } });
    await click(within(dialog).getByRole('button', { name: 'Simpan' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Doubling the points from 1 to 2 doubles the share from 10% to 20%.
    expect(screen.getByText('≈ 20% belanja kembali ke pelanggan')).toBeTruthy();

    // The first click switches the programme off, the second on again; the dialog must open once
    // more although the values were just confirmed.
    await click(programme());
    await click(programme());
    dialog = await screen.findByRole('dialog');
    await click(within(dialog).getByRole('button', { name: 'Batal' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // A cancelled check leaves the switch on.
    expect(programme().getAttribute('aria-checked')).toBe('true');
  });

  it('keeps the edits when the save fails, with its message', async () => {
    await storeLoyalty({ enabled: true });
    // With a cashier acting the save is refused, which gives the test its failure without
    // replacing any part of the storage.
    mount('cashier');
    await click(await screen.findByRole('switch', { name: /Bonus poin ulang tahun/ }));
    await click(screen.getByRole('button', { name: '5× poin' }));
    await click(screen.getByRole('button', { name: 'Simpan' }));
    expect(await screen.findByText('Pengaturan gagal disimpan. Coba lagi.')).toBeTruthy();
    // The choice made before the failed save is still selected, so the user can try again without
    // entering it anew.
    expect(screen.getByRole('button', { name: '5× poin' }).getAttribute('aria-pressed')).toBe('true');
    // Exactly the row from the start, with no edits and no defaults written into it.
    expect((await storedJson())['loyalty']).toEqual({ enabled: true });
  });

  it('turns the birthday bonus on at 2× and off back to 1', async () => {
    await storeLoyalty({ enabled: true });
    mount();
    await click(await screen.findByRole('switch', { name: /Bonus poin ulang tahun/ }));
    // Switching on has to choose a multiplier above 1, since 1 stands for no bonus; it starts at
    // 2.
    expect(screen.getByRole('button', { name: '2× poin' }).getAttribute('aria-pressed')).toBe('true');
    await click(screen.getByRole('button', { name: '5× poin' }));
    await click(screen.getByRole('switch', { name: /Bonus poin ulang tahun/ }));
    // The choice of multiplier is shown only while the bonus is on.
    expect(screen.queryByText('Kelipatan poin')).toBeNull();
    // Back at the stored 1: nothing left to save.
    expect(screen.getByRole('button', { name: 'Simpan' })).toHaveProperty('disabled', true);
    await click(screen.getByRole('switch', { name: /Bonus poin ulang tahun/ }));
    await click(screen.getByRole('button', { name: '3× poin' }));
    await click(screen.getByRole('button', { name: 'Simpan' }));
    expect(await screen.findByText('Pengaturan disimpan')).toBeTruthy();
    // Stored as the number 3, not as the button's text.
    expect(((await storedJson())['loyalty'] as Record<string, unknown>)['birthday_multiplier']).toBe(3);
  });

  it('offers no more tiers at 10', async () => {
    // Ten tiers with minimums from 0 to 900, all different, so the number of tiers is the only
    // thing at its limit.
    await storeLoyalty({
      enabled: true,
      tiers: Array.from({ length: 10 }, (_, i) => ({ id: `t${i}`, name: `T${i}`, min_points: i * 100 })),
    });
    mount();
    const add = await screen.findByRole('button', { name: 'Tambah tingkat' });
    expect(add).toHaveProperty('disabled', true);
  });

  it('opens the point values with an empty value for 0 and asks nothing when closed untouched', async () => {
    await storeLoyalty({ enabled: true, point_value: 0 });
    mount();
    await click(await screen.findByRole('button', { name: 'Ubah' }));
    const dialog = await screen.findByRole('dialog');
    // A stored 0 shows as an empty field rather than as a figure.
    expect((within(dialog).getByLabelText('Nilai 1 poin saat ditukar (Rp)') as HTMLInputElement).value).toBe(
      '',
    );
    await click(within(dialog).getByRole('button', { name: 'Batal' }));
    // The dialog goes away at once: with nothing changed, no question about losing edits may take
    // its place.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
