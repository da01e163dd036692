import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CategoriesCompanion, ModifierGroupsCompanion } from '../../core/db/tables/catalogue-tables';
import { fakeListLayout } from '../../core/ui/testing/list-layout';
import { CategoryListScreen, ModifierGroupListScreen } from './master-list-screens';
import { outboxSteps, putProduct } from './testing/catalog-fixtures';
import { openCatalogWorld, renderCatalogScreen, settle, type CatalogWorld } from './testing/catalog-screens';
import { wholeText } from '../../core/ui/testing/whole-text';

let world: CatalogWorld;
beforeEach(async () => {
  // The modifier groups build what is in view: an 800-pixel screen whose rows measure 100 pixels.
  fakeListLayout(800, 100);
  world = await openCatalogWorld();
});
afterEach(async () => {
  vi.restoreAllMocks();
  await world.dispose();
});

const top = () => screen.getAllByRole('dialog').at(-1)!;
const tap = async (name: string, within_: HTMLElement = document.body) => {
  await act(async () => fireEvent.click(within(within_).getByRole('button', { name })));
  await settle();
};
const chooseFromMenu = async (title: string, choice: string) => {
  await tap(`Lainnya: ${title}`);
  await act(async () =>
    fireEvent.click(within(screen.getByRole('listbox', { name: title })).getByText(choice)),
  );
  await settle();
};
const putCategory = (id: string, name: string, sortOrder = 0) =>
  world.db
    .into(world.db.categories)
    .insert(CategoriesCompanion.insert({ id, businessId: 'b-1', name, sortOrder }));
const categoryNames = async () =>
  (await world.db.select(world.db.categories).get()).map((c) => c.name).sort();

describe('the category list', () => {
  it('starts empty, adds a category through the name dialog and lists it with its product count', async () => {
    renderCatalogScreen(world, <CategoryListScreen />);
    await settle();
    expect(screen.getByText('Belum ada kategori')).toBeTruthy();
    await tap('Tambah kategori');
    await act(async () =>
      fireEvent.change(within(top()).getByLabelText('Nama kategori'), { target: { value: ' Minuman ' } }),
    );
    await tap('Simpan', top());
    expect(await categoryNames()).toEqual(['Minuman']);
    expect(screen.getByText('Minuman')).toBeTruthy();
    expect(screen.getByText('Belum ada produk')).toBeTruthy();
  });

  it('refuses a name already used in any case, and a rename to the same name writes nothing', async () => {
    await putCategory('c-1', 'Minuman');
    await putProduct(world.db, 'p-1', { categoryId: 'c-1' });
    renderCatalogScreen(world, <CategoryListScreen />);
    await settle();
    expect(screen.getByText('1 produk')).toBeTruthy();
    await tap('Tambah kategori');
    await act(async () =>
      fireEvent.change(within(top()).getByLabelText('Nama kategori'), { target: { value: 'MINUMAN' } }),
    );
    await tap('Simpan', top());
    expect(within(top()).getByText('Kategori dengan nama itu sudah ada')).toBeTruthy();
    await tap('Batal', top());
    await act(async () => fireEvent.click(screen.getByText('Minuman')));
    await settle();
    await tap('Simpan', top());
    expect(await outboxSteps(world.db)).toEqual([]);
  });

  it('asks before deleting, and cancelling changes nothing', async () => {
    await putCategory('c-1', 'Makanan');
    renderCatalogScreen(world, <CategoryListScreen />);
    await settle();
    await chooseFromMenu('Makanan', 'Hapus');
    expect(
      within(top()).getByText('Produk di kategori Makanan tetap ada dan menjadi tanpa kategori.'),
    ).toBeTruthy();
    await tap('Batal', top());
    expect(await categoryNames()).toEqual(['Makanan']);
  });
});

describe('the modifier group list', () => {
  it('names how many products lose a group before deleting it', async () => {
    await world.db.into(world.db.modifierGroups).insert(
      ModifierGroupsCompanion.insert({
        id: 'g-1',
        businessId: 'b-1',
        name: 'Level gula',
        optionsJson: '[]',
      }),
    );
    await putProduct(world.db, 'p-1', { modifierGroupIdsJson: '["g-1"]' });
    renderCatalogScreen(world, <ModifierGroupListScreen />);
    await settle();
    expect(screen.getByText('Level gula').nextElementSibling?.textContent).toBe('Opsional · pilih 1 · ');
    await chooseFromMenu('Level gula', 'Hapus');
    expect(
      within(top()).getByText(wholeText('Level gula dilepas dari 1 produk yang memakainya.')),
    ).toBeTruthy();
    await tap('Hapus', top());
    expect(await world.db.select(world.db.modifierGroups).get()).toEqual([]);
  });
});
