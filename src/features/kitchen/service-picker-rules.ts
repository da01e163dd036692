// What the service picker lists, and the checks of a service made from it.
import type { Product } from '../../core/db/tables/catalogue-tables';
import type { ProductDraft } from '../catalog';

/** The active products whose name holds the query, in list order, and whether any is active at all. */
export function servicePickerRows(
  products: readonly Product[],
  query: string,
): { shown: Product[]; anyActive: boolean } {
  const q = query.trim().toLowerCase();
  const active = products.filter((p) => p.isActive);
  return {
    shown: q === '' ? active : active.filter((p) => p.name.toLowerCase().includes(q)),
    anyActive: active.length > 0,
  };
}

export interface ServiceItemInput {
  readonly name: string;
  readonly durationMin: number | null;
  readonly price: number;
}

/** A new active, taxable, untracked service of the catalogue. */
export const newServiceDraft = (input: ServiceItemInput): ProductDraft => ({
  id: null,
  name: input.name,
  price: input.price,
  categoryId: null,
  imageUrl: null,
  description: '',
  sku: null,
  barcode: null,
  isActive: true,
  variants: [],
  variantOptions: [],
  costPrice: null,
  trackStock: false,
  minStock: 0,
  unit: 'pcs',
  isTaxable: true,
  isCookable: false,
  station: 'kitchen',
  extraBarcodes: [],
  modifierGroupIds: [],
  initialStock: 0,
  durationMin: input.durationMin,
  bundleItems: null,
});
