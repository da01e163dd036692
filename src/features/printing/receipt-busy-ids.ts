// One run at a time of a sale's receipt (its print or preview, its store copy, a refund's receipt),
// whoever starts it: the success page, its automatic print, the sale detail. The ids are held in the
// app's busy keys under "print:", so a second tap, a second screen or a screen opened again all see
// the run that is still at work.
import { busyKeysProvider, provider, type ProviderContainer } from '../../core/state';

type Reader = Pick<ProviderContainer, 'read'>;
const printKeyPrefix = 'print:';

/** Sale ids (and "copy:" + id, "refund:" + refund id) whose receipt is being handled now. */
export const receiptPrintBusyIdsProvider = provider<ReadonlySet<string>>(
  (ref) =>
    new Set(
      [...ref.watch(busyKeysProvider)]
        .filter((key) => key.startsWith(printKeyPrefix))
        .map((key) => key.slice(printKeyPrefix.length)),
    ),
  { name: 'receiptPrintBusyIdsProvider' },
);

export const storeCopyBusyKey = (saleId: string): string => `copy:${saleId}`;
export const refundReceiptBusyKey = (refundId: string): string => `refund:${refundId}`;

/** False, changing nothing, when the id is held already. */
export function tryAddBusyId(container: Reader, key: string): boolean {
  return container.read(busyKeysProvider.notifier).tryTake(printKeyPrefix + key);
}

export function removeBusyId(container: Reader, key: string): void {
  container.read(busyKeysProvider.notifier).release(printKeyPrefix + key);
}

/** Runs `work` holding the id; while another run holds it, does nothing. */
export async function whileBusyId(container: Reader, key: string, work: () => Promise<void>): Promise<void> {
  await container.read(busyKeysProvider.notifier).run(printKeyPrefix + key, work);
}
