import { act, fireEvent, screen, within } from '@testing-library/react';
import { strToU8 } from 'fflate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { countRows, rawRows } from '../../core/db/testing/stored-rows';
import { ProductsCompanion } from '../../core/db/tables/catalogue-tables';
import { PHONE } from '../../core/ui/testing/render-kit';
import { memoryFile, memoryFilePicker } from '../../platform/file-picker.memory';
import type { PickedFile } from '../../platform/file-picker';
import { saxXmlReader } from '../../platform/xml-reader.node.js';
import { ActiveEmployee } from '../account/active-employee';
import { actingEmployeeProvider } from '../account/session-controller';
import { MemoryPageNavigator } from '../account/testing/memory-page-navigator';
import { putProduct } from '../catalog/testing/catalog-fixtures';
import {
  openCatalogWorld,
  renderCatalogScreen,
  settle,
  type CatalogWorld,
} from '../catalog/testing/catalog-screens';
import { importFilePickerProvider, importXmlReaderProvider } from './import-actions';
import { ProductImportScreen } from './product-import-screen';
import { writeXlsx } from './xlsx-writer';
import { heardText } from '../../core/ui/testing/spoken-name';

let world: CatalogWorld | undefined;

beforeEach(() => {
  // The review builds only the items in view: give its scroll box a size.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(4000);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(800);
});

afterEach(async () => {
  vi.restoreAllMocks();
  await world?.dispose();
  world = undefined;
});

const csvFile = (name: string, ...lines: string[]) => memoryFile(name, strToU8(lines.join('\n')));

async function open(files: (PickedFile | null)[], seed?: (w: CatalogWorld) => Promise<unknown>) {
  const picker = memoryFilePicker(...files);
  world = await openCatalogWorld({
    overrides: [
      importFilePickerProvider.overrideWithValue(picker.pick),
      importXmlReaderProvider.overrideWithValue(saxXmlReader),
      actingEmployeeProvider.overrideWithValue(new ActiveEmployee('e-own', 'Pemilik', 'owner')),
    ],
  });
  await seed?.(world);
  const nav = new MemoryPageNavigator('/produk', '/produk/impor');
  renderCatalogScreen(world, <ProductImportScreen />, { nav, screen: PHONE });
  await settle();
  return { picker, nav, w: world };
}

const tap = async (el: HTMLElement) => {
  await act(async () => fireEvent.click(el));
  await settle();
};
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const heading = () => screen.getByRole('heading', { level: 1 }).textContent;
const cardOf = (row: number) => document.querySelector<HTMLElement>(`[data-key="import-row-${row}"]`)!;
const typeSearch = async (text: string) => {
  await act(async () =>
    fireEvent.change(screen.getByPlaceholderText('Cari nama, SKU, barcode, kategori'), {
      target: { value: text },
    }),
  );
  await settle();
};

const columnGuide = () =>
  [...document.querySelectorAll('[data-key="import-columns"] span')]
    .map((e) => e.textContent)
    .filter((x) => /^[a-z_]+(Wajib)?$/.test(x ?? ''));

describe('the start page and the intake', () => {
  it('shows a failed file in a banner, clears it with a good one and opens the review with the defaults', async () => {
    const { picker } = await open([
      csvFile('data.xls', 'x'),
      memoryFile('berkas.xlsx', strToU8('bukan zip')),
      null,
      csvFile('PRODUK.TXT', 'nama,harga,warna', 'Kopi,15000,merah', 'Teh,5000,'),
    ]);
    expect(heading()).toBe('Impor produk');
    expect(columnGuide()).toContain('namaWajib');
    expect(columnGuide()).not.toContain('durasi_menit');
    await tap(button('Pilih berkas'));
    expect(
      within(screen.getByRole('alert')).getByText(
        'Pilih berkas .xlsx atau .csv. Berkas .xls lama: buka di Excel lalu simpan ulang sebagai .xlsx.',
      ),
    ).toBeTruthy();
    await tap(button('Pilih berkas'));
    expect(
      within(screen.getByRole('alert')).getByText(
        'Berkas tidak bisa dibaca. Pastikan formatnya Excel (.xlsx) atau CSV.',
      ),
    ).toBeTruthy();
    // Cancelling the picker leaves the page as it was, banner included.
    await tap(button('Pilih berkas'));
    expect(screen.getByRole('alert').textContent).toContain('Berkas tidak bisa dibaca');
    await tap(button('Pilih berkas'));
    expect(picker.state.picks).toBe(4);
    expect(heading()).toBe('Periksa impor');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('PRODUK.TXT')).toBeTruthy();
    expect(screen.getByText('2 baris')).toBeTruthy();
    expect(screen.getByText('Kolom tidak dikenali dan diabaikan: warna')).toBeTruthy();
    expect(button('Impor 2 produk')).toBeTruthy();
    expect(screen.getByText('2 baru · 0 ditimpa')).toBeTruthy();
  });

  it('lists the duration column for a service business', async () => {
    world = await openCatalogWorld({ businessType: 'service' });
    renderCatalogScreen(world, <ProductImportScreen />);
    await settle();
    expect(columnGuide().at(-1)).toBe('durasi_menit');
  });

  it('keeps the review when "Ganti berkas" brings a bad file, and replaces it with a good one', async () => {
    await open([
      csvFile('a.csv', 'nama,harga', 'Kopi,1', 'Teh,2'),
      csvFile('kosong.csv', 'nama,harga'),
      csvFile('b.csv', 'nama,harga', 'Roti,3'),
    ]);
    await tap(button('Pilih berkas'));
    await tap(within(cardOf(2)).getByRole('checkbox'));
    await typeSearch('teh');
    await tap(button('Ganti berkas'));
    expect(screen.getByText('a.csv')).toBeTruthy();
    expect(button('Impor 1 produk')).toBeTruthy();
    await tap(button('Ganti berkas'));
    expect(screen.getByText('b.csv')).toBeTruthy();
    expect(screen.getByPlaceholderText<HTMLInputElement>('Cari nama, SKU, barcode, kategori').value).toBe('');
    expect(button('Impor 1 produk')).toBeTruthy();
    expect(screen.getByText('Roti')).toBeTruthy();
  });
});

