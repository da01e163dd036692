// The one way a catalogue product enters the cashier cart: tapped, typed as a code or scanned.
import type { ModifierGroup, Product, ProductVariant } from '../../core/db/tables/catalogue-tables';
import {
  firstValue,
  type AsyncValue,
  type ProviderContainer,
  type ProviderListenable,
} from '../../core/state';
import { modifierGroupsProvider, productsProvider, productVariantsProvider } from '../catalog';
import { cartLinesProvider } from './cart';
import { newLineId, type CartLinesNotifier } from './cart-lines';
import type { ItemOptionsChoice, ItemOptionsInputs } from './item-options';
import {
  activeVariantsOf,
  findProductByCode,
  isSoldOut,
  modifierGroupsOf,
  outletCatalogueProvider,
  productById,
  variantById,
  type OutletCatalogue,
} from './outlet-catalogue';
import { stockCheckerProvider } from './stock-checker-provider';
import {
  cartLinesToStockNeeds,
  emptyStockChecker,
  optionsToStockKeys,
  stockCheckMessage,
  type AddToCartStockCheck,
  type StockChecker,
} from '../inventory';
import type { SaleLineModifier } from '../../core/sync/sale-lines';
import { cashierTexts } from '../../core/l10n/cashier-texts';

/** How long an addition waits for the catalogue and the stock checker. */
export const holderWaitMs = 5000;

type Container = Pick<ProviderContainer, 'read' | 'listen'>;

/** What the flows ask of the screen that started them. */
export interface AddToCartHost {
  readonly container: Container;
  isShown(): boolean;
  showError(text: string): void;
  /** The options sheet; none when it was dismissed. */
  openOptionsSheet(inputs: ItemOptionsInputs): Promise<ItemOptionsChoice | null>;
}

async function valueWithin<T>(c: Container, holder: ProviderListenable<AsyncValue<T>>): Promise<T | null> {
  const now = c.read(holder);
  if (now.hasValue) return now.value as T;
  try {
    return await firstValue(c, holder, holderWaitMs);
  } catch {
    return null;
  }
}

export const loadOutletCatalogue = (c: Container): Promise<OutletCatalogue | null> =>
  valueWithin(c, outletCatalogueProvider);

/** The cart's checker; the empty one (no limits) when it cannot be had in time. */
export async function loadCartStockChecker(c: Container): Promise<StockChecker> {
  return (await valueWithin(c, stockCheckerProvider)) ?? emptyStockChecker;
}

export const notSoldHereText = (name: string): string => cashierTexts.notSoldHere(name);

export function showShortageMessage(
  host: Pick<AddToCartHost, 'showError'>,
  answer: AddToCartStockCheck,
  label: string,
): void {
  const text = stockCheckMessage(answer, label);
  if (text !== null) host.showError(text);
}

/** Builds the line and hands it to the cart's merge rule. */
export function addProductLine(
  cart: CartLinesNotifier,
  product: Product,
  named: {
    options?: readonly SaleLineModifier[];
    quantity?: number;
    variant?: ProductVariant | null;
    note?: string;
  } = {},
): void {
  const variant = named.variant ?? null;
  cart.addCartLine({
    lineId: newLineId(),
    productId: product.id,
    variantId: variant?.id ?? null,
    name: product.name,
    variantName: variant?.name ?? null,
    unitPrice: variant ? variant.price : product.price,
    quantity: named.quantity ?? 1,
    modifiers: named.options ?? [],
    note: (named.note ?? '').trim(),
    discountAmount: 0,
    discountBp: null,
    discountReason: '',
    isCustom: false,
    costPrice: null,
    isTaxable: product.isTaxable,
  });
}

const itemLabel = (product: Product, variant: ProductVariant | null) =>
  variant ? `${product.name} ${variant.name}` : product.name;

/** The sheet's stock callbacks over one checker and the cart of the moment it opens. */
export function optionsSheetCallbacks(
  checker: StockChecker,
  product: Product,
  preset: ProductVariant | null,
  cartLines: Parameters<typeof cartLinesToStockNeeds>[0],
): Pick<
  ItemOptionsInputs,
  'maxAddableForVariant' | 'variantStockLeft' | 'maxAddableWithOptions' | 'optionBlocksItem'
