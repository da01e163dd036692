/*
 * Exercises the modifier group section of a product together with the picker and the editor it
 * opens, using real rows in a test database. A small harness plays the product form: it holds the
 * chosen ids, feeds them back to the section and records each list it is handed. The tests tick
 * groups, save and compare the recorded lists, whose order and number both matter. A faked list
 * layout gives rows a height, so that the long list can be checked for building just the part in
 * view.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ModifierGroupsCompanion } from '../../core/db/tables/catalogue-tables';
import { fakeListLayout, scrollListToEnd } from '../../core/ui/testing/list-layout';
import { newModifierGroupMarker } from './catalog-records';
import { ModifierGroupsSection } from './modifier-group-picker';
import { openCatalogWorld, renderCatalogScreen, settle, type CatalogWorld } from './testing/catalog-screens';

/**
 * Replaced before each test and disposed of after it, so groups stored by one test are not seen by
 * the next.
 */
let world: CatalogWorld;
/**
 * One entry for each onChanged call, in order, so a test can also tell how often the section
 * reported.
 */
let seen: string[][];

beforeEach(async () => {
  // The picker builds the groups in view: an 800-pixel screen whose rows measure 100 pixels.
  fakeListLayout(800, 100);
  world = await openCatalogWorld();
  seen = [];
});
afterEach(async () => {
  // Undoes mocks made through vi before the next test sets up its own.
  vi.restoreAllMocks();
  await world.dispose();
});

/**
 * The sort order is what the tests rely on for the list order, since the names are not
 * alphabetical. Each group gets one option called "Satu".
 */
const putGroup = (id: string, name: string, sortOrder: number) =>
  world.db.into(world.db.modifierGroups).insert(
    ModifierGroupsCompanion.insert({
      id,
      businessId: 'b-1',
      name,
      minSelect: 0,
      maxSelect: 1,
      sortOrder,
      optionsJson: JSON.stringify([{ id: `${id}-o`, name: 'Satu', price: 0, cost_price: null, recipe: [] }]),
    }),
  );

/**
 * Passes the ids back as a controlled value, as a parent form would. Without that, a second change
 * would start from the old list.
 */
function Harness({ start }: { start: string[] }) {
  const [ids, setIds] = useState(start);
  return (
    <ModifierGroupsSection
      modifierGroupIds={ids}
      onChanged={(next) => {
        // Records before the state update, so the list is noted exactly as the section handed it
        // over.
        seen.push(next);
        setIds(next);
      }}
    />
  );
}

async function render(start: string[] = []) {
  renderCatalogScreen(world, <Harness start={start} />);
  await settle();
}

/**
 * Takes the last dialog, the one opened most recently, because the editor can follow the picker.
 * It is a function since the answer changes during a test.
 */
const top = () => screen.getAllByRole('dialog').at(-1)!;
const tapIn = async (el: HTMLElement, name: string) => {
  await act(async () => fireEvent.click(within(el).getByRole('button', { name })));
  await settle();
};

describe('the modifier groups of a product', () => {
  beforeEach(async () => {
    await putGroup('g-a', 'Level gula', 0);
    await putGroup('g-b', 'Es', 1);
    await putGroup('g-c', 'Topping', 2);
  });

  it('hands back the ticked groups in the list order, whatever order they were ticked in', async () => {
    // Starts with an id that no stored group has; it must be missing from the saved answer.
    await render(['g-gone']);
    await tapIn(document.body, 'Pilih grup pilihan ekstra');
    await act(async () => fireEvent.click(within(top()).getByText('Topping')));
    await act(async () => fireEvent.click(within(top()).getByText('Level gula')));
    await tapIn(top(), 'Simpan');
    // "Topping" was ticked first, but "Level gula" has the lower sort order and leads the result.
    expect(seen).toEqual([['g-a', 'g-c']]);
  });

  it('a new group asked for from the picker is created and added at the end; the marker is never kept', async () => {
    await render(['g-b']);
    await tapIn(document.body, 'Pilih grup pilihan ekstra');
    await act(async () => fireEvent.click(within(top()).getByText('Level gula')));
    // Leaves the picker with its ticks and continues in the editor for a new group.
    await tapIn(top(), 'Buat grup pilihan ekstra baru');
    expect(within(top()).getByText('Tambah grup pilihan ekstra')).toBeTruthy();
    await act(async () =>
      fireEvent.change(within(top()).getByLabelText('Nama grup'), { target: { value: 'Saus' } }),
    );
    await act(async () =>
      fireEvent.change(within(top()).getByLabelText('Opsi 1'), { target: { value: 'Sambal' } }),
    );
    await tapIn(top(), 'Simpan');
    const created = (
      await world.db
        .select(world.db.modifierGroups)
        .where((t) => t.name.eq('Saus'))
        .getSingle()
    ).id;
    // Two reports are expected: first the ticked groups in list order, then the same list with the
    // new id at the end. The ticks are thus kept before the new group exists.
    expect(seen).toEqual([
      ['g-a', 'g-b'],
      ['g-a', 'g-b', created],
    ]);
    expect(seen.flat()).not.toContain(newModifierGroupMarker);
  });

  it('shows the chosen groups with their rule and options', async () => {
    await render(['g-c']);
    expect(screen.getByText('Topping')).toBeTruthy();
    // The line is built from a minimum of 0, a maximum of 1 and the name of the group's one
    // option.
    expect(screen.getByText('Opsional · pilih 1 · Satu')).toBeTruthy();
    expect(screen.queryByText('Es')).toBeNull();
  });
});

it('builds only the groups in view of a long list, and keeps the ticks of rows scrolled away', async () => {
  // Padding to three digits gives all names the same shape, so one pattern can collect the rows
  // that are built.
  const name = (i: number) => `Grup ${String(i).padStart(3, '0')}`;
  for (let i = 0; i < 300; i++) await putGroup(`g-${i}`, name(i), i);
  await render();
  await tapIn(document.body, 'Pilih grup pilihan ekstra');
  const built = () =>
    within(top())
      .queryAllByText(/^Grup \d{3}$/)
      .map((e) => e.textContent);
  expect(built()[0]).toBe(name(0));
  // Eight rows of 100 pixels fill the 800-pixel screen. The bound of 30 leaves room for extra rows
  // around them and is still far from 300.
  expect(built().length).toBeLessThan(30);
  await act(async () => fireEvent.click(within(top()).getByText(name(0))));
  await scrollListToEnd(within(top()).getByText(name(0)));
  expect(built().at(-1)).toBe(name(299));
  // Proves that the first row was really taken out, so its tick cannot be living in the row
  // itself.
  expect(built()).not.toContain(name(0));
  expect(built().length).toBeLessThan(30);
  await act(async () => fireEvent.click(within(top()).getByText(name(299))));
  await tapIn(top(), 'Simpan');
  // Both ticks arrive although the two rows were not built at the same time.
  expect(seen).toEqual([['g-0', 'g-299']]);
});

// With no groups stored, the section's button leads straight to the editor and not to an empty
// picker.
it('without any group offers to create the first one', async () => {
  await render();
  expect(screen.getByText('Belum ada pilihan ekstra (mis. Level pedas, Topping).')).toBeTruthy();
  await tapIn(document.body, 'Buat grup pilihan ekstra baru');
  expect(within(top()).getByText('Tambah grup pilihan ekstra')).toBeTruthy();
});
