import { l10n } from '../../core/l10n/app-localizations';
import { formatRupiah } from '../../core/util/money';
import { stockShortageToString, type StockShortage } from '../inventory';

/** Why a sale write refused its input; members in their order. */
export const saleFailures = [
  'empty',
  'overpaid',
  'cashShort',
  'creditNotAllowed',
  'customerRequired',
  'notFound',
  'notPayable',
  'alreadyCancelled',
  'notRefundable',
  'reasonRequired',
  'notOpen',
  'pointsUnavailable',
  'outOfStock',
  'depositExceedsBill',
  'moneyLimit',
  'belowPaid',
  'pointsOverDeposit',
] as const;
export type SaleFailure = (typeof saleFailures)[number];

export class SaleException extends Error {
  constructor(readonly failure: SaleFailure) {
    super(l10n.saleFailureMessages[failure]);
    this.name = 'SaleException';
  }

  override toString(): string {
    return `SaleException(SaleFailure.${this.failure})`;
  }
}

/** The key of a product and variant in a shortage's names: "product/variant", "" for no variant. */
export const shortageKey = (productId: string, variantId: string | null): string =>
  `${productId}/${variantId ?? ''}`;

/** Stock cannot serve the order; carries the short items and their display names. */
export class StockShortageException extends SaleException {
  constructor(
    readonly shortages: readonly StockShortage[],
    readonly names: ReadonlyMap<string, string>,
  ) {
    super('outOfStock');
    this.name = 'StockShortageException';
  }

  override toString(): string {
    return `StockShortageException([${this.shortages.map(stockShortageToString).join(', ')}])`;
  }
}

/** One line per short item, by its display name (else its id). */
export function stockShortageText(e: StockShortageException): string {
  return e.shortages
    .map((s) => {
      const item = e.names.get(shortageKey(s.productId, s.variantId)) ?? s.productId;
      if (s.materialId === null) return l10n.shortageLine(item, s.maxQuantity);
      return l10n.shortageMaterialLine(item, e.names.get(s.materialId) ?? s.materialId, s.maxQuantity);
    })
    .join('\n');
}

/** The fixed message of a failure; a stock shortage adds its list of short items. */
export function saleFailureMessage(e: SaleException): string {
  const message = l10n.saleFailureMessages[e.failure];
  return e instanceof StockShortageException ? `${message}\n${stockShortageText(e)}` : message;
}

export const debtPaymentReceivedText = (amount: number): string =>
  l10n.debtPaymentReceived(formatRupiah(amount));
export const orderCreatedText = (receiptNo: string): string => l10n.orderCreated(receiptNo);
