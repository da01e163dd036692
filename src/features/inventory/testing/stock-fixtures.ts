import { l10n } from '../../../core/l10n/app-localizations';
import { screenMetrics, type ViewContext } from '../../../core/ui';
import { PHONE } from '../../../core/ui/testing/render-kit';
import type { ToastEntry } from '../../../core/ui/toast-overlay';
import type { Product, ProductVariant } from '../../../core/db/tables/catalogue-tables';
import type { ProductStockRow } from '../../catalog/stock-rows';

/** A stock row of "Kopi" (Rp 20.000, unit pcs), or of its variant "Besar" (Rp 25.000) when a variant cost is given. */
export const stockRow = (
  stock: number,
  minimum: number,
  costs: { product?: number | null; variant?: number | null } = {},
  over: Partial<ProductStockRow> = {},
  product: { id?: string; name?: string; unit?: string } = {},
): ProductStockRow => ({
  product: {
    id: 'p',
    categoryId: null,
    minStock: minimum,
    name: 'Kopi',
    unit: 'pcs',
    price: 20000,
    costPrice: costs.product ?? null,
    ...product,
  } as Product,
  variant:
    costs.variant === undefined
      ? null
      : ({ id: 'v', name: 'Besar', price: 25000, costPrice: costs.variant } as ProductVariant),
  stock,
  minimum,
  heldOnProduct: false,
  unitCost: null,
  ...over,
});

/** A view context that records its toasts ("error: " in front of error toasts). */
export function recordingContext(mounted = true): { ctx: ViewContext; toasts: string[] } {
  const toasts: string[] = [];
  const ctx: ViewContext = {
    mounted,
    route: null,
    navigator: null,
    overlay: {
      insert: (e: ToastEntry) => void toasts.push(`${e.isError ? 'error: ' : ''}${e.message}`),
      remove: () => undefined,
      contains: () => false,
    },
    screen: screenMetrics(PHONE),
    l10n,
  };
  return { ctx, toasts };
}
