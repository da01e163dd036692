/*
 * Checks the receipt settings from the pure helpers up to the rendered section. The first groups
 * call the normalising, sample and paper functions directly with fixed inputs. The last group
 * renders the section over a test database, which is opened and seeded before each test and closed
 * after it, with providers overridden to fix the employee, the offline state and, where needed,
 * the picker or printer. Its save test follows a paper choice from the tap to the JSON in the
 * outlet row.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AuthSession, Business, User } from '../../core/api/auth-models';
import { sessionStateProvider } from '../../core/api/session-state';
import type { AppDatabase } from '../../core/db/app-database';
import { appDatabaseFactoryProvider } from '../../core/db/queries/providers';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import { OutletsCompanion } from '../../core/db/tables/organisation-tables';
import { openTestDatabase } from '../../core/db/testing/test-database';
import { ProviderContainer, type Override } from '../../core/state';
import { AsyncValue } from '../../core/state/async-value';
import { isOnlineProvider } from '../../core/sync/engine/sync-providers';
import { ActiveEmployee } from '../account/active-employee';
import { actingEmployeeProvider, staffAccountIdProvider } from '../account/session-controller';
import { LocalSettingsStore } from '../../core/db/queries/local-settings-store';
import { defaultOutletSettings, type OutletSettings } from '../settings/outlet-settings';
import { customPaperWidth, presetPaperWidths, type PaperWidth } from '../settings/paper-width';
import { defaultHardwareSettings, receiptPaperWidth } from '../settings/hardware-settings';
import { newPrinterConfig } from './printer-editor';
import { hardwareSettingsProvider } from '../settings/device-preferences';
import { paperHintLine, paperPresetLabel } from './paper-width-field';
import {
  documentHasImage,
  documentTextLines,
  imageLine,
  layoutDocument,
  textRowsOf,
} from './receipt-document';
import { renderSettings } from '../settings/testing/render-settings';
import {
  normalisedInstagram,
  normalisedNumberPrefix,
  numberPrefixIssue,
  receiptNumberExample,
  sampleReceiptDocument,
  sampleReceiptView,
} from './receipt-settings';
import { logoImagePickerProvider, ReceiptSettingsSection } from './receipt-settings-section';
import { wholeText } from '../../core/ui/testing/whole-text';

describe('receipt fields', () => {
  // An empty prefix is valid and stored as '', whereas null marks a refusal. 'ABCDEFG' fails with
  // seven characters, 'A-1' for its dash.
  it.each([
    [' kmg ', 'KMG', undefined],
    ['', '', undefined],
    ['ABCDEFG', null, 'Maksimal 6 huruf atau angka'],
    ['A-1', null, 'Maksimal 6 huruf atau angka'],
  ])('the prefix %j is stored as %j', (text, stored, issue) => {
    // Both functions are checked on the same text, because the field relies on them agreeing:
    // whatever gives null must also give a message.
    expect(normalisedNumberPrefix(text)).toBe(stored);
    expect(numberPrefixIssue(text)).toBe(issue);
  });

  it('drops leading @ from the Instagram name and starts the example with INV when no prefix is set', () => {
    expect(normalisedInstagram('  @@kopi.sari ')).toBe('kopi.sari');
    // Only the start is matched, up to the full stop after the number, so the wording that follows
    // may change freely.
    expect(receiptNumberExample('')).toMatch(/^Contoh nomor: INV-261028-A1B2-001\./);
  });
});

describe('the sample receipt', () => {
  // The rate is in basis points, so 1000 is 10 percent: 90,000 × 1000 / 10,000 adds 9,000 and
  // makes the total 99,000.
  const withTax: OutletSettings = {
    ...defaultOutletSettings,
    taxes: [{ id: 't1', name: 'PB1', rateBp: 1000, enabled: true }],
  };

  it('prices the three sample lines with the draft taxes and pays cash up to the next 50,000', () => {
    const view = sampleReceiptView(withTax, 'Kedai Sari');
    expect(view.lines.map((l) => [l.name, l.quantity])).toEqual([
      ['Es Kopi Susu Gula Aren', 2],
      ['Americano', 1],
      ['Croissant Butter', 1],
    ]);
    expect([view.subtotal, view.total]).toEqual([90_000, 99_000]);
    // The cash received is the total rounded up to a multiple of 50,000: 99,000 becomes 100,000,
    // which leaves 1,000 in change.
    expect(view.payments).toEqual([{ label: 'Tunai', amount: 99_000, received: 100_000, change: 1_000 }]);
  });

  it('puts the logo on the customer receipt only, and the store copy is marked', () => {
    // The smallest useful raster: one row of eight dots packed into a single byte, with each bit
    // set.
    const logo = { width: 8, height: 1, bits: new Uint8Array([0xff]) };
    const paper = presetPaperWidths['58'];
    expect(sampleReceiptDocument(withTax, 'Kedai Sari', paper, { logo }).lines[0]).toEqual(imageLine(logo));
    // The logo is passed in here too, so the test proves that the store copy drops it rather than
    // merely never receiving one.
    const copy = sampleReceiptDocument(withTax, 'Kedai Sari', paper, { logo, storeCopy: true });
    expect(documentHasImage(copy)).toBe(false);
    expect(documentTextLines(copy)[0]?.text).toBe('*** SALINAN TOKO ***');
  });
});

describe('paper', () => {
  const p = presetPaperWidths;
  // A paper is kept when its width agrees with the stored size. The 384-dot custom paper stored as
  // 80 and the 80 mm paper stored as 58 both give way to the preset of the stored size, while the
  // 44 mm paper survives a stored 57.
  it.each<[string, PaperWidth, number, PaperWidth]>([
    ['a 58 mm small paper stored as 58', p['58b'], 58, p['58b']],
    ['an 80 mm small paper stored as 80', p['80b'], 80, p['80b']],
    ['a 384-dot custom paper stored as 80', customPaperWidth(40, 384), 80, p['80']],
    ['an 80 mm paper stored as 58', p['80'], 58, p['58']],
    ['a 44 mm paper with an odd stored size', p['44'], 57, p['44']],
  ])('%s', (_, paper, paperMm, used) => expect(receiptPaperWidth({ paper, paperMm })).toEqual(used));

  // For the custom paper the label takes the dots and the hint the columns, so
  // customPaperWidth(40, 300, 'b') reads as 300 dots and 40 columns.
  it.each<[PaperWidth, string, string]>([
    [p['58'], '58 mm', '32 kolom · paling umum'],
    [p['58b'], '58 mm, huruf kecil', '42 kolom'],
    [p['80'], '80 mm', '48 kolom'],
    [p['80b'], '80 mm, huruf kecil', '64 kolom'],
    [p['44'], 'Kertas kecil 44\u201348 mm', '24 kolom'],
    [customPaperWidth(40, 300, 'b'), 'Lainnya · 300 titik, huruf kecil', '40 kolom'],
  ])('names %j', (paper, label, hint) =>
    expect([paperPresetLabel(paper), paperHintLine(paper)]).toEqual([label, hint]),
  );

  it.each<[string, PaperWidth, number]>([
    ['58 mm', p['58'], 32],
    ['58 mm small', p['58b'], 42],
    ['80 mm', p['80'], 48],
    ['80 mm small', p['80b'], 64],
    ['44 mm', p['44'], 24],
  ])('lays the receipt out for %s on %d characters a line', (_, paper, columns) => {
    const rows = textRowsOf(
      layoutDocument(sampleReceiptDocument(defaultOutletSettings, 'Kedai Sari', paper)),
    );
    // The separator must fill the line exactly: on 58 mm paper, 31 or 33 dashes would not match
    // the expected 32.
    expect(rows.map((r) => r.text)).toContain('-'.repeat(columns));
    // A large character takes two columns, so on a 32-column paper a large row may hold at most 16
    // characters.
    expect(rows.every((r) => r.columns === columns && r.text.length * (r.large ? 2 : 1) <= columns)).toBe(
      true,
    );
  });
});

/**
 * Reassigned before each test. The factory overrides below read it through a closure, so they
 * return the database of the running test.
 */
