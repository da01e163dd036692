import { PrinterLinkError } from '../../platform/receipt-printer';
import { printingTexts } from '../../core/l10n/printing-texts';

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
  if (error instanceof PrinterException) return printingTexts.failures[error.failure];
  return printingTexts.printFailed;
}

/** A transport's refusal as the printing feature reports it; other errors pass unchanged. */
export const asPrinterException = (error: unknown): unknown =>
  error instanceof PrinterLinkError ? new PrinterException(error.failure) : error;
