import { ProductsTable, ProductVariantsTable, type Product } from '../src/core/db/tables/catalogue-tables';
import { itemKey } from '../src/core/util/item-key';
import {
  defaultProductFilter,
  listProducts,
  productListFacts,
  type ProductFilter,
} from '../src/features/catalog/product-list';
import { productStockRows, stockLevelByProduct } from '../src/features/catalog/stock-rows';
import { bench } from './harness';

// The product list over a large catalogue: 5,000 products, 10,000 variants, against a plain
// substring filter of the names done in the same run.
const PRODUCTS = 5_000;
const words = ['Kopi', 'Teh', 'Susu', 'Roti', 'Nasi', 'Mie', 'Es', 'Jus', 'Air', 'Kue', 'Sabun', 'Gula'];

/** 5,000 products by name, two variants each, stock for every other product's variants. */
export function largeCatalogue() {
  const products: Product[] = [];
  for (let i = 0; i < PRODUCTS; i++) {
    const name = `${words[i % words.length]} ${words[(i * 7) % words.length]} ${i}`;
    products.push(
      new ProductsTable.Row({
        id: `p-${i}`,
        businessId: 'b',
        categoryId: `c-${i % 20}`,
        name,
        description: '',
        price: 5000 + ((i * 37) % 200) * 500,
        sku: `SKU-${i}`,
        barcode: `899${String(i).padStart(7, '0')}`,
        imageUrl: null,
        isActive: i % 10 !== 0,
        createdAt: null,
        updatedAt: null,
        costPrice: i % 3 === 0 ? null : 2000,
        trackStock: i % 2 === 0,
        minStock: 5000,
        unit: 'pcs',
        isTaxable: true,
        isCookable: true,
        station: 'kitchen',
        barcodesJson: JSON.stringify([`777${i}`]),
        modifierGroupIdsJson: '[]',
        durationMin: null,
        variantOptionsJson: '[]',
        bundleItemsJson: '[]',
      }),
    );
  }
  products.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  // Two variants on every product with an id divisible by 1 of 2 … spread to 10,000 in all.
  const variants = [];
  for (let i = 0; i < PRODUCTS; i++) {
    for (let j = 0; j < 2; j++) {
      variants.push(
        new ProductVariantsTable.Row({
          id: `v-${i}-${j}`,
          businessId: 'b',
          productId: `p-${i}`,
          name: j === 0 ? 'Kecil' : 'Besar',
          price: 6000 + j * 2000 + (i % 50) * 100,
          sku: null,
          barcode: null,
          isActive: true,
          createdAt: null,
          updatedAt: null,
          costPrice: j === 0 ? 2500 : null,
          minStock: null,
          barcodesJson: '[]',
          sortOrder: j,
          optionsJson: '{}',
          imageUrl: null,
        }),
      );
    }
  }
  const stock = new Map<string, number>();
  for (let i = 0; i < PRODUCTS; i += 2) {
    stock.set(itemKey(`p-${i}`, `v-${i}-0`), (i * 13) % 9000);
    stock.set(itemKey(`p-${i}`, `v-${i}-1`), (i * 29) % 12000);
  }
  return { products, variants, stock };
}

export default async function run() {
  const { products, variants, stock } = largeCatalogue();
  const stockByProduct = stockLevelByProduct(productStockRows(products, variants, stock));
  const facts = productListFacts(products, variants, [], stockByProduct, new Map());
  const search = 'kopi susu';
  const filter = (f: Partial<ProductFilter>, q = search) =>
    listProducts(products, { ...defaultProductFilter, ...f }, q, facts);
  let sink = 0;

  await bench({
    name: `product list: ${PRODUCTS} products, ${variants.length} variants`,
    runs: 15,
    warmups: 3,
    baseline: {
      name: 'plain substring filter of names',
      run: () => {
        const q = search.trim().toLowerCase();
        sink += products.filter((p) => p.name.toLowerCase().includes(q)).length;
      },
    },
    cases: [
      { name: 'search name, SKU and barcodes, by name', run: () => (sink += filter({}).length) },
      {
        name: 'search and every filter set, by name',
        run: () =>
          (sink += filter({ status: 'selling', stock: 'out', withoutCost: true, categoryId: 'c-3' }).length),
      },
      { name: 'no search, by highest price', run: () => (sink += filter({ order: 'priceHigh' }, '').length) },
      { name: 'no search, by lowest stock', run: () => (sink += filter({ order: 'stockLow' }, '').length) },
      { name: 'no search, by name', run: () => (sink += filter({}, '').length) },
      {
        name: 'derive prices, costs and stock (once per change)',
        run: () => {
          const levels = stockLevelByProduct(productStockRows(products, variants, stock));
          sink += productListFacts(products, variants, [], levels, new Map()).summaries.size;
        },
      },
    ],
  });
  if (sink < 0) console.log(sink);
}
