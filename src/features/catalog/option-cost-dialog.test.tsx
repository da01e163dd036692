/*
 * Drives the option cost dialog through its rendered labels and checks what it shows and what it
 * resolves with. The tests open it through one helper, which fills in default props and returns
 * functions that type, tap and read inside the dialog. A world is built before each test and
 * disposed after it, so no test sees another's data.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Probe, contextSlot } from '../../core/ui/testing/render-kit';
import { RecipeEditor } from '../costing';
import type { RecipeItem } from './recipe-model';
import { recipeEditorSlotProvider } from './recipe-editor-slot';
import type { OptionCostResult } from './modifier-group-form';
import { showModifierOptionCostDialog, type ModifierOptionCostDialogProps } from './option-cost-dialog';
import { openCatalogWorld, renderCatalogScreen, settle, type CatalogWorld } from './testing/catalog-screens';
import { heardText } from '../../core/ui/testing/spoken-name';

let world: CatalogWorld;
beforeEach(async () => {
  // The dialog shows costing's recipe editor through its slot, as the app fills it.
  world = await openCatalogWorld({
    overrides: [recipeEditorSlotProvider.overrideWithValue((props) => <RecipeEditor {...props} />)],
  });
});
afterEach(async () => {
  await world.dispose();
});

const sugar: RecipeItem[] = [{ rawMaterialId: 'm-1', qty: 5000, unit: 'g' }];

/**
 * Props given by a test override the defaults: an extra price of 5000, no manual cost, no recipe,
 * and recipes allowed.
 */
async function open(props: Partial<ModifierOptionCostDialogProps> = {}) {
  const page = contextSlot();
  renderCatalogScreen(world, <Probe onContext={page.set} />);
  let result: Promise<OptionCostResult | undefined> | undefined;
  await act(async () => {
    // The promise is stored, not awaited, since it settles when the dialog closes; awaiting it
    // inside act would block the test before it could tap anything.
    result = showModifierOptionCostDialog(page.ctx, {
      optionName: 'Extra shot',
      extraPrice: 5000,
      costPrice: null,
      recipe: [],
      recipesAllowed: true,
      ...props,
    });
  });
  await settle();
  // Looked up afresh on each call so that a re-render cannot leave a stale element. Index 0 is the
  // cost dialog; a confirmation opened over it comes later in the list.
  const dialog = () => screen.getAllByRole('dialog')[0]!;
  return {
    dialog,
    result: result!,
    selected: (name: string) =>
      within(dialog()).getByRole('button', { name }).getAttribute('aria-pressed') === 'true',
    typeCost: (text: string) =>
      act(async () =>
        fireEvent.change(within(dialog()).getByLabelText('Modal per satuan'), { target: { value: text } }),
      ),
    tap: async (name: string) => {
      await act(async () => fireEvent.click(within(dialog()).getByRole('button', { name })));
      await settle();
    },
    text: () => heardText(dialog()),
  };
}

describe('the option cost dialog', () => {
  // The second row settles precedence: a stored manual cost wins over a stored recipe when both
  // exist.
  it.each<[string, Partial<ModifierOptionCostDialogProps>, string]>([
    ['a recipe and no manual cost', { recipe: sugar }, 'Resep'],
    ['a manual cost beside a recipe', { recipe: sugar, costPrice: 1000 }, 'Modal manual'],
    ['neither', {}, 'Modal manual'],
  ])('opens with %s on "%s"', async (_, props, mode) => {
    const d = await open(props);
    expect(d.selected(mode)).toBe(true);
  });

  it('without recipes on offer hides the choice and hands back a manual cost with no recipe', async () => {
    // A recipe is passed although recipes are not allowed, so the empty recipe in the result shows
    // that it was dropped.
    const d = await open({ recipesAllowed: false, recipe: sugar });
    expect(within(d.dialog()).queryByRole('button', { name: 'Resep' })).toBeNull();
    await d.typeCost('2.000');
    await d.tap('Simpan');
    expect(await d.result).toEqual({ costPrice: 2000, recipe: [] });
  });

  it('a blank cost is no cost, not zero', async () => {
    const d = await open({ costPrice: 1500 });
    await d.typeCost('');
    await d.tap('Simpan');
    expect(await d.result).toEqual({ costPrice: null, recipe: [] });
  });

  it('switching a recipe option to manual warns that the recipe goes, and saving drops it', async () => {
    const d = await open({ recipe: sugar });
    await d.tap('Modal manual');
    expect(d.text()).toContain('Resep akan dihapus saat disimpan');
    await d.typeCost('1.000');
    await d.tap('Simpan');
    expect(await d.result).toEqual({ costPrice: 1000, recipe: [] });
  });

  it('keeps the recipe in recipe mode', async () => {
    // Nothing is edited here: the lines come back equal to those passed, and costPrice is null
    // because no manual cost applies in this mode.
    const d = await open({ recipe: sugar });
    await d.tap('Simpan');
    expect(await d.result).toEqual({ costPrice: null, recipe: sugar });
  });

  // Profit is 5000 - 2000 = 3000, and 3000 / 5000 gives the 60%. An extra price of 0 leaves
  // nothing to take a share of, so the line is absent.
  it.each([
    [5000, 'Laba Rp 3.000 / pcs · margin 60%'],
    [0, null],
  ])('with an extra price of %i shows the margin line %s', async (extraPrice, line) => {
    const d = await open({ extraPrice });
    await d.typeCost('2.000');
    if (line === null) expect(d.text()).not.toContain('Laba');
    else expect(d.text()).toContain(line);
  });

  it('leaving with a typed cost asks first', async () => {
    const d = await open();
    await d.typeCost('900');
    await d.tap('Batal');
    // The question opens over the cost dialog, so it is the last dialog in the list.
    expect(within(screen.getAllByRole('dialog').at(-1)!).getByText('Buang perubahan?')).toBeTruthy();
  });
});
