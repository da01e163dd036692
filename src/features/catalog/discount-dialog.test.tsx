import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DiscountsCompanion } from '../../core/db/tables/catalogue-tables';
import { Probe, contextSlot } from '../../core/ui/testing/render-kit';
import { catalogRepositoryProvider } from './catalog-providers';
import { showDiscountEditor } from './discount-dialog';
import { openCatalogWorld, renderCatalogScreen, settle, type CatalogWorld } from './testing/catalog-screens';
import { outboxSteps } from './testing/catalog-fixtures';

let world: CatalogWorld;

beforeEach(async () => {
  world = await openCatalogWorld();
});

afterEach(async () => {
  await world.dispose();
});

async function openDialog() {
  const page = contextSlot();
  renderCatalogScreen(world, <Probe onContext={page.set} />);
  let closed: Promise<void> | undefined;
  await act(async () => {
    closed = showDiscountEditor(page.ctx);
  });
  await settle();
  const dialog = () => screen.getAllByRole('dialog')[0]!;
  const field = (label: string) => within(dialog()).getByLabelText(label);
  return {
    dialog,
    closed: closed!,
    type: (label: string, text: string) =>
      act(async () => fireEvent.change(field(label), { target: { value: text } })),
    tap: async (name: string) => {
      await act(async () => fireEvent.click(within(dialog()).getByRole('button', { name })));
      await settle();
    },
    flip: async (name: string) => {
      await act(async () => fireEvent.click(within(dialog()).getByRole('switch', { name })));
      await settle();
    },
    back: async () => {
      await act(async () => page.ctx.navigator?.back());
      await settle();
    },
    text: () => dialog().textContent ?? '',
  };
}

const storedDiscounts = () => world.db.select(world.db.discounts).get();

