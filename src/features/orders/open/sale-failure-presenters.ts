// How every failure of a sale write reaches the user: a shortage as its dialog, a full device as
// the storage-full flag, anything else as one fixed error text.
import { isStorageFullError } from '../../../core/api/api-exception';
import type { AppLocalizations } from '../../../core/l10n/app-localizations';
import { storageFullProvider } from '../../../core/sync/engine/controller-services';
import { showErrorToast, showInfoDialog, type ViewContext } from '../../../core/ui';
import { SaleException, saleFailureMessage, StockShortageException, stockShortageText } from '../../checkout';
import { OutletNotSelectedException } from '../../settings';
import { OrderException } from '../order-repository';
import { orderTexts } from '../../../core/l10n/order-texts';
import { type StorageFullFlag } from '../../cashier';

/**
 * Puts the general out-of-stock message on the first line and the details of this shortage below
 * it. The returned promise is that of the info dialog.
 */
export function showStockShortageDialog(ctx: ViewContext, e: StockShortageException): Promise<void> {
  const t = ctx.l10n;
  return showInfoDialog(
    ctx,
    `${t.saleFailureMessages.outOfStock}\n${stockShortageText(e)}`,
    orderTexts.stockShortTitle,
  );
}

/**
 * Maps by class, from the known failures down to the general text, so an unknown error shows no
 * internals.
 */
export function saleErrorMessage(t: AppLocalizations, error: unknown): string {
  if (error instanceof SaleException) return saleFailureMessage(error);
  if (error instanceof OutletNotSelectedException) return t.outletNotSelectedMessage;
  // Only `nothingToSplit` is tested by name; any other failure value of this class gets the
  // `splitAll` text.
  if (error instanceof OrderException)
    return error.failure === 'nothingToSplit' ? orderTexts.nothingToSplit : orderTexts.splitAll;
  return t.unexpectedErrorMessage;
}

export const showSaleError = (ctx: ViewContext, t: AppLocalizations, error: unknown): void =>
  showErrorToast(ctx, saleErrorMessage(t, error));

/**
 * Sorts a failure into shortage, full device or the rest, and leaves the rest to `fallback`, so a
 * caller can show it in its own way. It does not check that the context is still mounted;
 * `showSaleFailure` does that before calling.
 */
export function handleSaleFailure(
  ctx: ViewContext,
  flags: StorageFullFlag,
  error: unknown,
  fallback: (error: unknown) => void,
): void {
  // `void` lets the dialog stay open without the caller waiting for it to close.
  if (error instanceof StockShortageException) void showStockShortageDialog(ctx, error);
  else if (isStorageFullError(error)) flags.read(storageFullProvider.notifier).setStorageFull();
  else fallback(error);
}

/** Nothing once the page or dialog that started the action is gone. */
export function showSaleFailure(ctx: ViewContext, flags: StorageFullFlag, error: unknown): void {
  // Returns before the sorting, so after the page is gone even the storage-full flag stays as it
  // was.
  if (!ctx.mounted) return;
  handleSaleFailure(ctx, flags, error, (e) => showSaleError(ctx, ctx.l10n, e));
}
