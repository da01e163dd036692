// What the service picker lists, and the checks of a service made from it.
import type { Product } from '../../core/db/tables/catalogue-tables';
import type { ProductDraft } from '../catalog/catalog-records';
import { serviceTexts } from '../../core/l10n/service-texts';

const t = serviceTexts;
const MAX_MINUTES = 1440;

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

/** The issues of the new-service dialog; the input once all three are sound. */
export function serviceItemIssues(
  nameText: string,
  minutesText: string,
  priceText: string,
): { name?: string; minutes?: string; price?: string; draft: ServiceItemInput | null } {
  const name = nameText.trim();
  const minutesRaw = minutesText.replace(/\D/g, '');
  const minutes = minutesText.trim() === '' ? null : Number(minutesRaw);
  const priceDigits = priceText.replace(/\D/g, '');
  const price = priceDigits === '' ? null : Number(priceDigits);
  const issues = {
    ...(name === '' ? { name: t.nameRequired } : {}),
    ...(minutes !== null && (minutesRaw === '' || minutes < 1 || minutes > MAX_MINUTES)
      ? { minutes: t.invalidDuration }
      : {}),
    ...(price === null || !Number.isSafeInteger(price) ? { price: t.invalidPrice } : {}),
  };
  const sound = Object.keys(issues).length === 0;
  return { ...issues, draft: sound ? { name, durationMin: minutes, price: price ?? 0 } : null };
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
