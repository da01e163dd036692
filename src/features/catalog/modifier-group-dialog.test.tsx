/*
 * Drives the modifier group editor through its labels and buttons against a catalogue database
 * opened anew for each test. openEditor mounts a probe to obtain a view context, opens the dialog
 * from it and returns helpers for typing, tapping and going back, plus the promise the editor will
 * settle. The tests then compare that promise, the dialog's text and the rows read back from the
 * database. Each helper waits inside act, and those that tap or go back also call settle, so the
 * next step sees the updated dialog.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ModifierGroupsCompanion } from '../../core/db/tables/catalogue-tables';
import { Glyph } from '../../core/ui';
import { Probe, contextSlot } from '../../core/ui/testing/render-kit';
import { modifierOptionsOf } from './catalog-records';
import { catalogRepositoryProvider } from './catalog-providers';
import { showModifierGroupEditor } from './modifier-group-dialog';
import { openCatalogWorld, renderCatalogScreen, settle, type CatalogWorld } from './testing/catalog-screens';

let world: CatalogWorld;

beforeEach(async () => {
  world = await openCatalogWorld();
});

afterEach(async () => {
  await world.dispose();
});

/**
 * Opens the editor for a new group, or for the stored group when an id is given. The group has to
 * be in the database by then, since it is read from there and passed on as a row.
 */
async function openEditor(namesInUse: ReadonlySet<string> = new Set(), groupId?: string) {
  const page = contextSlot();
  renderCatalogScreen(world, <Probe onContext={page.set} />);
  const group =
    groupId === undefined
      ? null
      : await world.db
          .select(world.db.modifierGroups)
          .where((t) => t.id.eq(groupId))
          .getSingle();
  // Kept outside the act callback and not awaited there: the promise settles when the editor
  // closes, so waiting for it at this point would block the test.
  let result: Promise<string | undefined> | undefined;
  await act(async () => {
    result = showModifierGroupEditor(page.ctx, namesInUse, group);
  });
  await settle();
  // A function, so that each use queries the current page. Index 0 picks the first dialog, which
  // remains the editor when a question opens on top of it.
  const dialog = () => screen.getAllByRole('dialog')[0]!;
  const ui = {
    dialog,
    result: result!,
    // The index tells apart fields that share a label, such as the extra price that each option
    // row has.
    type: (label: string, text: string, index = 0) =>
      act(async () =>
        fireEvent.change(within(dialog()).getAllByLabelText(label)[index]!, { target: { value: text } }),
      ),
    // A string name has to match the button's whole accessible name, so "Tambah" finds the
    // stepper's button and not "Tambah opsi".
    tap: async (name: string, index = 0) => {
      await act(async () => fireEvent.click(within(dialog()).getAllByRole('button', { name })[index]!));
      await settle();
    },
    back: async () => {
      await act(async () => page.ctx.navigator?.back());
      await settle();
    },
    text: () => dialog().textContent ?? '',
  };
  return ui;
}

const storedGroups = () => world.db.select(world.db.modifierGroups).get();

