import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { ModifierGroup, Product, ProductVariant } from '../../core/db/tables/catalogue-tables';
import { contextSlot, Probe, renderKit } from '../../core/ui/testing/render-kit';
import type { ItemOptionsChoice, ItemOptionsInputs } from './item-options';
import { openOptionsSheet } from './item-options-sheet';
import { wholeText } from '../../core/ui/testing/whole-text';

const product = (over: Partial<Product> = {}) =>
  ({ id: 'p', name: 'Es kopi', price: 15_000, unit: 'pcs', variantOptionsJson: '[]', ...over }) as Product;
const variant = (id: string, name: string, price: number, over: Partial<ProductVariant> = {}) =>
  ({
    id,
    productId: 'p',
    name,
    price,
    isActive: true,
    optionsJson: '{}',
    imageUrl: null,
    ...over,
  }) as ProductVariant;
const group = (
  id: string,
  name: string,
  minSelect: number,
  maxSelect: number,
  options: [string, string, number][],
) =>
  ({
    id,
    name,
    minSelect,
    maxSelect,
    optionsJson: JSON.stringify(options.map(([oid, n, price]) => ({ id: oid, name: n, price }))),
  }) as ModifierGroup;

const gula = group('g-gula', 'Gula', 1, 1, [
  ['normal', 'Normal', 0],
  ['less', 'Kurang', 0],
]);
const topping = group('g-top', 'Topping', 2, 2, [
  ['boba', 'Boba', 5000],
  ['jelly', 'Jelly', 3000],
  ['keju', 'Keju', 4000],
]);

async function open(inputs: Partial<ItemOptionsInputs>) {
  const slot = contextSlot();
  renderKit(<Probe onContext={slot.set} />);
  let result: ItemOptionsChoice | null | undefined;
  await act(async () => {
    void openOptionsSheet(slot.ctx, {
      product: product(),
      variants: [],
      groups: [],
      presetVariant: null,
      ...inputs,
    }).then((r) => (result = r));
  });
  return { result: () => result };
}

const submit = () => document.querySelector('[data-key="item-options-submit"] button') as HTMLButtonElement;
const option = (name: string) =>
  screen.queryByRole('radio', { name }) ?? screen.getByRole('checkbox', { name });