describe('saving a discount', () => {
  it('asks for a name first, then for the value', async () => {
    const d = await openDialog();
    await d.tap('Simpan');
    expect(d.text()).toContain('Wajib diisi');
    await d.type('Nama diskon', 'Promo gajian');
    await d.tap('Simpan');
    expect(d.text()).toContain('Isi besar potongan.');
    expect(await storedDiscounts()).toEqual([]);
  });

  it('stores a voucher code trimmed and in capitals, never applied by itself', async () => {
    const d = await openDialog();
    await d.type('Nama diskon', 'Voucher hemat');
    await d.type('Besar potongan', '10');
    await d.flip('Pakai otomatis');
    await d.type('Kode voucher (opsional)', ' hemat10 ');
    await d.tap('Simpan');
    await d.closed;
    const [row] = await storedDiscounts();
    expect(row).toMatchObject({
      name: 'Voucher hemat',
      type: 'percent',
      value: 1000,
      code: 'HEMAT10',
      autoApply: false,
    });
    expect(await outboxSteps(world.db)).toEqual([`discounts upsert ${row!.id}`]);
  });

  it.each([
    ['ab', null],
    ['HEMAT 10', null],
    ['promo-2025', 'PROMO-2025'],
    // The field takes no 21st character.
    ['a'.repeat(21), 'A'.repeat(20)],
  ])('voucher code "%s" is stored as %s', async (code, stored) => {
    const d = await openDialog();
    await d.type('Nama diskon', 'Voucher');
    await d.type('Besar potongan', '5');
    await d.type('Kode voucher (opsional)', code);
    await d.tap('Simpan');
    if (stored === null) expect(d.text()).toContain('3–20 huruf, angka, atau tanda hubung');
    else await d.closed;
    expect((await storedDiscounts()).map((r) => r.code)).toEqual(stored === null ? [] : [stored]);
  });

  it('asks for a product when the discount is for products, and forgets the choice for the whole bill', async () => {
    const d = await openDialog();
    await d.type('Nama diskon', 'Promo kopi');
    await d.type('Besar potongan', '10');
    await d.tap('Produk');
    await d.tap('Simpan');
    expect(d.text()).toContain('Pilih minimal satu kategori atau produk.');
    await d.tap('Seluruh nota');
    expect(d.text()).not.toContain('Pilih minimal satu kategori atau produk.');
    await d.tap('Simpan');
    await d.closed;
    expect((await storedDiscounts())[0]!.targetIdsJson).toBe('[]');
  });

  it('creates a category from the target picker, ticks it and saves it as the target', async () => {
    const d = await openDialog();
    await d.type('Nama diskon', 'Promo minuman');
    await d.type('Besar potongan', '10');
    await d.tap('Kategori');
    await act(async () => fireEvent.click(within(d.dialog()).getByLabelText('Pilih kategori')));
    await settle();
    const picker = () => screen.getAllByRole('dialog').at(-1)!;
    expect(within(picker()).getByText('Belum ada kategori — buat langsung di sini.')).toBeTruthy();
    await act(async () =>
      fireEvent.click(within(picker()).getByRole('button', { name: 'Buat kategori baru' })),
    );
    await settle();
    await act(async () =>
      fireEvent.change(within(picker()).getByLabelText('Nama kategori'), { target: { value: 'Minuman' } }),
    );
    await act(async () => fireEvent.click(within(picker()).getByRole('button', { name: 'Simpan' })));
    await settle();
    await act(async () => fireEvent.click(within(picker()).getByRole('button', { name: 'Simpan' })));
    await settle();
    expect((within(d.dialog()).getByLabelText('Pilih kategori') as HTMLInputElement).value).toBe('1 dipilih');
    await d.tap('Simpan');
    await d.closed;
    const [category] = await world.db.select(world.db.categories).get();
    expect(category!.name).toBe('Minuman');
    expect((await storedDiscounts())[0]).toMatchObject({
      scope: 'category',
      targetIdsJson: JSON.stringify([category!.id]),
    });
  });

  it('with the time window on, asks for both times; turned off again, saves no times', async () => {
    const d = await openDialog();
    await d.type('Nama diskon', 'Happy hour');
    await d.type('Besar potongan', '15');
    await d.flip('Jam tertentu');
    await d.tap('Simpan');
    expect(within(d.dialog()).getAllByText('Format jam HH:MM')).toHaveLength(2);
    await d.flip('Jam tertentu');
    await d.tap('Simpan');
    await d.closed;
    expect((await storedDiscounts())[0]).toMatchObject({ timeStart: null, timeEnd: null, value: 1500 });
  });

  it('keeps the dialog open with the values after a failed write, and saves on the next try', async () => {
    const repo = world.container.read(catalogRepositoryProvider);
    const spy = vi.spyOn(repo, 'saveDiscount').mockRejectedValueOnce(new Error('disk full'));
    const d = await openDialog();
    await d.type('Nama diskon', 'Promo');
    await d.type('Besar potongan', '10');
    await d.tap('Simpan');
    expect(within(d.dialog()).getByText('Gagal menyimpan. Coba lagi.')).toBeTruthy();
    const save = within(d.dialog()).getByRole('button', { name: 'Simpan' }) as HTMLButtonElement;
    expect(save.disabled).toBe(false);
    expect((within(d.dialog()).getByLabelText('Nama diskon') as HTMLInputElement).value).toBe('Promo');
    await d.tap('Simpan');
    await d.closed;
    expect(spy).toHaveBeenCalledTimes(2);
    expect(await storedDiscounts()).toHaveLength(1);
  });
});

describe('leaving the discount dialog', () => {
  it('closes at once when nothing changed', async () => {
    const d = await openDialog();
    await d.back();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('asks before dropping a typed name', async () => {
    const d = await openDialog();
    await d.type('Nama diskon', 'Promo');
    await d.back();
    expect(within(screen.getAllByRole('dialog').at(-1)!).getByText('Buang perubahan?')).toBeTruthy();
  });

  it('opens a stored discount unchanged, so leaving it asks nothing', async () => {
    await world.db.into(world.db.discounts).insert(
      DiscountsCompanion.insert({
        id: 'd-1',
        businessId: 'b-1',
        name: 'Happy hour',
        type: 'fixed',
        value: 5000,
        scope: 'cart',
        targetIdsJson: '[]',
        daysJson: '[5,1]',
        timeStart: '9.30',
        timeEnd: '11:00',
      }),
    );
    const row = (await storedDiscounts())[0]!;
    const page = contextSlot();
    renderCatalogScreen(world, <Probe onContext={page.set} />);
    await act(async () => void showDiscountEditor(page.ctx, row));
    await settle();
    const dialog = screen.getAllByRole('dialog')[0]!;
    expect(within(dialog).getByText('Ubah diskon')).toBeTruthy();
    expect((within(dialog).getByLabelText('Jam mulai') as HTMLInputElement).value).toBe('9.30');
    await act(async () => page.ctx.navigator?.back());
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