let db: AppDatabase;
beforeEach(async () => {
  ({ db } = await openTestDatabase());
  // The outlet row and the local settings must carry the same ids, so that the selected outlet
  // points at a row that exists.
  await db.into(db.outlets).insert(OutletsCompanion.insert({ id: 'o-1', businessId: 'b-1', name: 'Pusat' }));
  await new LocalSettingsStore(db as QueryDatabase).setAll({ selected_outlet_id: 'o-1', business_id: 'b-1' });
});
afterEach(async () => {
  await db.close({ shutdown: true });
});

describe('the receipt section', () => {
  it('refuses a logo upload while offline before the picker opens, and shows the store copy choices', async () => {
    // Counts the picker's calls, since a toast alone would not show that the offline check came
    // first.
    let picks = 0;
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
    const container = new ProviderContainer({
      overrides: [
        appDatabaseFactoryProvider.overrideWithValue(() => db as QueryDatabase),
        actingEmployeeProvider.overrideWithValue(new ActiveEmployee('e-1', 'Sari', 'owner')),
        sessionStateProvider.overrideWithValue(
          AsyncValue.data(new AuthSession(user, new Business('b-1', 'Kedai Sari', 'culinary', 'restoran'))),
        ),
        staffAccountIdProvider.overrideWithValue(null),
        isOnlineProvider.overrideWithValue(AsyncValue.data(false)),
        logoImagePickerProvider.overrideWithValue(async () => {
          // Returning null would end the upload quietly even if the picker were reached, so the
          // count is what exposes a wrong order.
          picks += 1;
          return null;
        }),
      ],
    });
    renderSettings(container, <ReceiptSettingsSection />);
    // Waiting for the button gives the editor time to load its draft from the database; the
    // synchronous queries after it rely on that.
    const pick = await screen.findByRole('button', { name: 'Pilih logo' });
    expect(
      screen.getByText('Belum ada logo. Paling bagus logo berlatar putih atau transparan.'),
    ).toBeTruthy();
    await act(async () => fireEvent.click(pick));
    expect(await screen.findByText('Unggah logo butuh internet.')).toBeTruthy();
    expect(picks).toBe(0);

    // The query variant returns null instead of throwing, which lets the test assert that the copy
    // choices are absent while the switch is off.
    expect(screen.queryByText('Isi salinan')).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('switch', { name: 'Cetak salinan untuk toko' })));
    expect(screen.getByText('Isi salinan')).toBeTruthy();
    // The test renders the narrow layout, where the preview buttons appear, and the one for the
    // copy depends on the switch just turned on.
    expect(screen.getByRole('button', { name: 'Lihat contoh salinan' })).toBeTruthy();
  });

  /** An owner's offline device over the test database, with more overrides when given. */
  const ownerDevice = (...more: Override[]) =>
    new ProviderContainer({
      overrides: [
        appDatabaseFactoryProvider.overrideWithValue(() => db as QueryDatabase),
        actingEmployeeProvider.overrideWithValue(new ActiveEmployee('e-1', 'Sari', 'owner')),
        staffAccountIdProvider.overrideWithValue(null),
        isOnlineProvider.overrideWithValue(AsyncValue.data(false)),
        ...more,
      ],
    });

  it('offers the five fixed papers on a device without a printer and keeps the choice with its size', async () => {
    renderSettings(ownerDevice(), <ReceiptSettingsSection />);
    await act(async () => fireEvent.click(await screen.findByRole('button', { name: '58 mm' })));
    expect(screen.getAllByRole('option')).toHaveLength(5);
    // A custom paper can be named by the label function, but it is not among the choices when
    // there is no printer.
    expect(screen.queryByRole('option', { name: /Lainnya/ })).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('option', { name: /80 mm, huruf kecil/ })));
    expect(await screen.findByRole('button', { name: '80 mm, huruf kecil' })).toBeTruthy();
    expect(
      screen.getByText('Huruf kecil tidak didukung semua printer. Cetak uji kalibrasi untuk memastikan.'),
    ).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Simpan' })));
    // Saving is asynchronous, so the row is read again until it matches. Before the save its JSON
    // may be null, and the fallback object with optional chaining turns that into a failed
    // comparison to retry, not a crash.
    await waitFor(async () => {
      const row = await db.select(db.outlets).getSingle();
      const receipt = JSON.parse(row.settingsJson ?? '{}').receipt;
      // The size and the paper must be written together: 80 alone would not tell the small-print
      // preset with 64 columns from the ordinary one with 48.
      expect([receipt?.paper_mm, receipt?.paper?.preset, receipt?.paper?.columns]).toEqual([80, '80b', 64]);
    });
  });

  it("names the receipt printer's paper in columns, as the printer pages do", async () => {
    // The receipt flag makes this the printer the section looks up. Its paper is left at the new
    // printer's default, which the expected text shows to be 58 mm with 32 columns.
    const printer = {
      ...newPrinterConfig(0, null, () => 'p-1'),
      name: 'Kasir',
      address: 'AA:BB:CC:DD:EE:FF',
      receipt: true,
    };
    const container = ownerDevice(
      hardwareSettingsProvider.overrideWithValue(
        AsyncValue.data({ ...defaultHardwareSettings, printers: [printer] }),
      ),
    );
    renderSettings(container, <ReceiptSettingsSection />);
    // The pattern is tied to the end of the text, so the printer's name and link may vary while
    // the paper summary must close the sentence.
    expect(await screen.findByText(wholeText(/ · 58 mm · 32 kolom\.$/))).toBeTruthy();
  });
});
