import type { UpdatePromptKind } from '../../core/sync/engine/app-update';
import { pathOf } from '../navigation/app-destination';

/** The payment screen: an update prompt never covers a sale in the middle. */
export function isPaymentLocation(location: string): boolean {
  return pathOf(location).startsWith('/kasir/bayar');
}

/** Whether the prompt of this kind is laid over the page: a blocked one always, the others off the payment screen. */
export function promptShown(kind: UpdatePromptKind | null, onPayment: boolean): kind is UpdatePromptKind {
  return kind !== null && (kind === 'blocked' || !onPayment);
}
