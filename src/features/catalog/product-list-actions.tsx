// What the product list opens: pickers, the filter sheet, the row menu, the manage menu and the editor.
import { describeError } from '../../core/api/api-errors';
import {
  showAdaptivePanel,
  showAdaptiveSheet,
  showErrorToast,
  showOptionPicker,
  showToast,
  type PageNavigator,
  type ViewContext,
} from '../../core/ui';
import { ProductFilterSheet, type ProductFilterSheetProps } from './product-filter-sheet';
import {
  productSorts,
  statusFilters,
  stockFilters,
  type ProductFilter,
  type ProductSort,
  type StatusFilter,
  type StockFilter,
} from './product-list';
import { productListGlyphs } from './product-list-glyphs';
import { catalogListTexts } from '../../core/l10n/catalog-list-texts';

const t = catalogListTexts;

export const productPath = (id: string): string => `/produk/${id}`;

/** A new product's editor, or one product's. */
export function openProductEditor(pages: PageNavigator | null, productId: string | null): Promise<unknown> {
  return pages?.push(productId === null ? '/produk/baru' : productPath(productId)) ?? Promise.resolve();
}

function pickMember<T extends string>(
  ctx: ViewContext,
  members: readonly T[],
  labels: Readonly<Record<T, string>>,
  title: string,
  current: T,
): Promise<T | undefined> {
  return showOptionPicker<T>(
    ctx,
    members.map((m) => ({ value: m, label: labels[m] })),
    title,
    { selected: current },
  );
}

export const pickProductStatusFilter = (ctx: ViewContext, current: StatusFilter) =>
  pickMember(ctx, statusFilters, t.statusLabels, t.statusTitle, current);
export const pickProductStockFilter = (ctx: ViewContext, current: StockFilter) =>
  pickMember(ctx, stockFilters, t.stockLabels, t.stockTitle, current);
export const pickProductSort = (ctx: ViewContext, current: ProductSort) =>
  pickMember(ctx, productSorts, t.sortLabels, t.sortTitle, current);

/** The five filter values chosen in the sheet, or nothing when it was closed another way. */
export function openProductFilterSheet(
  ctx: ViewContext,
  input: Omit<ProductFilterSheetProps, 'inDialog'>,
): Promise<ProductFilter | undefined> {
  return showAdaptiveSheet<ProductFilter>(ctx, () => <ProductFilterSheet {...input} />);
}

/** "Kelola produk": the ways to the stock, import, category, option and discount screens. */
export function showManageProductsMenu(ctx: ViewContext, pages: PageNavigator | null): Promise<void> {
  const open = (location: string) => () => void pages?.push(location);
  return showAdaptivePanel(
    ctx,
    [
      { label: t.manageStock, icon: productListGlyphs.stock, onSelected: open('/produk/stok') },
      { label: t.manageLowStock, icon: productListGlyphs.warning, onSelected: open('/produk/stok/menipis') },
      { label: t.manageImport, icon: productListGlyphs.import, onSelected: open('/produk/impor') },
      { label: t.manageCategories, icon: productListGlyphs.category, onSelected: open('/produk/kategori') },
      { label: t.manageModifiers, icon: productListGlyphs.modifiers, onSelected: open('/produk/modifier') },
      { label: t.manageDiscounts, icon: productListGlyphs.discount, onSelected: open('/produk/diskon') },
    ],
    { title: t.manageTitle },
  );
}

export interface ProductRowActions {
  onEdit: () => void;
  setActive: (active: boolean) => Promise<void>;
}

/**
 * Shows or hides a product at the cashier. The toast comes only once the write went through; a
 * failed write shows its error instead.
 */
export async function setProductActiveReporting(
  ctx: ViewContext,
  name: string,
  active: boolean,
  write: (active: boolean) => Promise<void>,
  { announce }: { announce: boolean },
): Promise<boolean> {
  try {
    await write(active);
  } catch (e) {
    if (ctx.mounted) showErrorToast(ctx, describeError(e));
    return false;
  }
  if (announce && ctx.mounted) showToast(ctx, active ? t.shownToast(name) : t.hiddenToast(name));
  return true;
}

/** The menu of a narrow row: "Ubah", then hide or sell again. */
export async function showProductRowMenu(
  ctx: ViewContext,
  product: { readonly name: string; readonly isActive: boolean },
  actions: ProductRowActions,
): Promise<void> {
  const choice = await showOptionPicker<'edit' | 'hide' | 'show'>(
    ctx,
    [
      { value: 'edit', label: t.editLabel, icon: productListGlyphs.edit },
      product.isActive
        ? {
            value: 'hide',
            label: t.hideFromCashier,
            description: t.hideFromCashierHint,
            icon: productListGlyphs.hide,
          }
        : { value: 'show', label: t.sellAgain, icon: productListGlyphs.show },
    ],
    product.name,
  );
  if (choice === undefined || !ctx.mounted) return;
  if (choice === 'edit') actions.onEdit();
  else
    await setProductActiveReporting(ctx, product.name, choice === 'show', actions.setActive, {
      announce: true,
    });
}
