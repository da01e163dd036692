import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OutboxRepository } from '../../core/sync/outbox-repository';
import { OUTLET, openShop, type Shop } from '../cashier/testing/shop-fixtures';
import { LocalSettingsStore } from '../../core/db/queries/local-settings-store';
import { defaultQrisSettings, parseOutletSettings } from '../settings/outlet-settings';
import { SettingsRepository } from '../settings/settings-repository';
import { tlv, withQrisCrc } from './qris';
import {
  qrisCodeFieldIssue,
  qrisLinkFieldIssue,
  requiredMaxLengthValidator,
  saveQrisSetup,
} from './qris-setup';

const code = withQrisCrc(
  tlv('00', '01') + tlv('26', tlv('00', 'ID.CO.QRIS.WWW')) + tlv('58', 'ID') + tlv('59', 'Warung Contoh'),
);

let shop: Shop;
let repo: SettingsRepository;
beforeEach(async () => {
  shop = await openShop();
  repo = new SettingsRepository(
    shop.db,
    new OutboxRepository(shop.db),
    new LocalSettingsStore(shop.db),
    () => ({
      role: 'owner',
    }),
  );
  await shop.outlet({
    taxes: [{ id: 't1', name: 'PB1', rate_bp: 1000, enabled: true }],
    payment_methods: { qris: { enabled: false, show_on_screen: false }, card: { enabled: false } },
  });
});
afterEach(() => shop.close());

const stored = async () => {
  const row = await shop.db.select(shop.db.outlets).getSingle();
  return parseOutletSettings(row.settingsJson);
};

describe('saving the QRIS setup', () => {
  it('writes only the QRIS method when the outlet settings have not arrived on this device', async () => {
    const draft = { ...defaultQrisSettings, merchantName: '  Warung  ', payload: ` ${code} ` };
    expect(await saveQrisSetup(repo, OUTLET, null, draft)).toBe('saved');
    const after = await stored();
    expect(after.taxes.map((t) => t.name)).toEqual(['PB1']);
    expect(after.paymentMethods.card.enabled).toBe(false);
    expect(after.paymentMethods.qris).toMatchObject({ enabled: true, merchantName: 'Warung', payload: code });
  });

  it.each([
    ['an empty code', '', OUTLET, 'needsCode'],
    [
      'a code with a wrong checksum',
      code.slice(0, -1) + (code.endsWith('0') ? '1' : '0'),
      OUTLET,
      'needsCode',
    ],
    ['no outlet on this device', code, null, 'noOutlet'],
  ])('saves nothing for %s', async (_, payload, outlet, outcome) => {
    expect(await saveQrisSetup(repo, outlet, null, { ...defaultQrisSettings, payload })).toBe(outcome);
    expect((await stored()).paymentMethods.qris.payload).toBe('');
  });
});

describe('QRIS setup fields', () => {
  it.each([
    ['', undefined],
    [code, undefined],
    [
      code.slice(0, -4) + '0000',
      'Kode ini bukan QRIS yang valid. Periksa lagi teksnya, atau unggah gambar QRIS.',
    ],
    ['0'.repeat(1001), 'Maksimal 1000 karakter'],
  ])('code %#', (text, issue) => expect(qrisCodeFieldIssue(text)).toBe(issue));

  it.each([
    ['https://contoh.id/qr.png', undefined],
    ['ftp://contoh.id/qr.png', 'Masukkan tautan yang diawali http:// atau https://'],
    ['https://', 'Masukkan tautan yang diawali http:// atau https://'],
    [`https://contoh.id/${'a'.repeat(500)}`, 'Maksimal 500 karakter'],
  ])('link %s', (text, issue) => expect(qrisLinkFieldIssue(text)).toBe(issue));

  it('limits the merchant name', () => {
    const check = requiredMaxLengthValidator(80, false);
    expect(check(' '.repeat(3) + 'a'.repeat(80))).toBeUndefined();
    expect(check('a'.repeat(81))).toBe('Maksimal 80 karakter');
    expect(check('')).toBeUndefined();
    expect(requiredMaxLengthValidator(80, true)('  ')).toBe('Wajib diisi');
  });
});
