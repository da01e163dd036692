// The refusals of rental writes, and the one sentence a rental screen shows for a failed write.
import { l10n } from '../../core/l10n/app-localizations';
import { rentalTexts } from '../../core/l10n/rental-texts';
import { SaleException, saleFailureMessage } from '../checkout';
import { OutletNotSelectedException } from '../settings';

const t = rentalTexts;

/**
 * Why a rental write refused; members in their order. After the eight of every rental write: the
 * owner-only writes, a unit that still has play on it, a refund nobody approved, and a refund that
 * no sale on this device can pay, and a late session cancel nobody approved.
 */
export const rentalFailures = [
  'setupMissing',
  'notFound',
  'overlap',
  'outsideHours',
  'invalidRange',
  'unitBusy',
  'wrongStatus',
  'noPackage',
  'ownerOnly',
  'unitInUse',
  'approvalRequired',
  'notRefundable',
  'cancelApprovalRequired',
] as const;
export type RentalFailure = (typeof rentalFailures)[number];

export class RentalException extends Error {
  constructor(readonly failure: RentalFailure) {
    super(t.failures[failure]);
    this.name = 'RentalException';
  }

  override toString(): string {
    return `RentalException(RentalFailure.${this.failure})`;
  }
}

/** The one sentence a rental screen shows for whatever a write threw. */
export function rentalErrorMessage(error: unknown): string {
  if (error instanceof RentalException) return t.failures[error.failure];
  if (error instanceof SaleException) return saleFailureMessage(error);
  if (error instanceof OutletNotSelectedException) return t.failures.setupMissing;
  return l10n.unexpectedErrorMessage;
}