> {
  const cart = cartLinesToStockNeeds(cartLines);
  const vid = (v: ProductVariant | null) => (v ?? preset)?.id ?? null;
  const withOptions = (v: ProductVariant | null, options: readonly SaleLineModifier[]) =>
    checker.maxAddableQuantity(product.id, vid(v), optionsToStockKeys(options), cart);
  return {
    maxAddableForVariant: (v) => checker.maxAddableQuantity(product.id, vid(v), [], cart),
    variantStockLeft: (v) => checker.stockLeftMilli(product.id, v.id),
    maxAddableWithOptions: withOptions,
    optionBlocksItem: (v, option, others) => {
      if (checker.optionMaterialNeeds(product.id, optionsToStockKeys([option])[0]).size === 0) return false;
      if (withOptions(v, others) === 0) return false;
      return withOptions(v, [...others, option]) === 0;
    },
  };
}

/** True when a line was added. */
export async function addProductToCart(
  host: AddToCartHost,
  given: Product,
  givenVariant: ProductVariant | null = null,
): Promise<boolean> {
  const c = host.container;
  const catalogue = await loadOutletCatalogue(c);
  if (!host.isShown()) return false;
  let product = given;
  let variant = givenVariant;
  if (catalogue !== null) {
    const p = productById(catalogue, given.id);
    const v = givenVariant ? variantById(catalogue, givenVariant.id) : null;
    if (p === null || (givenVariant !== null && v === null)) {
      host.showError(notSoldHereText(givenVariant ? givenVariant.name : given.name));
      return false;
    }
    product = p;
    variant = v;
  }
  const allVariants = catalogue?.variants ?? c.read(productVariantsProvider).value ?? [];
  const toChoose = variant !== null ? [] : activeVariantsOf(product, allVariants);
  const groups: ModifierGroup[] = modifierGroupsOf(product, c.read(modifierGroupsProvider).value ?? []);
  const checker = await loadCartStockChecker(c);
  if (!host.isShown()) return false;
  const cart = c.read(cartLinesProvider.notifier);
  if (toChoose.length === 0) {
    const answer = checker.checkAddToCart(c.read(cartLinesProvider), product.id, variant?.id ?? null, [], 1);
    if (answer.kind !== 'StockOk') {
      showShortageMessage(host, answer, itemLabel(product, variant));
      return false;
    }
  } else if (isSoldOut(checker, product, toChoose)) {
    showShortageMessage(host, { kind: 'SoldOut' }, product.name);
    return false;
  }
  if (toChoose.length === 0 && groups.length === 0) {
    addProductLine(cart, product, { variant });
    return true;
  }
  const choice = await host.openOptionsSheet({
    product,
    variants: toChoose,
    groups,
    presetVariant: variant,
    ...optionsSheetCallbacks(checker, product, variant, c.read(cartLinesProvider)),
  });
  if (choice === null || !host.isShown()) return false;
  const chosenVariant = variant ?? choice.variant;
  const answer = checker.checkAddToCart(
    c.read(cartLinesProvider),
    product.id,
    chosenVariant?.id ?? null,
    choice.options,
    choice.quantity,
  );
  if (answer.kind !== 'StockOk') {
    showShortageMessage(host, answer, itemLabel(product, chosenVariant));
    return false;
  }
  addProductLine(cart, product, {
    variant: chosenVariant,
    options: choice.options,
    quantity: choice.quantity,
    note: choice.note,
  });
  return true;
}

export interface CodeOutcome {
  readonly label: string | null;
  readonly notFound: boolean;
}

export async function addProductByCode(host: AddToCartHost, code: string): Promise<CodeOutcome> {
  const c = host.container;
  const catalogue = await loadOutletCatalogue(c);
  const products = catalogue?.products ?? c.read(productsProvider).value ?? [];
  const variants = catalogue?.variants ?? c.read(productVariantsProvider).value ?? [];
  const match = findProductByCode(code, products, variants);
  if (match === null) return { label: null, notFound: true };
  if (!host.isShown()) return { label: null, notFound: false };
  const added = await addProductToCart(host, match.product, match.variant);
  if (!added) return { label: null, notFound: false };
  return {
    label: match.variant ? `${match.product.name} \u00b7 ${match.variant.name}` : match.product.name,
    notFound: false,
  };
}

/**
 * Adds a product known by its id (a search result); false when nothing was added. The outlet's own
 * list is checked by `addProductToCart`, which names a product this outlet does not sell.
 */
export async function addProductIdToCart(host: AddToCartHost, productId: string): Promise<boolean> {
  const c = host.container;
  const all = c.read(productsProvider).value ?? (await loadOutletCatalogue(c))?.products ?? [];
  const product = all.find((p) => p.id === productId);
  if (product === undefined || !host.isShown()) return false;
  return addProductToCart(host, product);
}
