/*
 * Tests the setup checklist card, the sheet it opens and the table of step locations. Facts go
 * through the real buildSetupChecklist, so the counts, the order and the required or optional
 * split come from the production rules. Two recorders stand in for the outside world: one collects
 * preference writes, the other the locations asked for, and most interaction tests compare those
 * lists after a tap.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AsyncValue, type Override } from '../../core/state';
import { currentShiftProvider } from '../../features/account/device-holders';
import type { LocalSettingsStore } from '../../core/db/queries/local-settings-store';
import { localSettingsProvider } from '../../core/db/queries/local-settings-store';
import { buildSetupChecklist, setupChecklistProvider, type SetupChecklistFacts } from './setup-checklist';
import { SetupChecklistCard, setupStepLocation } from './setup-checklist-views';
import { renderAccountScreen } from '../../features/account/testing/account-screens';

/**
 * A retail business with everything set up, which gives 7/7. A test switches off only the facts it
 * is about, so each false or zero in a call is one pending step.
 */
const facts = (fields: Partial<SetupChecklistFacts> = {}): SetupChecklistFacts => ({
  businessType: 'retail',
  productCount: 1,
  tableServiceOn: false,
  diningTableCount: 0,
  rentalUnitCount: 0,
  receiptSet: true,
  taxesSet: true,
  qrisSet: true,
  receiptPrinterSet: true,
  pinEmployeeCount: 1,
  shiftCount: 1,
  ...fields,
});

/**
 * Renders the card and returns the same two arrays the fakes push into, so a test can read them
 * after its taps. Overrides from the caller come last in the list.
 */
function card(form: 'full' | 'compact', f: SetupChecklistFacts, overrides: readonly Override[] = []) {
  const prefs: [string, string][] = [];
  const gone: string[] = [];
  // Only setPref exists on this fake and the cast hides the rest, so code under test that calls
  // another store method fails right away.
  const settings = { setPref: async (name: string, value: string) => void prefs.push([name, value]) };
  const r = renderAccountScreen(<SetupChecklistCard form={form} goToLocation={(l) => gone.push(l)} />, {
    overrides: [
      setupChecklistProvider.overrideWithValue(buildSetupChecklist(f)),
      localSettingsProvider.overrideWithValue(settings as unknown as LocalSettingsStore),
      ...overrides,
    ],
  });
  return { ...r, prefs, gone };
}

/**
 * The click handlers start promises they do not await. The async act lets that work and its state
 * updates finish before the next assertion.
 */
const tap = (el: HTMLElement) => act(async () => fireEvent.click(el));
const hiddenToast = 'Langkah persiapan disembunyikan. Buka lagi dari Pengaturan › Perangkat ini.';

describe('SetupChecklistCard', () => {
  // Three of seven steps pending, hence 4/7. The receipt and the printer are required, QRIS is
  // optional.
  const twoRequiredAndQris = facts({ receiptSet: false, receiptPrinterSet: false, qrisSet: false });

  it.each([
    ['full', twoRequiredAndQris, '4/7', 'var(--c-primary)'],
    ['compact', twoRequiredAndQris, '4/7', 'var(--c-primary)'],
    // Every step done: the badge turns to the success colour.
    ['compact', facts(), '7/7', 'var(--c-success)'],
  ] as const)('in %s shows the progress as a ring', (form, f, text, tone) => {
    card(form, f);
    const ring = screen.getByTestId('progress-ring');
    expect(within(ring).getByText(text)).toBeTruthy();
    // The second circle of the ring carries the progress tone, so the index depends on the order
    // in which the ring draws its circles.
    expect(ring.querySelectorAll('circle')[1]!.getAttribute('stroke')).toBe(tone);
  });

  it('in full lists the first two pending required steps and opens one', async () => {
    const c = card('full', twoRequiredAndQris);
    // The count includes the optional QRIS step while the rows below it do not, so three steps
    // left goes with two rows.
    expect(screen.getByText('3 langkah lagi')).toBeTruthy();
    expect(screen.getByText('Atur struk')).toBeTruthy();
    expect(screen.getByText('Hubungkan printer struk')).toBeTruthy();
    expect(screen.queryByText('Siapkan QRIS')).toBeNull();
    await tap(screen.getByRole('button', { name: /Hubungkan printer struk/ }));
    // This is the narrow layout's printer page; a wide screen would lead to
    // /pengaturan/bagian/printer.
    expect(c.gone).toEqual(['/pengaturan/printer']);
  });

  it('in compact names the first pending required step', () => {
    // QRIS is pending too and comes earlier in the list, but the compact line names required steps
    // only.
    card('compact', facts({ qrisSet: false, shiftCount: 0 }));
    expect(screen.getByText('Berikutnya: Buka kasir pertama')).toBeTruthy();
  });

  it.each([
    ['full', 'Nanti saja'],
    ['compact', 'Nanti'],
  ] as const)('in %s "%s" hides it from home and says where it comes back', async (form, label) => {
    const c = card(form, twoRequiredAndQris);
    await tap(screen.getByRole('button', { name: label }));
    expect(c.prefs).toEqual([['home_setup_hidden', 'true']]);
    expect(screen.getByText(hiddenToast)).toBeTruthy();
    // Hiding writes the preference and shows the toast; it must not navigate as well.
    expect(c.gone).toEqual([]);
  });
});

