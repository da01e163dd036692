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
import { stockRow } from './testing/stock-fixtures';

let bed: CatalogTestBed;
let db: AppDatabase;
let container: ProviderContainer;
let ctx: ViewContext | undefined;
beforeEach(async () => {
  bed = await openCatalogTestBed();
  db = bed.db;
  container = new ProviderContainer({
    overrides: [appDatabaseFactoryProvider.overrideWithValue(() => db as QueryDatabase)],
  });
  renderSettings(container, <Host />);
});
afterEach(async () => {
  container.dispose();
  await bed.close();
});

function Host() {
  const here = useViewContext();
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
