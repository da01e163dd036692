// @vitest-environment happy-dom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RawMaterialsCompanion } from '../../core/db/tables/inventory-tables';
import {
  openCatalogWorld,
  renderCatalogScreen,
  settle,
  type CatalogWorld,
} from '../catalog/testing/catalog-screens';
import { Glyph } from '../../core/ui';
import { RecipeEditor } from './recipe-lines-editor';
import type { RecipeBatch, RecipeItem } from '../catalog/recipe-model';
import { heardText } from '../../core/ui/testing/spoken-name';

let world: CatalogWorld;
beforeEach(async () => {
  world = await openCatalogWorld();
  // Potatoes by the kilogram with a fifth peeled away; salt by the kilogram; milk by the litre.
  for (const m of [
    { id: 'potato', name: 'Kentang', unit: 'kg', avgCost: 20000, wasteBp: 2000 },
    { id: 'salt', name: 'Garam', unit: 'kg', avgCost: 10000, wasteBp: 0 },
    { id: 'milk', name: 'Susu', unit: 'l', avgCost: 18000, wasteBp: 0 },
  ])
    await world.db
      .into(world.db.rawMaterials)
      .insert(RawMaterialsCompanion.insert({ businessId: 'b-1', ...m }));
});
afterEach(async () => {
  await world.dispose();
});

const top = () => screen.getAllByRole('dialog').at(-1)!;
const tap = async (name: string, where: HTMLElement = document.body) => {
  await act(async () => fireEvent.click(within(where).getAllByRole('button', { name })[0]!));
  await settle();
};
const pick = async (name: string) => {
  await act(async () => fireEvent.click(within(top()).getByRole('option', { name: new RegExp(`^${name}`) })));
  await settle();
};
const type = async (label: string, text: string, where: HTMLElement = top()) =>
  act(async () => fireEvent.change(within(where).getByLabelText(label), { target: { value: text } }));

interface Seen {
  lines: RecipeItem[][];
  batches: (RecipeBatch | undefined)[];
}

function Host({ start, startBatch, seen }: { start: RecipeItem[]; startBatch?: RecipeBatch; seen: Seen }) {
  const [lines, setLines] = useState<ReadonlyMap<string, readonly RecipeItem[]>>(new Map([['', start]]));
  const [batches, setBatches] = useState<ReadonlyMap<string, RecipeBatch>>(
    new Map(startBatch ? [['', startBatch]] : []),
  );
  return (
    <RecipeEditor
      items={[{ id: null, name: 'Resep & HPP', price: 15000 }]}
      lines={lines}
      onLinesChanged={(next) => {
        seen.lines.push([...(next.get('') ?? [])]);
        setLines(next);
      }}
      batches={batches}
      onBatchesChanged={(next) => {
        seen.batches.push(next.get(''));
        setBatches(next);
      }}
    />
  );
}

async function mount(start: RecipeItem[] = [], startBatch?: RecipeBatch) {
  const seen: Seen = { lines: [], batches: [] };
  const view = renderCatalogScreen(world, <Host start={start} startBatch={startBatch} seen={seen} />);
  await settle();
  return { seen, text: () => heardText(view.container) };
}

