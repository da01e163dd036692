import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useState } from 'react';
import { memoryImagePicker } from '../../platform/image-picker.memory';
import { MemoryPictureCodeReader } from '../../platform/picture-codes.memory';
import { parseOutletSettings, type QrisSettings } from '../settings/outlet-settings';
import { ActiveEmployee } from '../account/active-employee';
import { actingEmployeeProvider } from '../account/session-controller';
import { showAdaptiveSheet } from '../../core/ui';
import { contextSlot, Probe } from '../../core/ui/testing/render-kit';
import { tlv, withQrisCrc } from './qris';
import { imagePickerProvider, pictureCodeReaderFactoryProvider } from './qris-reading';
import { QrisSetupDialog, QrisSetupPanel } from './qris-setup-panel';
import { openCheckoutShop, renderCheckout, type CheckoutShop } from './testing/checkout-fixture';

const code = (merchant: string, init = '11') =>
  withQrisCrc(
    tlv('00', '01') +
      tlv('01', init) +
      tlv('26', tlv('00', 'ID.CO.QRIS.WWW')) +
      tlv('58', 'ID') +
      (merchant === '' ? '' : tlv('59', merchant)) +
      tlv('60', 'BANDUNG'),
  );
const empty: QrisSettings = { enabled: true, merchantName: '', payload: '', showOnScreen: true };

let fixture: CheckoutShop | undefined;
afterEach(() => fixture?.shop.close());

let latest: QrisSettings = empty;
function Host({ initial }: { initial: QrisSettings }) {
  const [qris, setQris] = useState(initial);
  const onChanged = (next: QrisSettings) => {
    latest = next;
    setQris(next);
  };
  return <QrisSetupPanel qris={qris} onChanged={onChanged} />;
}

async function openPanel(initial: QrisSettings, codes: readonly (string | null)[] = []) {
  const picker = memoryImagePicker(async () => ({ name: 'qris.png', bytes: new Uint8Array([1]) }));
  fixture = await openCheckoutShop({}, [
    imagePickerProvider.overrideWithValue(picker.pick),
    pictureCodeReaderFactoryProvider.overrideWithValue(() => new MemoryPictureCodeReader(codes)),
  ]);
  latest = initial;
  renderCheckout(<Host initial={initial} />, fixture.container);
  await act(async () => new Promise((r) => setTimeout(r, 10)));
  return picker;
}

const tap = (name: string | RegExp) => act(async () => fireEvent.click(screen.getByRole('button', { name })));
const type = (label: string, value: string) =>
  act(async () => fireEvent.change(screen.getByLabelText(label), { target: { value } }));
const settle = () => act(async () => new Promise((r) => setTimeout(r, 20)));

