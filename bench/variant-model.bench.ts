/*
 * Times edits of a product's options against building the same combinations in two loops. The
 * starting states are made once, by committing edits one after another: nine sizes by ten colours,
 * then the tenth size. Each run starts again from one of these states and does not keep the
 * result, so runs do not build on each other.
 */
import type { VariantDraft } from '../src/features/catalog/catalog-records';
import {
  addOptionValues,
  addVariantOption,
  commitVariantChange,
  emptyVariantSection,
  renameOptionValue,
  type VariantEdit,
  type VariantSectionState,
} from '../src/features/catalog/variant-model';
import { bench } from './harness';

// One edit of a product with 100 combinations (Ukuran 10 × Warna 10): the whole list is rebuilt
// and matched against the old one. The baseline builds the same 100 variant values directly.
const sizes = Array.from({ length: 10 }, (_, i) => `U${i}`);
const colours = Array.from({ length: 10 }, (_, i) => `W${i}`);
let n = 0;
const newId = () => `id-${++n}`;

/**
 * An edit that is not a change throws, so a refused one cannot pass as a fast run.
 */
function take(state: VariantSectionState, e: VariantEdit): VariantSectionState {
  if (e.kind !== 'change') throw new Error('refused');
  return commitVariantChange(state, e.change);
}

export default async function run(): Promise<void> {
  let s = emptyVariantSection;
  // `U9` is left out here; it is the value the first case adds.
  s = take(s, addVariantOption(s, { name: 'Ukuran', values: sizes.slice(0, 9) }, null, { newId }));
  s = take(s, addVariantOption(s, { name: 'Warna', values: colours }, null, { newId }));
  const ninety = s;
  const full = take(ninety, addOptionValues(ninety, 0, ['U9'], { newId }));
  let sink = 0;

  await bench({
    name: 'variants: one edit of 100 combinations',
    runs: 30,
    warmups: 5,
    baseline: {
      name: 'build the same 100 variants directly',
      // The outer loop is the size, so the names run `U0 / W0`, `U0 / W1` and on to `U9 / W9`.
      run: () => {
        const out: VariantDraft[] = [];
        for (const u of sizes)
          for (const w of colours)
            out.push({
              id: newId(),
              name: `${u} / ${w}`,
              price: 0,
              isActive: true,
              costPrice: null,
              minStock: null,
              sku: null,
              barcode: null,
              barcodes: [],
              initialStock: null,
              options: { Ukuran: u, Warna: w },
              imageUrl: null,
            });
        sink += out.length;
      },
    },
    cases: [
      {
        name: 'add a value (90 kept, 10 created) and commit',
        run: () => (sink += take(ninety, addOptionValues(ninety, 0, ['U9'], { newId })).variants.length),
      },
      {
        name: 'rename a value (100 kept) and commit',
        // Option 1 is `Warna`, the second one added. `W0` occurs in ten of the 100 combinations,
        // once for each size.
        run: () => (sink += take(full, renameOptionValue(full, 1, 'W0', 'Merah', { newId })).variants.length),
      },
    ],
  });
  if (sink < 0) console.log(sink);
}