describe('saving a modifier group', () => {
  it('keeps the maximum within the number of options, and "Wajib" needs one choice', async () => {
    const d = await openEditor();
    await d.type('Nama grup', 'Level gula');
    await d.type('Opsi 1', 'Less sugar');
    const add = within(d.dialog()).getByRole('button', { name: 'Tambah opsi' });
    // The plus sign is drawn as a glyph hidden from assistive technology, which is why the
    // button's accessible name above is the plain label.
    expect(add.querySelector('[aria-hidden="true"]')?.textContent).toBe(String.fromCodePoint(Glyph.plus));
    await d.tap('Tambah opsi');
    await d.type('Opsi 2', 'No sugar');
    // Index 1 is the second option's price. The first stays blank and is expected back as 0, while
    // "1.500" is read as 1500.
    await d.type('Harga tambahan', '1.500', 1);
    // The maximum starts at 1, so four taps bring it to 5. With two options the saved maximum has
    // to come down to 2.
    for (let i = 0; i < 4; i++) await d.tap('Tambah');
    await d.tap('Wajib');
    await d.tap('Simpan');
    // Settles with the id the editor closes with, which must be the id of the stored row.
    const id = await d.result;
    const [row] = await storedGroups();
    expect(row).toMatchObject({ id, name: 'Level gula', minSelect: 1, maxSelect: 2 });
    expect(modifierOptionsOf(row!).map((o) => [o.name, o.price, o.costPrice])).toEqual([
      ['Less sugar', 0, null],
      ['No sugar', 1500, null],
    ]);
  });

  it('the stepper stops at 20 and the only option cannot be removed', async () => {
    const d = await openEditor();
    // Starting from 1, 19 taps reach 20; the other six must change nothing.
    for (let i = 0; i < 25; i++) await d.tap('Tambah');
    expect(d.text()).toContain('20');
    expect((within(d.dialog()).getByRole('button', { name: 'Tambah' }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    // A new group opens with one option row, so there is a single remove button and it has to be
    // disabled.
    expect((within(d.dialog()).getByRole('button', { name: 'Hapus' }) as HTMLButtonElement).disabled).toBe(
      true,
    );
  });

  it.each([
    ['no option named', [''], 'Isi minimal satu opsi.'],
    ['two names equal but for case', ['Less sugar', 'less sugar'], 'Nama opsi tidak boleh kembar.'],
  ])('refuses %s', async (_, names, message) => {
    const d = await openEditor();
    await d.type('Nama grup', 'Level gula');
    for (const [i, name] of names.entries()) {
      // The editor already shows the first row, so a row is added just from the second name on.
      if (i > 0) await d.tap('Tambah opsi');
      await d.type(`Opsi ${i + 1}`, name);
    }
    await d.tap('Simpan');
    expect(within(d.dialog()).getByText(message)).toBeTruthy();
    // The message alone would not prove the refusal, so the table is checked to be still empty.
    expect(await storedGroups()).toEqual([]);
  });

  it('refuses a name in use, whatever its case', async () => {
    const d = await openEditor(new Set(['level gula']));
    // Capitals and a trailing space check that the name is trimmed and lower-cased before it is
    // looked up among the names in use.
    await d.type('Nama grup', 'LEVEL GULA ');
    await d.type('Opsi 1', 'Less');
    await d.tap('Simpan');
    expect(d.text()).toContain('Nama grup sudah dipakai');
    expect(await storedGroups()).toEqual([]);
  });

  it('keeps the editor usable after a failed write', async () => {
    const repo = world.container.read(catalogRepositoryProvider);
    // Fails the first call only; the second tap on "Simpan" reaches the real method. The spy works
    // because the dialog reads its repository from this same container.
    vi.spyOn(repo, 'saveModifierGroup').mockRejectedValueOnce(new Error('disk full'));
    const d = await openEditor();
    await d.type('Nama grup', 'Topping');
    await d.type('Opsi 1', 'Keju');
    await d.tap('Simpan');
    expect(within(d.dialog()).getByText('Gagal menyimpan. Coba lagi.')).toBeTruthy();
    expect((within(d.dialog()).getByRole('button', { name: 'Simpan' }) as HTMLButtonElement).disabled).toBe(
      false,
    );
    await d.tap('Simpan');
    expect(await d.result).toBe((await storedGroups())[0]!.id);
  });
});

describe('a stored group', () => {
  // The first option has both a manual cost and a recipe, the second has neither, so the two cover
  // the order of precedence and the missing cost.
  beforeEach(async () => {
    await world.db.into(world.db.modifierGroups).insert(
      ModifierGroupsCompanion.insert({
        id: 'g-1',
        businessId: 'b-1',
        name: 'Topping',
        minSelect: 0,
        maxSelect: 2,
        optionsJson: JSON.stringify([
          {
            id: 'o-1',
            name: 'Keju',
            price: 3000,
            cost_price: 2000,
            recipe: [{ raw_material_id: 'm-1', qty: 10000 }],
          },
          { id: 'o-2', name: 'Coklat', price: 2000, cost_price: null, recipe: [] },
        ]),
      }),
    );
  });

  it('shows each option cost line, the manual cost ahead of a recipe', async () => {
    const d = await openEditor(new Set(), 'g-1');
    expect(d.text()).toContain('HPP Rp 2.000 (manual)');
    expect(d.text()).toContain('HPP belum diisi');
  });

  it('leaves without asking when nothing changed, and asks once an option is renamed', async () => {
    const d = await openEditor(new Set(), 'g-1');
    // Nothing was typed, so going back closes the editor without a question.
    await d.back();
    expect(screen.queryByRole('dialog')).toBeNull();
    const again = await openEditor(new Set(), 'g-1');
    await again.type('Opsi 2', 'Cokelat');
    await again.back();
    // The last dialog is the question, which lies over the editor still open beneath it.
    expect(within(screen.getAllByRole('dialog').at(-1)!).getByText('Buang perubahan?')).toBeTruthy();
  });

  it('keeps the id of every option it rewrites', async () => {
    const d = await openEditor(new Set(), 'g-1');
    // Changes the second option's price from 2000 to 2500 and leaves the first option alone.
    await d.type('Harga tambahan', '2.500', 1);
    await d.tap('Simpan');
    await d.result;
    const options = modifierOptionsOf((await storedGroups())[0]!);
    expect(options.map((o) => [o.id, o.price])).toEqual([
      ['o-1', 3000],
      ['o-2', 2500],
    ]);
    // The stored line holds no unit, yet the line read back carries "g". It also shows that the
    // recipe survives a save that touched another option.
    expect(options[0]!.recipe).toEqual([{ rawMaterialId: 'm-1', qty: 10000, unit: 'g' }]);
  });
});