describe('the review', () => {
  const mixed = () =>
    csvFile(
      'campur.csv',
      'nama,harga,sku,kategori',
      'Kopi,15000,K-1,Minuman',
      'Kopi Susu,18000,K-1,Minuman',
      'Teh,5000,,Minuman',
      'Roti,x,,Makanan',
      'Air,4000,,Minuman Dingin',
      'Donat,7000,,Kue',
    );
  const seedAir = (w: CatalogWorld) => putProduct(w.db, 'p-air', { name: 'Air', price: 3000 });

  it("keeps the chips' counts under a search and says when nothing matches", async () => {
    await open([mixed()], seedAir);
    await tap(button('Pilih berkas'));
    const chips = () => [...document.querySelectorAll('[role="group"] button')].map((b) => b.textContent);
    expect(chips()).toEqual(['Semua6', 'Siap2', 'Kembar1', 'Sudah ada1', 'Gagal1']);
    await typeSearch('zzz');
    expect(chips()).toEqual(['Semua6', 'Siap2', 'Kembar1', 'Sudah ada1', 'Gagal1']);
    expect(screen.getByText('Tidak ada baris yang cocok')).toBeTruthy();
    await typeSearch('makanan');
    expect(screen.getByText('Gagal (1)')).toBeTruthy();
    expect(screen.getByText('Harga jual: bukan angka yang sah')).toBeTruthy();
    await typeSearch('');
    await tap(button(/^Gagal/));
    expect(screen.queryByText('Siap diimpor (2)')).toBeNull();
    expect(screen.getByText('Gagal (1)')).toBeTruthy();
  });

  it('ticks with "Pilih semua" only the listed ready rows', async () => {
    await open([mixed()], seedAir);
    await tap(button('Pilih berkas'));
    expect(button('Impor 3 produk')).toBeTruthy();
    await tap(screen.getByRole('checkbox', { name: 'Pilih semua' }));
    expect(button('Impor 1 produk')).toBeTruthy();
    await typeSearch('donat');
    await tap(screen.getByRole('checkbox', { name: 'Pilih semua' }));
    await typeSearch('');
    expect(within(cardOf(7)).getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
    expect(within(cardOf(4)).getByRole('checkbox').getAttribute('aria-checked')).toBe('false');
    expect(button('Impor 2 produk')).toBeTruthy();
  });

  it('chooses one row of a group joined by sku, or none with "Lewati semua"', async () => {
    await open([mixed()], seedAir);
    await tap(button('Pilih berkas'));
    const group = within(screen.getByRole('radiogroup', { name: 'SKU sama' }));
    const radios = () => group.getAllByRole('radio').map((r) => r.getAttribute('aria-checked'));
    expect(radios()).toEqual(['true', 'false', 'false']);
    await tap(group.getAllByRole('radio')[1]!);
    expect(radios()).toEqual(['false', 'true', 'false']);
    await tap(group.getByRole('radio', { name: /Lewati semua/ }));
    expect(radios()).toEqual(['false', 'false', 'true']);
    expect(button('Impor 2 produk')).toBeTruthy();
  });

  it('shows "Kategori baru" on an existing row only while "Pakai berkas" is chosen, then overwrites after asking', async () => {
    const { w } = await open([mixed()], seedAir);
    await tap(button('Pilih berkas'));
    const air = within(cardOf(6));
    expect(air.getByText('Sama dengan "Air" (nama sama)')).toBeTruthy();
    expect(air.queryByText('Kategori baru')).toBeNull();
    await tap(air.getByRole('button', { name: 'Pakai berkas' }));
    expect(air.getByText('Kategori baru')).toBeTruthy();
    expect(screen.getByText('Kategori baru yang akan dibuat: Minuman, Minuman Dingin, Kue')).toBeTruthy();
    await tap(button('Impor 4 produk'));
    const dialog = within(screen.getByRole('dialog'));
    expect(dialog.getByText('Timpa produk yang sudah ada?')).toBeTruthy();
    await tap(dialog.getByRole('button', { name: 'Timpa & impor' }));
    await settle();
    expect(screen.getByText('Impor selesai')).toBeTruthy();
    const lines = [...document.querySelectorAll('[data-key="import-result"] div')].map((d) => d.textContent);
    expect(lines).toEqual(['Produk baru3', 'Diperbarui1', 'Dilewati1', 'Gagal (tidak diimpor)1']);
    expect((await rawRows(w.db, 'products')).map((p) => [p['name'], p['price']]).sort()).toEqual([
      ['Air', 4000],
      ['Donat', 7000],
      ['Kopi', 15000],
      ['Teh', 5000],
    ]);
  });

  it('names on the result an existing product that changed after the file was read, and leaves it as it is', async () => {
    const { w } = await open([mixed()], seedAir);
    await tap(button('Pilih berkas'));
    await tap(within(cardOf(6)).getByRole('button', { name: 'Pakai berkas' }));
    // The product changes by sync while the review is open.
    await w.db
      .update(w.db.products)
      .where((t) => t.id.eq('p-air'))
      .write(new ProductsCompanion({ price: 3500 }));
    await tap(button('Impor 4 produk'));
    await tap(within(screen.getByRole('dialog')).getByRole('button', { name: 'Timpa & impor' }));
    await settle();
    const changed = within(screen.getByRole('region', { name: 'Berubah sejak berkas dibaca' }));
    expect(changed.getByText('1')).toBeTruthy();
    expect(changed.getByText('Air')).toBeTruthy();
    const lines = [...document.querySelectorAll('[data-key="import-result"] > div')].map(
      (d) => d.textContent,
    );
    expect(lines).toEqual(['Produk baru3', 'Diperbarui0', 'Dilewati2', 'Gagal (tidak diimpor)1']);
    expect((await rawRows(w.db, 'products')).find((p) => p['name'] === 'Air')!['price']).toBe(3500);
  });

  it('refuses a pack content that is not a number above 0', async () => {
    const workbook = writeXlsx([
      {
        name: 'Produk',
        rows: [
          ['nama', 'harga'],
          ['Kopi', 1],
        ],
      },
      {
        name: 'Bahan',
        rows: [
          ['nama_bahan', 'satuan', 'harga_beli'],
          ['Gula', 'g', 45000],
        ],
      },
    ]);
    await open([memoryFile('menu.xlsx', workbook)]);
    await tap(button('Pilih berkas'));
    const tile = () => document.querySelector<HTMLElement>('[data-key="import-material-Gula"]')!;
    expect(heardText(tile())).toContain('Rp 45.000 per 1.000 g → Rp 45/g');
    expect(screen.getByText(/1 harga beli terlalu besar untuk per gram\/ml/)).toBeTruthy();
    await tap(tile());
    await tap(within(screen.getByRole('dialog')).getByText('1 g', { selector: '[class*="_rowLabel_"]' }));
    expect(heardText(tile())).toContain('Rp 45.000/g');
    await tap(tile());
    await tap(within(screen.getByRole('dialog')).getByText('Isi lain…'));
    const input = within(screen.getByRole('dialog')).getByRole('textbox');
    await act(async () => fireEvent.change(input, { target: { value: '0' } }));
    await tap(within(screen.getByRole('dialog')).getByRole('button', { name: 'Simpan' }));
    expect(screen.getByText('Isi kemasan harus angka lebih dari 0.')).toBeTruthy();
    expect(heardText(tile())).toContain('Rp 45.000/g');
  });
});

describe('leaving', () => {
  it('asks nothing before a file, asks during the review, and nothing after the result', async () => {
    const first = await open([csvFile('a.csv', 'nama,harga', 'Kopi,1')]);
    await tap(button('Kembali'));
    expect(first.nav.calls).toEqual(['pop']);
    await world!.dispose();
    world = undefined;
    document.body.innerHTML = '';

    const second = await open([csvFile('a.csv', 'nama,harga', 'Kopi,1')]);
    await tap(button('Pilih berkas'));
    await tap(button('Kembali'));
    const dialog = within(screen.getByRole('dialog'));
    expect(dialog.getByText('Batalkan impor?')).toBeTruthy();
    await tap(dialog.getByRole('button', { name: 'Lanjut mengisi' }));
    expect(second.nav.calls).toEqual([]);
    await tap(button('Impor 1 produk'));
    await settle();
    expect(await countRows(second.w.db, 'products')).toBe(1);
    await tap(button('Selesai'));
    expect(second.nav.calls).toEqual(['pop']);
    expect(screen.queryByText('Batalkan impor?')).toBeNull();
  });
});
