/*
 * Builds the sheet items of five order actions and checks that their icons are numbers, different
 * from one another and from the plus, edit and receipt glyphs.
 */
import { describe, expect, it } from 'vitest';
import type { Sale } from '../../../core/db/tables/sales-tables';
import type { ProviderContainer } from '../../../core/state';
import type { ViewContext } from '../../../core/ui';
import { shapeActionItem } from './open-bill-menu';
import type { OpenOrderAction } from './open-order-rules';
import { orderGlyphs } from './order-glyphs';

describe("the running order's action list", () => {
  it('gives each action an icon of its own, none shared with "Tambah pesanan", "Ubah" or the bill', () => {
    const shaped: OpenOrderAction[] = ['move', 'merge', 'split', 'deposit', 'cancel'];
    // Nothing runs: only the items are built.
    const icons = shaped.map(
      (a) => shapeActionItem(a, {} as ViewContext, {} as ProviderContainer, {} as Sale)?.icon,
    );
    const all = [...icons, orderGlyphs.plus, orderGlyphs.edit, orderGlyphs.receipt];
    // A null item turns into undefined here. A single undefined would still count as distinct in
    // the set below, so only this check catches it.
    expect(icons.every((g) => typeof g === 'number')).toBe(true);
    expect(new Set(all).size).toBe(all.length);
  });
});
