/*
 * Drives the recipe editor on rendered catalogue screens and checks the cost and summary helpers
 * directly. A world with two stored materials is opened before a test and disposed after it, and
 * the render helpers read it from one shared variable. `mount` puts the editor in a small stateful
 * host, so a change leaves through the callback, is recorded, and returns as props. The helpers
 * for tapping, picking and typing work on the topmost dialog or on an element passed in, so they
 * must follow the order in which dialogs open. Quantities are thousandths of the line's unit: 25 g
 * is 25000.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AuthSession, Business, User } from '../../core/api/auth-models';
import { sessionStateProvider } from '../../core/api/session-state';
import { RawMaterialsCompanion } from '../../core/db/tables/inventory-tables';
import { AsyncValue } from '../../core/state/async-value';
import { ActiveEmployee } from '../account/active-employee';
import { actingEmployeeProvider } from '../account/session-controller';
import { PHONE, Probe, contextSlot } from '../../core/ui/testing/render-kit';
import { showModifierOptionCostDialog } from '../catalog/option-cost-dialog';
import {
  openCatalogWorld,
  renderCatalogScreen,
  settle,
  type CatalogWorld,
} from '../catalog/testing/catalog-screens';
import { recipeLineCost, recipeSummaryLine } from './recipe-lines';
import { BatchYieldField, RecipeEditor, RecipeLinesEditor } from './recipe-lines-editor';
import { recipeEditorSlotProvider } from '../catalog/recipe-editor-slot';
import type { RecipeItem } from '../catalog/recipe-model';
import { costingTexts } from '../../core/l10n/costing-texts';
import { heardText } from '../../core/ui/testing/spoken-name';

/**
 * Signed in only by the test that creates a material, whose form writes for the business of the
 * session.
 */