describe('item options sheet', () => {
  it('chooses the only available variant and marks the sold-out one', async () => {
    await open({
      variants: [variant('s', 'Kecil', 15_000), variant('l', 'Besar', 18_000)],
      maxAddableForVariant: (v) => (v?.id === 's' ? 0 : null),
    });
    const sold = await screen.findByRole('radio', { name: 'Kecil Habis' });
    expect(sold.getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(sold);
    expect(screen.getByRole('radio', { name: 'Besar Rp 18.000' }).getAttribute('aria-checked')).toBe('true');
    expect(screen.queryByText(/mulai/)).toBeNull();
    // The chosen price in the header and on its row; the button says it again below.
    expect(screen.getAllByText(wholeText('Rp 18.000')).filter((el) => !submit().contains(el))).toHaveLength(
      2,
    );
    expect(submit().textContent).toBe('Tambah · Rp\u00a018.000');
  });

  it('refuses to confirm without a variant and marks the section', async () => {
    const sheet = await open({ variants: [variant('s', 'Kecil', 15_000), variant('l', 'Besar', 18_000)] });
    expect(await screen.findByText(wholeText('mulai Rp 15.000'))).toBeTruthy();
    expect(submit().textContent).toBe('Pilih varian dulu');
    fireEvent.click(submit());
    const section = screen.getByRole('region', { name: 'Varian' });
    expect(section.getAttribute('data-error')).toBe('true');
    await act(() => Promise.resolve());
    expect(sheet.result()).toBeUndefined();
    fireEvent.click(screen.getByRole('radio', { name: 'Besar Rp 18.000' }));
    fireEvent.click(submit());
    await act(() => Promise.resolve());
    expect(sheet.result()).toMatchObject({ variant: { id: 'l' }, quantity: 1, options: [] });
  });

  it('enforces each group\u2019s minimum and maximum and returns options in group order', async () => {
    const sheet = await open({ groups: [gula, topping] });
    await screen.findByRole('region', { name: 'Topping' });
    expect(submit().textContent).toBe('Pilih Gula dulu');
    fireEvent.click(option('Normal'));
    fireEvent.click(option('Kurang'));
    expect(option('Normal').getAttribute('aria-checked')).toBe('false');
    expect(option('Kurang').getAttribute('aria-checked')).toBe('true');
    fireEvent.click(option('Jelly +Rp 3.000'));
    expect(submit().textContent).toBe('Pilih minimal 2 di Topping');
    fireEvent.click(option('Boba +Rp 5.000'));
    fireEvent.click(option('Keju +Rp 4.000'));
    expect(option('Keju +Rp 4.000').getAttribute('aria-checked')).toBe('false');
    // A multiple choice is the kit's tick box: ticked when chosen, empty when not.
    expect(option('Boba +Rp 5.000').querySelector('[data-ticked]')?.getAttribute('data-ticked')).toBe('true');
    expect(option('Keju +Rp 4.000').querySelector('[data-ticked]')?.getAttribute('data-ticked')).toBe(
      'false',
    );
    expect(submit().textContent).toBe('Tambah · Rp\u00a023.000');
    fireEvent.change(screen.getByLabelText('Catatan (opsional)'), { target: { value: '  tanpa es  ' } });
    fireEvent.click(submit());
    await act(() => Promise.resolve());
    expect(sheet.result()).toMatchObject({
      note: 'tanpa es',
      options: [
        { name: 'Kurang', groupId: 'g-gula', optionId: 'less' },
        { name: 'Boba', optionId: 'boba' },
        { name: 'Jelly', optionId: 'jelly' },
      ],
    });
  });

  it('keeps the quantity within what stock allows for the chosen options', async () => {
    await open({
      groups: [group('g-top', 'Topping', 0, 3, [['boba', 'Boba', 0]])],
      maxAddableWithOptions: (_v, options) => (options.length > 0 ? 3 : null),
    });
    const more = await screen.findByRole('button', { name: 'Tambah satu' });
    for (let i = 0; i < 4; i++) fireEvent.click(more);
    expect(submit().textContent).toBe('Tambah · Rp\u00a075.000');
    fireEvent.click(option('Boba'));
    expect(submit().textContent).toBe('Tambah · Rp\u00a045.000');
  });

  it('marks a chosen option whose ingredient ran out and refuses until it is removed', async () => {
    const sheet = await open({
      groups: [
        group('g-top', 'Topping', 0, 2, [
          ['boba', 'Boba', 0],
          ['jelly', 'Jelly', 0],
        ]),
      ],
      maxAddableForVariant: () => 5,
      maxAddableWithOptions: (_v, options) => (options.some((o) => o.optionId === 'boba') ? 0 : 5),
    });
    fireEvent.click(await screen.findByRole('checkbox', { name: 'Boba' }));
    const section = screen.getByRole('region', { name: 'Topping' });
    const warning = within(section).getByRole('alert');
    expect(
      within(warning).getByText('Bahan Boba habis untuk pilihan ini \u2014 lepas Boba atau ganti varian.'),
    ).toBeTruthy();
    expect(section.getAttribute('data-error')).toBe('true');
    fireEvent.click(submit());
    await act(() => Promise.resolve());
    expect(sheet.result()).toBeUndefined();
    fireEvent.click(screen.getByRole('checkbox', { name: 'Boba Habis' }));
    fireEvent.click(submit());
    await act(() => Promise.resolve());
    expect(sheet.result()).toMatchObject({ options: [] });
  });

  it('picks a variant by its axes', async () => {
    const sheet = await open({
      product: product({
        variantOptionsJson: JSON.stringify([
          { name: 'Ukuran', values: ['S', 'L'] },
          { name: 'Suhu', values: ['Panas', 'Dingin'] },
        ]),
      }),
      variants: [
        variant('sp', 'S Panas', 15_000, { optionsJson: '{"Ukuran":"S","Suhu":"Panas"}' }),
        variant('ld', 'L Dingin', 20_000, { optionsJson: '{"Ukuran":"L","Suhu":"Dingin"}' }),
      ],
    });
    const size = await screen.findByRole('group', { name: 'Ukuran' });
    fireEvent.click(within(size).getByRole('button', { name: 'L' }));
    const temp = screen.getByRole('group', { name: 'Suhu' });
    expect(within(temp).getByRole('button', { name: 'Panas' }).getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(within(temp).getByRole('button', { name: 'Dingin' }));
    expect(submit().textContent).toBe('Tambah · Rp\u00a020.000');
    fireEvent.click(submit());
    await act(() => Promise.resolve());
    expect(sheet.result()).toMatchObject({ variant: { id: 'ld' } });
  });
});
