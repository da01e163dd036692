// "Pesan ulang": a finished sale's lines back in the cashier's cart at today's names and prices,
// without what is no longer sold and cut to what the stock allows, then the cashier screen.
import type { Sale } from '../../../core/db/tables/sales-tables';
import type { Product, ProductVariant } from '../../../core/db/tables/catalogue-tables';
import { firstValue, type ProviderContainer } from '../../../core/state';
import { parseSaleLines, type SaleLine } from '../../../core/sync/sale-lines';
import {
  showConfirmDialog,
  showErrorToast,
  showInfoDialog,
  showToast,
  type PageNavigator,
  type ViewContext,
} from '../../../core/ui';
import {
  addLinesToCart,
  type CartLine,
  cartLinesProvider,
  clearCart,
  loadOutletCatalogue,
  newLineId,
  orderContextProvider,
  orderEditSessionProvider,
  stockCheckerProvider,
} from '../../cashier';
import { cartLinesToStockNeeds, optionsToStockKeys, type StockChecker } from '../../inventory';
import { orderTypeFromWire } from '../../settings';
import { saleActionTexts } from '../../../core/l10n/history-texts';

const t = saleActionTexts;

type CatalogueProduct = Pick<Product, 'id' | 'name' | 'price' | 'isActive' | 'isTaxable'>;
type CatalogueVariant = Pick<ProductVariant, 'id' | 'name' | 'price' | 'isActive'>;

/**
 * A null or empty variant name gives the product name alone, with no trailing space.
 */
const shownName = (name: string, variantName: string | null) =>
  variantName ? `${name} ${variantName}` : name;

/**
 * The type leaves out the id, discount and cost fields, so a caller cannot carry them over from
 * the old sale; each line starts undiscounted under a new id.
 */
const freshLine = (
  line: Omit<CartLine, 'lineId' | 'discountAmount' | 'discountBp' | 'discountReason' | 'costPrice'>,
): CartLine => ({
  ...line,
  lineId: newLineId(),
  discountAmount: 0,
  discountBp: null,
  discountReason: '',
  costPrice: null,
});

/** The sale's lines as new cart lines at today's catalogue, and the names no longer sold. */
export function saleLinesToCartLines(
  lines: readonly SaleLine[],
  products: readonly CatalogueProduct[],
  variants: readonly CatalogueVariant[],
): { lines: CartLine[]; discontinued: string[] } {
  // Inactive entries are left out of both maps, so a deactivated product and a deleted one look
  // the same below: not found.
  const productById = new Map(products.filter((p) => p.isActive).map((p) => [p.id, p]));
  const variantById = new Map(variants.filter((v) => v.isActive).map((v) => [v.id, v]));
  const out: CartLine[] = [];
  const discontinued: string[] = [];
  for (const line of lines) {
    // A custom line has no catalogue entry to refresh from, so it keeps the name and price of the
    // sale. Its options are dropped and it becomes taxable whatever the sale said.
    if (line.isCustom || line.productId === null) {
      out.push(
        freshLine({
          productId: null,
          variantId: null,
          name: line.name,
          variantName: null,
          unitPrice: line.unitPrice,
          quantity: line.quantity,
          modifiers: [],
          note: line.note,
          isCustom: true,
          isTaxable: true,
        }),
      );
      continue;
    }
    const product = productById.get(line.productId);
    // Null means the line was sold without a variant, undefined that its variant is gone. The
    // check below relies on the difference: only undefined drops the line.
    const variant = line.variantId === null ? null : variantById.get(line.variantId);
    if (product === undefined || variant === undefined) {
      // The sale's own names are used here, since the catalogue may have none left to offer.
      discontinued.push(shownName(line.name, line.variantName));
      continue;
    }
    out.push(
      freshLine({
        productId: product.id,
        variantId: variant?.id ?? null,
        name: product.name,
        variantName: variant?.name ?? null,
        unitPrice: variant?.price ?? product.price,
        quantity: line.quantity,
        modifiers: line.modifiers,
        note: line.note,
        isCustom: false,
        isTaxable: product.isTaxable,
      }),
    );
  }
  return { lines: out, discontinued };
}

