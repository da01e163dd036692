import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AuthSession, Business, User } from '../../core/api/auth-models';
import { sessionStateProvider } from '../../core/api/session-state';
import type { AppDatabase } from '../../core/db/app-database';
import { appDatabaseFactoryProvider } from '../../core/db/queries/providers';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import { OutletsCompanion } from '../../core/db/tables/organisation-tables';
import { openTestDatabase } from '../../core/db/testing/test-database';
import { ProviderContainer } from '../../core/state';
import { AsyncValue } from '../../core/state/async-value';
import { isOnlineProvider } from '../../core/sync/engine/sync-providers';
import { readSaleLines } from '../../core/sync/sale-lines';
import { ActiveEmployee } from '../account/active-employee';
import { actingEmployeeProvider, staffAccountIdProvider } from '../account/session-controller';
import { LocalSettingsStore } from '../settings/local-settings-store';
import { defaultOutletSettings, type OutletSettings } from '../settings/outlet-settings';
import { presetPaperWidths } from '../settings/paper-width';
import { renderSettings } from '../settings/testing/render-settings';
import {
  normalisedInstagram,
  normalisedNumberPrefix,
  numberPrefixIssue,
  receiptNumberExample,
  sampleReceiptDocument,
  sampleReceiptSale,
} from './receipt-settings';
import { logoImagePickerProvider, ReceiptSettingsSection } from './receipt-settings-section';

describe('receipt fields', () => {
  it.each([
    [' kmg ', 'KMG', undefined],
    ['', '', undefined],
    ['ABCDEFG', null, 'Maksimal 6 huruf atau angka'],
    ['A-1', null, 'Maksimal 6 huruf atau angka'],
  ])('the prefix %j is stored as %j', (text, stored, issue) => {
    expect(normalisedNumberPrefix(text)).toBe(stored);
    expect(numberPrefixIssue(text)).toBe(issue);
  });

  it('drops leading @ from the Instagram name and starts the example with INV when no prefix is set', () => {
    expect(normalisedInstagram('  @@kopi.sari ')).toBe('kopi.sari');
    expect(receiptNumberExample('')).toMatch(/^Contoh nomor: INV-261028-A1B2-001\./);
  });
});

describe('the sample receipt', () => {
  const withTax: OutletSettings = {
    ...defaultOutletSettings,
    taxes: [{ id: 't1', name: 'PB1', rateBp: 1000, enabled: true }],
  };

  it('prices the three sample lines with the draft taxes and pays cash up to the next 50,000', () => {
    const { sale, payments } = sampleReceiptSale(withTax);
    expect(readSaleLines(sale.itemsJson).map((l) => [l.name, l.quantity])).toEqual([
      ['Es Kopi Susu Gula Aren', 2],
      ['Americano', 1],
      ['Croissant Butter', 1],
    ]);
    expect([sale.subtotal, sale.total]).toEqual([90_000, 99_000]);
    expect(payments).toEqual([{ method: 'cash', amount: 99_000, received: 100_000 }]);
    expect(sale.changeAmount).toBe(1_000);
  });

  it('puts the logo on the customer receipt only, and the store copy is marked', () => {
    const logo = { width: 8, height: 1, bits: new Uint8Array([0xff]) };
    const paper = presetPaperWidths['58'];
    expect(sampleReceiptDocument(withTax, 'Kedai Sari', paper, { logo }).logo).toBe(logo);
    const copy = sampleReceiptDocument(withTax, 'Kedai Sari', paper, { logo, storeCopy: true });
    expect(copy.logo).toBeUndefined();
    expect(copy.lines[0]?.text).toBe('SALINAN TOKO');
  });
});

let db: AppDatabase;
beforeEach(async () => {
  ({ db } = await openTestDatabase());
  await db.into(db.outlets).insert(OutletsCompanion.insert({ id: 'o-1', businessId: 'b-1', name: 'Pusat' }));
  await new LocalSettingsStore(db as QueryDatabase).setAll({ selected_outlet_id: 'o-1', business_id: 'b-1' });
});
afterEach(async () => {
  await db.close({ shutdown: true });
});

describe('the receipt section', () => {
  it('refuses a logo upload while offline before the picker opens, and shows the store copy choices', async () => {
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
          picks += 1;
          return null;
        }),
      ],
    });
    renderSettings(container, <ReceiptSettingsSection />);
    const pick = await screen.findByRole('button', { name: 'Pilih logo' });
    expect(
      screen.getByText('Belum ada logo. Paling bagus logo berlatar putih atau transparan.'),
    ).toBeTruthy();
    await act(async () => fireEvent.click(pick));
    expect(await screen.findByText('Unggah logo butuh internet.')).toBeTruthy();
    expect(picks).toBe(0);

    expect(screen.queryByText('Isi salinan')).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('switch', { name: 'Cetak salinan untuk toko' })));
    expect(screen.getByText('Isi salinan')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Lihat contoh salinan' })).toBeTruthy();
  });
});
