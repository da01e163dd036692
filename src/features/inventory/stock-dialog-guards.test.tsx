/*
 * Drives the stock dialogs through a rendered settings tree and checks how they close, what they
 * open with and how they colour the resulting stock. Before each test a fresh database bed and
 * provider container are built and Host is rendered, which publishes its view context in the
 * shared ctx variable. The tests pass that context to the dialog functions and then query the
 * screen by role, so setup must finish before ctx is read. Quantities are integers in thousandths,
 * while typed and displayed text uses whole units.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../core/db/app-database';
import { appDatabaseFactoryProvider } from '../../core/db/queries/providers';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import { ProviderContainer } from '../../core/state';
import { useViewContext, type ViewContext } from '../../core/ui';
import { openCatalogTestBed, type CatalogTestBed } from '../catalog/testing/catalog-fixtures';
import { renderSettings } from '../settings/testing/render-settings';
import { showMinStockDialog, showStockAdjustDialog } from './product-stock-dialogs';
import { showMaterialAdjustDialog } from './material-stock-dialogs';
import { materialKey } from './inventory-enums';
import type { StockItem } from './stock-providers';
import { stockRow } from './testing/stock-fixtures';

let bed: CatalogTestBed;
let db: AppDatabase;
let container: ProviderContainer;
let ctx: ViewContext | undefined;
beforeEach(async () => {
  bed = await openCatalogTestBed();
  db = bed.db;
  // The overridden factory returns the bed's own database, so whatever reads through this
  // container sees the same data as the test.
  container = new ProviderContainer({
    overrides: [appDatabaseFactoryProvider.overrideWithValue(() => db as QueryDatabase)],
  });
  renderSettings(container, <Host />);
});
// The container goes first because its override still hands out the database that the bed then
// closes.
afterEach(async () => {
  container.dispose();
  await bed.close();
});

function Host() {
  const here = useViewContext();
  // Without a dependency list the effect runs after every render of Host, so ctx follows the
  // latest context.
  useEffect(() => {
    ctx = here;
  });
  return null;
}

const back = () => act(async () => ctx!.navigator?.back());
const dialogs = () => screen.queryAllByRole('dialog');

describe.each([
  ['Atur stok minimum', (row: ReturnType<typeof stockRow>) => showMinStockDialog(ctx!, row), 'Stok minimum'],
  ['Penyesuaian stok', (row: ReturnType<typeof stockRow>) => showStockAdjustDialog(ctx!, row), /Jumlah/],
] as const)('leaving "%s"', (title, open, field) => {
  const openIt = async () => {
    // void drops the result of open, so act does not wait for whatever the dialog call returns.
    await act(async () => void open(stockRow(10_000, 2_500)));
    return within(await screen.findByRole('dialog'))
      .getByText(title)
      .closest('[role="dialog"]') as HTMLElement;
  };

  it('closes at once when nothing was typed', async () => {
    await openIt();
    await back();
    await waitFor(() => expect(dialogs()).toHaveLength(0));
  });

  it('asks "Buang perubahan?" before dropping a typed value', async () => {
    const dialog = await openIt();
    // The row's minimum of 2_500 opens as "2,5", so "4" counts as a change; a fixture minimum of
    // 4_000 would defeat this case.
    await act(async () =>
      fireEvent.change(within(dialog).getByRole('textbox', { name: field }), { target: { value: '4' } }),
    );
    await back();
    expect(await screen.findByText('Buang perubahan?')).toBeTruthy();
  });
});

describe('"Atur stok minimum"', () => {
  it('opens with the stored minimum, and with a negative one too', async () => {
    await act(async () => void showMinStockDialog(ctx!, stockRow(0, -500)));
    const field = (await screen.findByRole('textbox', { name: /Stok minimum/ })) as HTMLInputElement;
    expect(field.value).toBe('-0,5');
  });
});

describe('the "Stok menjadi" line', () => {
  const sugar: StockItem = {
    key: materialKey('m-1'),
    name: 'Gula',
    unit: 'kg',
    stock: 3_000,
    minimum: 0,
    unitCost: null,
    sku: null,
    barcodes: [],
  };
  // Yields the first tone word in the class name, or "plain" when neither occurs.
  const toneOf = (line: HTMLElement) => /negative|warning/.exec(line.className)?.[0] ?? 'plain';

  // The typed amount is subtracted: sugar at 3_000 less 5 gives -2 kg, and the product at 10_000
  // less 12 gives -2 pcs. A material warns even with stock left, while a product in that state
  // stays plain.
  it.each([
    ['a raw material left above zero', 'material', '1', 'Stok menjadi 2 kg', 'warning'],
    ['a raw material left at zero', 'material', '3', 'Stok menjadi 0 kg', 'warning'],
    ['a raw material taken below zero', 'material', '5', 'Stok menjadi -2 kg', 'negative'],
    ['a product left above zero', 'product', '4', 'Stok menjadi 6 pcs', 'plain'],
    ['a product taken below zero', 'product', '12', 'Stok menjadi -2 pcs', 'negative'],
  ] as const)('draws %s in its tone', async (_, kind, typed, line, tone) => {
    await act(
      async () =>
        void (kind === 'material'
          ? showMaterialAdjustDialog(ctx!, sugar)
          : showStockAdjustDialog(ctx!, stockRow(10_000, 2_500))),
    );
    const dialog = await screen.findByRole('dialog');
    await act(async () =>
      fireEvent.change(within(dialog).getByRole('textbox', { name: /Jumlah/ }), { target: { value: typed } }),
    );
    expect(toneOf(within(dialog).getByText(line))).toBe(tone);
  });
});
