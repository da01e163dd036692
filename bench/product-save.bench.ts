import type Database from 'better-sqlite3';
import { bench } from './harness';
import { appSchemaOf, openMemoryApp, rawWithSchema } from './memory-app';
import { atText, outboxInsertSql } from './shape-data';
import type { AppDatabase } from '../src/core/db/app-database';
import { OutboxRepository } from '../src/core/sync/outbox-repository';
import { CatalogRepository } from '../src/features/catalog/catalog-repository';
import type { ProductDraft, VariantDraft } from '../src/features/catalog/catalog-records';

// One product with 100 variants through the catalogue's save (rows, payloads, outbox entries in one
// transaction) against hand-written inserts of the same rows and entries on the same engine.
const VARIANTS = 100;

const variant = (i: number): VariantDraft => ({
  id: `v-${i}`,
  name: `Ukuran ${i}`,
  price: 10_000 + i,
  isActive: true,
  costPrice: 4_000,
  minStock: null,
  sku: null,
  barcode: `899${i}`,
  barcodes: [],
  initialStock: null,
  options: { Ukuran: `${i}` },
  imageUrl: null,
});

const draft: ProductDraft = {
  id: 'p-1',
  name: 'Es Teh',
  price: 10_000,
  categoryId: null,
  imageUrl: null,
  description: '',
  sku: null,
  barcode: null,
  isActive: true,
  variants: Array.from({ length: VARIANTS }, (_, i) => variant(i)),
  variantOptions: [{ name: 'Ukuran', values: Array.from({ length: VARIANTS }, (_, i) => `${i}`) }],
  costPrice: null,
  trackStock: false,
  minStock: 0,
  unit: 'pcs',
  isTaxable: true,
  isCookable: true,
  station: 'kitchen',
  extraBarcodes: [],
  modifierGroupIds: [],
  initialStock: 0,
  durationMin: null,
  bundleItems: [],
};

const productSql =
  'INSERT INTO "products" ("id", "business_id", "name", "price", "variant_options_json", "bundle_items_json") VALUES (?, ?, ?, ?, ?, ?)';
const variantSql =
  'INSERT INTO "product_variants" ("id", "business_id", "product_id", "name", "price", "barcode", "cost_price", "sort_order", "options_json", "barcodes_json") VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';

export default async function run() {
  const schema = await appSchemaOf(['products', 'product_variants', 'outbox_entries']);

  let raw!: Database.Database;
  let app!: AppDatabase;
  let repo!: CatalogRepository;
  await bench({
    name: `save one product with ${VARIANTS} variants`,
    unitsPerRun: VARIANTS + 1,
    unitName: 'rows',
    baseline: {
      name: 'raw inserts of the rows and outbox entries',
      setup: () => {
        raw = rawWithSchema(schema);
      },
      run: () => {
        const product = raw.prepare(productSql);
        const row = raw.prepare(variantSql);
        const outbox = raw.prepare(outboxInsertSql);
        raw.transaction(() => {
          product.run('p-1', 'b-1', draft.name, draft.price, JSON.stringify(draft.variantOptions), '[]');
          outbox.run(
            'products',
            'p-1',
            'upsert',
            JSON.stringify({ name: draft.name, price: draft.price }),
            null,
            atText,
          );
          for (const [i, v] of draft.variants.entries()) {
            row.run(
              v.id,
              'b-1',
              'p-1',
              v.name,
              v.price,
              v.barcode,
              v.costPrice,
              i,
              JSON.stringify(v.options),
              '[]',
            );
            outbox.run(
              'product_variants',
              v.id,
              'upsert',
              JSON.stringify({ name: v.name, price: v.price }),
              null,
              atText,
            );
          }
        })();
      },
      teardown: () => raw.close(),
    },
    cases: [
      {
        name: 'runSaveProduct, a new product',
        setup: async () => {
          app = await openMemoryApp();
          repo = new CatalogRepository(app, new OutboxRepository(app));
        },
        run: () => repo.runSaveProduct('b-1', draft, null, null),
        teardown: () => app.close({ shutdown: true }),
      },
      {
        name: 'runSaveProduct, the same product again',
        setup: async () => {
          app = await openMemoryApp();
          repo = new CatalogRepository(app, new OutboxRepository(app));
          await repo.runSaveProduct('b-1', draft, null, null);
        },
        run: () => repo.runSaveProduct('b-1', draft, null, null),
        teardown: () => app.close({ shutdown: true }),
      },
    ],
  });
}