describe('the QRIS setup panel', () => {
  it('takes a typed static code, fills the empty merchant name and shows the read card', async () => {
    await openPanel(empty);
    expect(screen.getByText(/Pilih cara menambahkan QRIS toko/)).toBeTruthy();
    await tap('Ketik kode QRIS');
    await type('Isi kode QRIS', `  ${code('WARUNG SARI')} `);
    expect(latest).toMatchObject({ payload: code('WARUNG SARI'), merchantName: 'WARUNG SARI' });
    expect(screen.getByText('QRIS terbaca')).toBeTruthy();
    expect((screen.getByLabelText('Nama di QRIS') as HTMLInputElement).value).toBe('WARUNG SARI');
    await tap('Hapus');
    expect(latest).toMatchObject({ payload: '', merchantName: 'WARUNG SARI' });
    expect(screen.getByRole('button', { name: 'Unggah gambar QRIS' })).toBeTruthy();
  });

  it('switching to a link drops the code, and back to the code drops the link', async () => {
    await openPanel(empty);
    await tap('Ketik kode QRIS');
    await type('Isi kode QRIS', '000201 not a code');
    await tap('Tautan gambar QR');
    expect(latest.payload).toBe('');
    await type('Alamat (URL) gambar QR', 'https://contoh.id/qr.png');
    expect(latest.imageUrl).toBe('https://contoh.id/qr.png');
    await tap('Ketik kode QRIS');
    expect(latest.imageUrl).toBeUndefined();
  });

  it.each([
    ['a valid code, asking before replacing the name', [code('TOKO BARU')], null],
    [
      'a dynamic code',
      [code('TOKO BARU', '12')],
      'Ini QRIS dinamis (sekali pakai untuk satu transaksi). Pakai QRIS statis toko, yaitu QRIS yang sama untuk setiap pembeli, biasanya berupa stiker atau cetakan.',
    ],
    [
      'a picture without a code',
      [],
      'Gambar tidak berisi QRIS yang valid. Pakai foto/screenshot QRIS dari bank atau aplikasi pembayaran.',
    ],
    [
      'a code that is no QRIS',
      ['https://example.com'],
      'Gambar tidak berisi QRIS yang valid. Pakai foto/screenshot QRIS dari bank atau aplikasi pembayaran.',
    ],
  ])('reads a picture with %s', async (_, codes, message) => {
    const picker = await openPanel({ ...empty, merchantName: 'Toko Lama' }, codes);
    await tap('Unggah gambar QRIS');
    await settle();
    expect(picker.asked.map((a) => a.source)).toEqual(['gallery']);
    if (message !== null) {
      expect(screen.getByText(message)).toBeTruthy();
      expect(latest).toMatchObject({ payload: '', merchantName: 'Toko Lama' });
      return;
    }
    expect(await screen.findByText('Pakai nama dari QRIS?')).toBeTruthy();
    expect(
      screen.getByText('Nama di QRIS: "TOKO BARU". Ganti nama merchant "Toko Lama" dengan nama ini?'),
    ).toBeTruthy();
    await tap('Biarkan');
    await settle();
    expect(latest).toMatchObject({ payload: code('TOKO BARU'), merchantName: 'Toko Lama' });
  });
});

describe('"Siapkan QRIS"', () => {
  async function openDialog() {
    fixture = await openCheckoutShop(
      {
        taxes: [{ id: 't1', name: 'PB1', rate_bp: 1000, enabled: true }],
        payment_methods: { qris: { enabled: false, show_on_screen: false } },
      },
      [actingEmployeeProvider.overrideWithValue(new ActiveEmployee('emp-1', 'Bu Sari', 'owner'))],
    );
    const slot = contextSlot();
    renderCheckout(<Probe onContext={slot.set} />, fixture.container);
    let result: Promise<boolean | undefined> = Promise.resolve(undefined);
    await act(async () => {
      result = showAdaptiveSheet<boolean>(slot.ctx, () => <QrisSetupDialog />, { maxWidth: 520 });
    });
    await settle();
    return () => result;
  }

  it('refuses to save without a code, then saves only the QRIS and closes with true', async () => {
    const result = await openDialog();
    await tap('Simpan QRIS');
    expect(screen.getByText('Unggah gambar QRIS atau pindai dengan kamera dulu, lalu simpan.')).toBeTruthy();
    await tap('Ketik kode QRIS');
    await type('Isi kode QRIS', code('WARUNG SARI'));
    expect(screen.queryByText('Unggah gambar QRIS atau pindai dengan kamera dulu, lalu simpan.')).toBeNull();
    await tap('Simpan QRIS');
    await waitFor(async () => expect(await result()).toBe(true));
    expect(screen.getByText('QRIS siap dipakai di layar Bayar')).toBeTruthy();
    const row = await fixture!.shop.db.select(fixture!.shop.db.outlets).getSingle();
    const stored = parseOutletSettings(row.settingsJson);
    expect(stored.paymentMethods.qris).toMatchObject({
      enabled: true,
      showOnScreen: false,
      payload: code('WARUNG SARI'),
      merchantName: 'WARUNG SARI',
    });
    expect(stored.taxes.map((t) => t.name)).toEqual(['PB1']);
  });
});