const owner = new User({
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

/**
 * Reassignable because one test disposes its world and opens another with different overrides; the
 * clean-up then disposes whichever world is held here.
 */
let world: CatalogWorld;
beforeEach(async () => {
  // The option cost dialog shows this editor through catalog's slot, as the app fills it.
  world = await openCatalogWorld({
    overrides: [recipeEditorSlotProvider.overrideWithValue((props) => <RecipeEditor {...props} />)],
  });
  // Sugar is bought by the kilogram at Rp 20.000; milk by the litre at Rp 18.000.
  for (const m of [
    { id: 'sugar', name: 'Gula', unit: 'kg', avgCost: 20000 },
    { id: 'milk', name: 'Susu', unit: 'l', avgCost: 18000 },
  ])
    await world.db
      .into(world.db.rawMaterials)
      .insert(RawMaterialsCompanion.insert({ businessId: 'b-1', ...m }));
});
// Runs for the pure helper tests as well, since both hooks sit outside the describe blocks.
afterEach(async () => {
  await world.dispose();
});

/**
 * Dialogs stack, and the last one in the document is the topmost. Call this again after a step
 * that opens or closes one; it throws when no dialog is open.
 */
const top = () => screen.getAllByRole('dialog').at(-1)!;
/**
 * A string name must match the whole accessible name, and two matches throw. Pass `where` when a
 * stacked dialog repeats a button such as "Simpan".
 */
const tap = async (name: string, where: HTMLElement = document.body) => {
  await act(async () => fireEvent.click(within(where).getByRole('button', { name })));
  await settle();
};
/** Chooses a material of the "Tambah bahan" picker by the start of its name. */
const pick = async (name: string) => {
  // The pattern is anchored at the start only, because an option's name may go on with its price
  // or unit after the material name. The name enters the pattern unescaped, so it must be plain
  // letters.
  await act(async () => fireEvent.click(within(top()).getByRole('option', { name: new RegExp(`^${name}`) })));
  await settle();
};
/**
 * Replaces the whole value with a single change event rather than key by key, in the topmost
 * dialog only.
 */
const type = async (label: string, text: string) =>
  act(async () => fireEvent.change(within(top()).getByLabelText(label), { target: { value: text } }));

/**
 * The editor holds no lines itself, so this host must feed each change back as props; without that
 * an added line would be recorded but not shown.
 */
function Host({ start, price, seen }: { start: RecipeItem[]; price: number; seen: RecipeItem[][] }) {
  const [lines, setLines] = useState<ReadonlyMap<string, readonly RecipeItem[]>>(new Map([['p', start]]));
  return (
    <RecipeLinesEditor
      items={[{ id: 'p', name: 'Es teh', price }]}
      lines={lines}
      onLinesChanged={(next) => {
        // Records a copy of the list for the single target, so `seen` holds one snapshot per
        // change, the latest at the end.
        seen.push([...(next.get('p') ?? [])]);
        setLines(next);
      }}
    />
  );
}

/**
 * `seen` is the same array the host pushes to, so changes made after mounting show up in it.
 * `text` is a function because the screen has to be read afresh after every step.
 */
async function mount(start: RecipeItem[] = [], price = 10000, textScale = 1) {
  const seen: RecipeItem[][] = [];
  const view = renderCatalogScreen(world, <Host start={start} price={price} seen={seen} />, {
    screen: { ...PHONE, textScale },
  });
  await settle();
  return { seen, text: () => heardText(view.container) };
}

// The host passes no batch callback, so the choice between entering per portion and per cooking is
// absent and these cases cover per-portion lines.
describe('the recipe lines editor', () => {
  it('adds a line through the dialog in grams of a material kept in kilograms and shows the cost of goods', async () => {
    const e = await mount();
    expect(e.text()).toContain('Belum ada bahan di resep ini.');
    await tap('Tambah bahan');
    await pick('Gula');
    expect(within(top()).getByText('Jumlah bahan per porsi')).toBeTruthy();
    // A material kept in kg already opens in grams, so this states the unit without changing it.
    await tap('g', top());
    await type('Jumlah', '25');
    await tap('Simpan', top());
    // The typed 25 is stored as 25000 thousandths of a gram; the line keeps the entered unit, not
    // the material's kg.
    expect(e.seen.at(-1)).toEqual([{ rawMaterialId: 'sugar', qty: 25000, unit: 'g' }]);
    // 25 g of Rp 20.000 per kg is Rp 500; the price of Rp 10.000 leaves a 95 % margin.
    expect(e.text()).toContain('25 g');
    expect(e.text()).toContain('HPP Rp 500 · margin 95%');
  });

  it('refuses an empty or zero amount and keeps the dialog open', async () => {
    const e = await mount();
    await tap('Tambah bahan');
    await pick('Susu');
    await tap('Simpan', top());
    expect(within(top()).getByText('Wajib diisi')).toBeTruthy();
    await type('Jumlah', '0');
    await tap('Simpan', top());
    expect(within(top()).getByText('Isi jumlah yang benar (mis. 2 atau 2,5)')).toBeTruthy();
    // Validation stops the save before the dialog closes, so the editor never receives an entry to
    // append.
    expect(e.seen).toEqual([]);
  });

  it('edits a line with a unit change and removes another', async () => {
    const e = await mount([
      { rawMaterialId: 'sugar', qty: 25000, unit: 'g' },
      { rawMaterialId: 'milk', qty: 200000, unit: 'ml' },
    ]);
    // Rp 500 + 200 ml of Rp 18.000 per litre (Rp 3.600).
    expect(e.text()).toContain('HPP Rp 4.100');
    await tap('Ubah Susu');
    expect((within(top()).getByLabelText('Jumlah') as HTMLInputElement).value).toBe('200');
    // Changing the unit leaves the figure as it is, so 200 would now mean 200 litres until the
    // next step retypes it.
    await tap('L', top());
    await type('Jumlah', '0,5');
    await tap('Simpan', top());
    // The comma is the decimal sign: 0,5 becomes 500 thousandths of a litre. That costs Rp 9.000,
    // and with Rp 500 of sugar the total is Rp 9.500.
    expect(e.seen.at(-1)![1]).toEqual({ rawMaterialId: 'milk', qty: 500, unit: 'l' });
    expect(e.text()).toContain('HPP Rp 9.500');
    await tap('Hapus Gula');
    // Removal goes by position, so milk moves from index 1 to index 0 and must keep its edited
    // amount.
    expect(e.seen.at(-1)).toEqual([{ rawMaterialId: 'milk', qty: 500, unit: 'l' }]);
    await tap('Hapus Susu');
    expect(e.seen.at(-1)).toEqual([]);
    expect(e.text()).toContain('Belum ada bahan di resep ini.');
    // An empty recipe has no summary at all, rather than one reading Rp 0.
    expect(e.text()).not.toContain('HPP');
  });

  it('offers the active materials not in the recipe with their average price, then "Buat bahan baku baru"', async () => {
    for (const m of [
      { id: 'salt', name: 'Garam', unit: 'g', avgCost: 0 },
      { id: 'old', name: 'Sirup lama', unit: 'ml', avgCost: 50, isActive: false },
    ])
      await world.db
        .into(world.db.rawMaterials)
        .insert(RawMaterialsCompanion.insert({ businessId: 'b-1', ...m }));
    await mount([{ rawMaterialId: 'milk', qty: 200000, unit: 'ml' }]);
    await tap('Tambah bahan');
    const picker = top();
    expect(within(picker).getByText('Tambah bahan')).toBeTruthy();
    // Milk is in the recipe already and the syrup is inactive; salt has no price yet.
    // The icon glyphs are private-use characters of the icon font.
    const shown = within(picker)
      .getAllByRole('option')
      .map((o) => o.textContent?.replace(/[\ue000-\uf8ff]/g, ''));
    // The text runs together without a space: "Garamg" is the name "Garam" followed by its unit
    // "g", shown alone because its average cost is 0.
    expect(shown).toEqual(['Garamg', 'GulaRata-rata Rp 20.000/kg']);
    // The entry for a new material has the button role, which is why it is absent from the options
    // compared above.
    expect(within(picker).getByRole('button', { name: 'Buat bahan baku baru' })).toBeTruthy();
  });

  it('creates a material from the picker with the raw material form and takes it into a line', async () => {
    // The raw material form writes for the signed-in business.
    await world.dispose();
    // Stored in the shared variable so that `mount` renders into this world and the clean-up
    // disposes it. The recipe slot is not filled here because the host renders the editor
    // directly.
    world = await openCatalogWorld({
      overrides: [
        sessionStateProvider.overrideWithValue(
          AsyncValue.data(new AuthSession(owner, new Business('b-1', 'Kedai Sari', 'culinary', 'kafe'))),
        ),
        actingEmployeeProvider.overrideWithValue(new ActiveEmployee('e-1', 'Sari', 'owner')),
      ],
    });
    // At least one material must exist, or the editor shows its panel for an empty list and there
    // is no "Tambah bahan" button to tap.
    await world.db
      .into(world.db.rawMaterials)
      .insert(RawMaterialsCompanion.insert({ businessId: 'b-1', id: 'sugar', name: 'Gula', unit: 'kg' }));
    const e = await mount();
    await tap('Tambah bahan');
    await tap('Buat bahan baku baru', top());
    const form = top();
    expect(form.textContent).toContain('Bahan baku baru');
    // The compact form asks no opening stock.
    expect(within(form).queryByLabelText(/Stok awal/)).toBeNull();
    await act(async () =>
      fireEvent.change(within(form).getByLabelText(/Nama bahan/), { target: { value: 'Kopi' } }),
    );
    await tap('Simpan', form);
    // Saving the form leads straight to the amount dialog, with no second visit to the picker.
    expect(within(top()).getByText('Jumlah bahan per porsi')).toBeTruthy();
    expect(top().textContent).toContain('Kopi');
    await type('Jumlah', '18');
    await tap('Simpan', top());
    // The id is not known beforehand, so the stored row is read back to compare it with the line.
    const stored = await world.db.select(world.db.rawMaterials).get();
    const kopi = stored.find((m) => m.name === 'Kopi')!;
    // Expecting the material's own unit works because the form's starting unit is neither kg nor
    // l; for those the line would open in g or ml.
    expect(e.seen.at(-1)).toEqual([{ rawMaterialId: kopi.id, qty: 18000, unit: kopi.unit }]);
    expect(e.text()).toContain('Kopi');
  });

  it('creates the first material from the panel shown while there is none', async () => {
    // A delete without a condition empties the table, including the two rows inserted before the
    // test.
    await world.db.delete(world.db.rawMaterials).go();
    const e = await mount();
    expect(e.text()).toContain('Belum ada bahan baku. Buat langsung di sini tanpa meninggalkan form produk.');
    expect(screen.queryByRole('button', { name: 'Tambah bahan' })).toBeNull();
    await tap('Buat bahan baku baru');
    expect(top().textContent).toContain('Bahan baku baru');
  });

  it.each([
    [1, false],
    [1.5, true],
  ])('at text scale %s puts the cost among the texts: %s', async (scale, inside) => {
    await mount([{ rawMaterialId: 'sugar', qty: 25000, unit: 'g' }], 10000, scale);
    const texts = screen.getByRole('button', { name: 'Ubah Gula' });
    // At the large scale the cost moves inside the edit button, under the name; at the normal
    // scale it stands beside it.
    expect(heardText(texts).includes('Rp 500')).toBe(inside);
    // The row as a whole carries the cost at both scales, so the switch of place must not drop it.
    expect(heardText(texts.closest('li'))).toContain('Rp 500');
  });

  it('shows a line of a deleted material as a dash, without cost or edit', async () => {
    const e = await mount([{ rawMaterialId: 'gone', qty: 1000, unit: 'g' }], 0);
    // The dash stands in for the name. With no material there is nothing to open the amount dialog
    // for, so the edit button is disabled.
    expect(screen.getByRole('button', { name: 'Ubah —' })).toHaveProperty('disabled', true);
    expect(e.text()).toContain('HPP Rp 0');
    // The price of 0 passed to `mount` leaves no margin to work out, so only the cost appears.
    expect(e.text()).not.toContain('margin');
  });
});

describe('line cost and summary', () => {
  // A null cost means the line cannot be priced; 0 is a real result. For 1.5 kg of a material at
  // Rp 3 per gram, 1500 kg-thousandths become 1500 g, hence Rp 4.500.
  it.each<[string, RecipeItem, { unit: string; avgCost: number } | undefined, number | null]>([
    [
      'grams of a kilogram material',
      { rawMaterialId: 'x', qty: 25000, unit: 'g' },
      { unit: 'kg', avgCost: 20000 },
      500,
    ],
    [
      'kilograms of a gram material',
      { rawMaterialId: 'x', qty: 1500, unit: 'kg' },
      { unit: 'g', avgCost: 3 },
      4500,
    ],
    [
      'a tiny amount rounds to nothing',
      { rawMaterialId: 'x', qty: 400, unit: 'g' },
      { unit: 'kg', avgCost: 1000 },
      0,
    ],
    [
      'a unit of another dimension',
      { rawMaterialId: 'x', qty: 1000, unit: 'ml' },
      { unit: 'kg', avgCost: 1000 },
      null,
    ],
    ['a missing material', { rawMaterialId: 'x', qty: 1000, unit: 'g' }, undefined, null],
  ])('%s', (_, line, material, cost) => {
    expect(recipeLineCost(line, material)).toBe(cost);
  });

  // The margin is the price less the cost, over the price: (4000 - 4500) / 4000 gives -12,5%. A
  // null or zero price leaves the margin out.
  it.each<[number, number | null, string]>([
    [500, 10000, 'HPP Rp 500 · margin 95%'],
    [500, 0, 'HPP Rp 500'],
    [500, null, 'HPP Rp 500'],
    [4500, 4000, 'HPP Rp 4.500 · margin -12,5%'],
  ])('cost %i at price %s reads "%s"', (cost, price, text) => {
    expect(recipeSummaryLine(costingTexts, cost, price)).toBe(text);
  });
});

describe('the option cost dialog in recipe mode', () => {
  it('edits the option lines and hands them back on save', async () => {
    // The probe hands out a view context from inside the rendered tree, which lets the test open
    // the dialog as a screen would.
    const page = contextSlot();
    renderCatalogScreen(world, <Probe onContext={page.set} />);
    let result: Promise<unknown> | undefined;
    await act(async () => {
      // The promise is kept and not awaited here: it settles only when the dialog closes, so
      // awaiting it now would block the test.
      result = showModifierOptionCostDialog(page.ctx, {
        optionName: 'Extra gula',
        extraPrice: 2000,
        costPrice: null,
        recipe: [{ rawMaterialId: 'sugar', qty: 10000, unit: 'g' }],
        recipesAllowed: true,
      });
    });
    await settle();
    // The first dialog is the option cost dialog. Keeping the element lets later steps reach it
    // while the amount dialog lies on top.
    const dialog = screen.getAllByRole('dialog')[0]!;
    expect(heardText(dialog)).toContain('HPP Rp 200 · margin 90%');
    await tap('Ubah Gula', dialog);
    await type('Jumlah', '20');
    await tap('Simpan', top());
    // 20 g at Rp 20.000 per kg is Rp 400, and against the extra price of Rp 2.000 that leaves 80%.
    expect(heardText(dialog)).toContain('HPP Rp 400 · margin 80%');
    await tap('Simpan', dialog);
    expect(await result).toEqual({
      costPrice: null,
      recipe: [{ rawMaterialId: 'sugar', qty: 20000, unit: 'g' }],
    });
  });
});

describe('the batch yield field', () => {
  it.each([
    ['beside the row at a normal text scale', 1, true],
    ['above the row at a large text scale', 1.5, false],
  ])('names the field once, %s', async (_, textScale, beside) => {
    const view = renderCatalogScreen(world, <BatchYieldField yieldQty={10000} onChanged={() => {}} />, {
      screen: { ...PHONE, textScale },
    });
    await settle();
    // This query throws on a second match, so it also proves that one textbox bears the name.
    const field = screen.getByRole('textbox', { name: 'Hasil sekali masak' });
    expect((field as HTMLInputElement).value).toBe('10');
    // The words on screen are for the eye only; the input carries the name for a screen reader.
    const shown = [...view.container.querySelectorAll('span')].filter(
      (el) => el.textContent === 'Hasil sekali masak',
    );
    expect(shown.map((el) => el.getAttribute('aria-hidden'))).toEqual(['true']);
    // Relies on the generated class name still containing the name used in the stylesheet.
    expect(shown[0]!.parentElement!.className.includes('yieldBeside')).toBe(beside);
  });

  it('steps from an empty text and stops at 1000 portions', async () => {
    const got: number[] = [];
    // Never feeds the new yield back, so the prop stays at its start value and the second step
    // must count from the field's own text.
    const Host = ({ start }: { start: number }) => (
      <BatchYieldField yieldQty={start} onChanged={(y) => got.push(y)} />
    );
    const view = renderCatalogScreen(world, <Host start={0} />);
    await settle();
    await tap('Tambah 1 porsi');
    await tap('Kurangi 1 porsi');
    // An empty text counts as 1 portion: plus gives 2000, then minus gives 1000, the lowest yield.
    expect(got).toEqual([2000, 1000]);
    expect(screen.getByRole('button', { name: 'Kurangi 1 porsi' })).toHaveProperty('disabled', true);
    // Removed first so that the next button query finds one field and not two.
    view.unmount();
    renderCatalogScreen(world, <Host start={1_000_000} />);
    await settle();
    expect(screen.getByRole('button', { name: 'Tambah 1 porsi' })).toHaveProperty('disabled', true);
  });
});