describe('the recipe editor', () => {
  it('switches 125 g at 20 % to a one-portion batch of 100 g and back', async () => {
    const e = await mount([{ rawMaterialId: 'potato', qty: 125, unit: 'kg' }]);
    await tap('Per adonan');
    expect(e.seen.batches.at(-1)).toEqual({
      yieldQty: 1000,
      items: [{ rawMaterialId: 'potato', qty: 100, unit: 'kg', wasteBp: 2000 }],
    });
    expect(e.seen.lines.at(-1)).toEqual([{ rawMaterialId: 'potato', qty: 125, unit: 'kg' }]);
    expect(e.text()).toContain('Dipotong stok 0,125 kg per porsi (susut 20%)');
    expect(e.text()).toContain('Modal per porsi Rp 2.500 · sekali masak (1 porsi) Rp 2.500');
    await tap('Per porsi');
    expect(e.seen.batches.at(-1)).toBeUndefined();
    expect(e.seen.lines.at(-1)).toEqual([{ rawMaterialId: 'potato', qty: 125, unit: 'kg' }]);
  });

  it('stores the gross weight when the net weight is typed', async () => {
    const e = await mount();
    await tap('Tambah bahan');
    await pick('Kentang');
    await tap('kg', top());
    await act(async () => fireEvent.click(within(top()).getByRole('checkbox')));
    await type('Berat bersih', '0,1');
    expect(top().textContent).toContain('Disimpan sebagai berat kotor 0,125 kg');
    await tap('Simpan', top());
    expect(e.seen.lines.at(-1)).toEqual([{ rawMaterialId: 'potato', qty: 125, unit: 'kg' }]);
  });

  it('previews what a portion of a batch line takes, down to nothing', async () => {
    const e = await mount([], { yieldQty: 10000, items: [] });
    await tap('Tambah bahan');
    await pick('Garam');
    await type('Takaran bersih', '1');
    // 1 g for 10 portions is 0,1 g; stock in kilograms takes nothing of it.
    expect(top().querySelector('[data-key="recipe-qty-preview"]')?.textContent).toBe(
      'Dipotong stok 0 g per porsi',
    );
    await tap('Simpan', top());
    expect(e.seen.batches.at(-1)?.items).toEqual([
      { rawMaterialId: 'salt', qty: 1000, unit: 'g', wasteBp: 0 },
    ]);
    expect(document.querySelector('[data-key="recipe-rounding-warning"]')?.textContent).toContain(
      'kurang ~100%',
    );
  });

  it('shows what stock really takes of a batch line that rounds, and its net amount', async () => {
    // 5 g of salt for 10 portions is 0,5 g each; salt kept in kilograms takes 1 g at Rp 10.
    const e = await mount([], {
      yieldQty: 10000,
      items: [{ rawMaterialId: 'salt', qty: 5000, unit: 'g', wasteBp: 0 }],
    });
    const row = screen.getByRole('button', { name: 'Ubah Garam' }).closest('li')!.textContent!;
    expect(row).toContain('5 g bersih');
    expect(row).toContain('Dipotong stok 1 g per porsi');
    expect(row).toContain('Dibulatkan dari 0,5 g — terpotong lebih ~100%');
    expect(e.text()).toContain('Rp 10');
  });

  it('steps the yield from an empty field', async () => {
    const e = await mount([], {
      yieldQty: 10000,
      items: [{ rawMaterialId: 'milk', qty: 1000, unit: 'l', wasteBp: 0 }],
    });
    await type('Hasil sekali masak', '', document.body);
    await tap('Tambah 1 porsi');
    expect(e.seen.batches.at(-1)?.yieldQty).toBe(2000);
    await type('Hasil sekali masak', '', document.body);
    await tap('Kurangi 1 porsi');
    expect(e.seen.batches.at(-1)?.yieldQty).toBe(1000);
    // 1 L for one portion at Rp 18.000.
    expect(e.seen.lines.at(-1)).toEqual([{ rawMaterialId: 'milk', qty: 1000, unit: 'l' }]);
  });

  it('warns that 0,4 g of a kilogram material costs nothing', async () => {
    const e = await mount([{ rawMaterialId: 'salt', qty: 400, unit: 'g' }]);
    const box = document.querySelector('[data-key="recipe-rounding-warning"]')!;
    expect(box.textContent).toContain('Dibulatkan dari 0,4 g — terpotong kurang ~100%');
    // The link carries the info icon just before its words.
    const link = within(box as HTMLElement).getByText('Kenapa dibulatkan?').parentElement!;
    expect(link.textContent).toBe(`${String.fromCodePoint(Glyph.info)}Kenapa dibulatkan?`);
    expect(link.querySelector('[aria-hidden="true"]')?.textContent).toBe(String.fromCodePoint(Glyph.info));
    expect(e.text()).toContain('Dipotong stok 0 g per porsi');
    expect(e.text()).toContain('HPP Rp 0');
    await act(async () => fireEvent.click(box));
    await settle();
    expect(top().textContent).toContain('Stok Garam dicatat per kg');
  });
});
