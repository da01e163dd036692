/*
 * Drives the areas screen through its add dialog over a shop database, checking both what is shown
 * and what is stored. Each test calls mount first, which fills the shop and container that the
 * stored helper and the cleanup rely on.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AreasCompanion } from '../../core/db/tables/floor-tables';
import type { ProviderContainer } from '../../core/state';
import { cashierTestContainer, openCashierShop, renderCashier } from '../cashier/testing/cashier-screens';
import { BUSINESS, OUTLET, type Shop } from '../cashier/testing/shop-fixtures';
import { AreasScreen } from './areas-screen';

let shop: Shop | undefined;
let container: ProviderContainer | undefined;
// The container goes first, so its watchers are gone before the database under them closes. The
// optional calls cover a mount that failed halfway.
afterEach(async () => {
  container?.dispose();
  await shop?.close();
});

async function mount(areas: string[]) {
  shop = await openCashierShop();
  // Areas are inserted before rendering, one after another, with ids a0, a1 and so on.
  for (const [i, name] of areas.entries())
    await shop.db
      .into(shop.db.areas)
      .insert(AreasCompanion.insert({ id: `a${i}`, businessId: BUSINESS, outletId: OUTLET, name }));
  container = cashierTestContainer(shop, { role: 'owner' });
  renderCashier(<AreasScreen />, container);
}

/**
 * Reads the table itself rather than the screen, sorted so that expectations do not depend on row
 * order.
 */
const stored = async () => (await shop!.db.select(shop!.db.areas).get()).map((a) => a.name).sort();

/**
 * Returns the dialog so that a test can look for a message inside it after a refused save.
 */
async function typeName(text: string) {
  const dialog = await screen.findByRole('dialog');
  fireEvent.change(within(dialog).getByRole('textbox', { name: 'Nama area' }), { target: { value: text } });
  fireEvent.click(within(dialog).getByRole('button', { name: 'Simpan' }));
  return dialog;
}

describe('the areas screen', () => {
  it('explains areas while there are none, and stores a new one trimmed', async () => {
    await mount([]);
    await screen.findByText('Belum ada area');
    expect(screen.getByText('Area mengelompokkan meja, mis. Indoor dan Teras.')).toBeTruthy();
    fireEvent.click(screen.getAllByRole('button', { name: 'Tambah area' })[0]!);
    await typeName('  Teras  ');
    // The write finishes some time after the click, so the table is polled until the name appears
    // without its outer spaces.
    await waitFor(async () => expect(await stored()).toEqual(['Teras']));
    await screen.findByText('0 meja');
  });

  it('refuses "teras" beside Teras and writes nothing', async () => {
    await mount(['Teras']);
    await screen.findByText('Teras');
    fireEvent.click(screen.getAllByRole('button', { name: 'Tambah area' })[0]!);
    // The taken names are compared in lower case, so "teras" meets the key made from "Teras" and
    // the dialog stays open with its message.
    const dialog = await typeName('teras');
    await within(dialog).findByText('Area dengan nama itu sudah ada');
    expect(await stored()).toEqual(['Teras']);
  });
});