/** The lines cut to what the stock allows, each counting the lines kept before it; and the names cut. */
export function fitCartLinesToStock(
  lines: readonly CartLine[],
  checker: Pick<StockChecker, 'maxAddableQuantity'>,
): { kept: CartLine[]; short: string[] } {
  const kept: CartLine[] = [];
  const short: string[] = [];
  for (const line of lines) {
    if (line.isCustom || line.productId === null) {
      kept.push(line);
      continue;
    }
    // The lines kept so far are passed as needs, so lines sharing an item draw on one stock and
    // earlier ones go first. With 5 on hand, two lines of 4 become 4 and 1.
    const limit = checker.maxAddableQuantity(
      line.productId,
      line.variantId,
      optionsToStockKeys(line.modifiers),
      cartLinesToStockNeeds(kept),
    );
    // A null limit means no cap, so the line passes whole.
    if (limit === null || limit >= line.quantity) {
      kept.push(line);
      continue;
    }
    short.push(shownName(line.name, line.variantName));
    // A limit of zero or less drops the line, yet its name is already in `short`, so the user
    // still hears of it.
    if (limit > 0) kept.push({ ...line, quantity: limit });
  }
  return { kept, short };
}

export const replaceCartMessage = (receiptNo: string) => t.replaceCartMessage(receiptNo);
export const reorderDiscontinuedMessage = (names: readonly string[]) =>
  t.reorderDiscontinued(names.join(', '));
export const reorderStockAdjustedMessage = (names: readonly string[]) =>
  t.reorderStockAdjusted(names.join(', '));
export const reorderAllOutMessage = (names: readonly string[]) => t.reorderAllOut(names.join(', '));
export const reorderAddedMessage = (count: number) => t.reorderAdded(count);

/** Started without waiting from the sale detail's menu. */
export async function reorderSaleFlow(
  ctx: ViewContext,
  container: ProviderContainer,
  sale: Sale,
  nav: Pick<PageNavigator, 'go'> | null,
): Promise<void> {
  // An order being edited counts as work to lose even when the cart is empty, so it asks for
  // confirmation too.
  if (container.read(cartLinesProvider).length > 0 || container.read(orderEditSessionProvider) !== null) {
    const yes = await showConfirmDialog(
      ctx,
      t.replaceCartConfirm,
      replaceCartMessage(sale.receiptNo),
      t.replaceCartTitle,
      {
        cancelLabel: t.cancel,
      },
    );
    if (!yes || !ctx.mounted) return;
  }
  const catalogue = await loadOutletCatalogue(container);
  if (!ctx.mounted) return;
  // Without the catalogue every line would read as no longer sold.
  if (catalogue === null) return void showErrorToast(ctx, ctx.l10n.unexpectedErrorMessage);
  let saleLines: SaleLine[];
  try {
    saleLines = parseSaleLines(sale.itemsJson);
  } catch {
    // Unreadable items count as no lines, which ends the flow at the dialog below.
    saleLines = [];
  }
  const { lines, discontinued } = saleLinesToCartLines(saleLines, catalogue.products, catalogue.variants);
  if (lines.length === 0) {
    await showInfoDialog(ctx, t.nothingSoldAnymore, t.someLeftOutTitle);
    return;
  }
  // Emptied only once there is something to put in, so declining, a failed catalogue load or a
  // sale with nothing still sold leaves the present cart as it was.
  clearCart(container);
  let checker: StockChecker;
  try {
    // Waits for the checker's first value, with 5000 as the limit passed along; a failure ends the
    // flow with an error toast, as uncut lines must not reach the cart.
    checker = await firstValue(container, stockCheckerProvider, 5000);
  } catch {
    if (ctx.mounted) showErrorToast(ctx, ctx.l10n.unexpectedErrorMessage);
    return;
  }
  if (!ctx.mounted) return;
  const { kept, short } = fitCartLinesToStock(lines, checker);
  if (kept.length === 0) {
    await showInfoDialog(ctx, reorderAllOutMessage(short), t.stockShortTitle);
    return;
  }
  addLinesToCart(container.read(cartLinesProvider.notifier), kept);
  const context = container.read(orderContextProvider.notifier);
  const type = orderTypeFromWire(sale.orderType);
  // An order type that is not recognised sets nothing, and neither does a sale without a customer.
  if (type !== null) context.setCartOrderType(type);
  if (sale.customerId !== null) context.setCartCustomer(sale.customerId);
  // The cart is already filled by now. If the screen closes during either dialog, only the
  // remaining messages and the move to the cashier are skipped.
  if (discontinued.length > 0) {
    await showInfoDialog(ctx, reorderDiscontinuedMessage(discontinued), t.someLeftOutTitle);
    if (!ctx.mounted) return;
  }
  if (short.length > 0) {
    await showInfoDialog(ctx, reorderStockAdjustedMessage(short), t.stockShortTitle);
    if (!ctx.mounted) return;
  }
  // Counts units after the stock cut, not lines: a line of 2 and a line of 1 are announced as 3.
  showToast(ctx, reorderAddedMessage(kept.reduce((sum, l) => sum + l.quantity, 0)));
  // Without a navigator the flow ends at the toast, with the cart filled.
  await nav?.go('/kasir');
}
