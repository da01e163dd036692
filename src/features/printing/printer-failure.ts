import { l10n } from '../../core/l10n/app-localizations';
import { PrinterLinkError } from '../../platform/receipt-printer';

export const printerFailures = [
  'notConfigured',
  'unreachable',
  'timeout',
  'unsupported',
  'bluetoothOff',
  'permissionDenied',
] as const;
export type PrinterFailure = (typeof printerFailures)[number];

export class PrinterException extends Error {
  constructor(
    readonly failure: PrinterFailure,
    /** What the platform said, when it said anything. */
    readonly detail?: string,
  ) {
    super(`PrinterFailure.${failure}`);
    this.name = 'PrinterException';
  }
}

/** What the user reads when a print failed. */
export function printerFailureMessage(error: unknown): string {
  if (error instanceof PrinterException) return l10n.printing.failures[error.failure];
  return l10n.printing.printFailed;
}

/** A transport's refusal as the printing feature reports it; other errors pass unchanged. */
export const asPrinterException = (error: unknown): unknown =>
  error instanceof PrinterLinkError ? new PrinterException(error.failure) : error;