describe('steps that open a view', () => {
  it('the first shift opens the opening sheet while no shift is open', async () => {
    // A loaded null means it is known that no shift is open, unlike a shift that is still loading.
    // The step then opens a dialog and asks for no location.
    const c = card('full', facts({ shiftCount: 0 }), [
      currentShiftProvider.overrideWithValue(AsyncValue.data(null)),
    ]);
    await tap(screen.getByRole('button', { name: /Buka kasir pertama/ }));
    expect(within(screen.getByRole('dialog')).getByText('Buka kasir')).toBeTruthy();
    expect(c.gone).toEqual([]);
  });

  it('QRIS opens the payment settings until a setup view is given', async () => {
    // QRIS is optional and so missing from the card's own rows; the test has to go through the
    // sheet to reach its start button.
    const c = card('full', facts({ qrisSet: false, taxesSet: false }));
    await tap(screen.getByRole('button', { name: /^Lihat semua/ }));
    await tap(within(screen.getByRole('dialog')).getByRole('button', { name: 'Mulai Siapkan QRIS' }));
    expect(c.gone).toEqual(['/pengaturan/bagian/pembayaran']);
  });
});

describe('SetupChecklistSheet', () => {
  // Opens the sheet the way a user does, from the card's link. The link's label ends in a step
  // count, so the pattern fixes only its beginning.
  async function sheet(f: SetupChecklistFacts) {
    const c = card('full', f);
    await tap(screen.getByRole('button', { name: /^Lihat semua/ }));
    return { ...c, dialog: screen.getByRole('dialog') };
  }

  it('offers the primary start on the first step not done, optional ones included', async () => {
    const { dialog } = await sheet(facts({ qrisSet: false, shiftCount: 0 }));
    // Two of seven facts are switched off, which leaves five done.
    expect(within(dialog).getByText('5 dari 7 selesai')).toBeTruthy();
    const qris = within(dialog).getByRole('button', { name: 'Mulai Siapkan QRIS' });
    const shift = within(dialog).getByRole('button', { name: 'Mulai Buka kasir pertama' });
    // The kit's compact tones: primary fills with the brand, soft lies on the brand tint.
    expect(qris.style.background).toBe('var(--c-brand)');
    expect(shift.style.background).toBe('var(--c-primary-soft)');
    // Each done row also has a check mark labelled Selesai, but getAllByText matches text content
    // and not aria-label, so every done step counts once.
    expect(within(dialog).getAllByText('Selesai')).toHaveLength(5);
  });

  it('colours the done segments as success once complete, the optional QRIS one stays open', async () => {
    const { dialog } = await sheet(facts({ qrisSet: false }));
    const states = [...dialog.querySelectorAll('[data-state]')].map(
      (e) => (e as HTMLElement).dataset['state'],
    );
    // Six of seven are done and the colour is already success, because an open optional step does
    // not keep the list from being complete. Its own segment, the fourth, stays open.
    expect(states).toEqual(['success', 'success', 'success', 'open', 'success', 'success', 'success']);
  });

  it('"Mulai" closes the sheet, then opens the step', async () => {
    const c = await sheet(facts({ taxesSet: false }));
    await tap(within(c.dialog).getByRole('button', { name: 'Mulai Atur pajak & biaya layanan' }));
    // The sheet must be gone by the time the step opens, or it would lie over the page that was
    // asked for.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(c.gone).toEqual(['/pengaturan/bagian/pajak']);
  });

  it('"Sembunyikan dari Beranda" closes it and hides the card', async () => {
    const c = await sheet(facts({ taxesSet: false }));
    // Hiding from the sheet has to end in the same write and the same toast as hiding from the
    // card.
    await tap(within(c.dialog).getByRole('button', { name: 'Sembunyikan dari Beranda' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(c.prefs).toEqual([['home_setup_hidden', 'true']]);
    expect(screen.getByText(hiddenToast)).toBeTruthy();
  });
});

describe('setupStepLocation', () => {
  // The layout matters for the printer alone: the receipt keeps its section page with wide false,
  // and the team page is the same with wide true. The business type matters for the place step
  // alone.
  it.each([
    ['products', 'retail', false, '/produk/baru'],
    ['place', 'rental', false, '/sesi/tarif'],
    ['place', 'culinary', false, '/meja'],
    ['receipt', 'retail', false, '/pengaturan/bagian/struk'],
    ['printer', 'retail', false, '/pengaturan/printer'],
    ['printer', 'retail', true, '/pengaturan/bagian/printer'],
    ['team', 'retail', true, '/tim/karyawan/baru'],
  ] as const)('%s of %s (wide %s) opens %s', (id, type, wide, location) => {
    expect(setupStepLocation(id, type, wide)).toBe(location);
  });
});
