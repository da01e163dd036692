import { PrinterLinkError } from '../../platform/receipt-printer';
import { printingTexts } from '../../core/l10n/printing-texts';
import type { PrinterConfig } from '../settings';

export const printerFailures = [
  'notConfigured',
  'unreachable',
  'timeout',
  'unsupported',
  'bluetoothOff',
  'permissionDenied',
  /** The browser forgot the printer (a reload without a list of granted devices): a tap connects it again. */
  'notConnected',
  /** A BLE printer with none of the print services a page may open. */
  'noPrintService',
] as const;
export type PrinterFailure = (typeof printerFailures)[number];

export class PrinterException extends Error {
  /** The printer of the job that failed; the dispatcher sets it. */
  printer: PrinterConfig | undefined;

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
  if (!(error instanceof PrinterException)) return printingTexts.printFailed;
  // The one printer a browser can never reach: said as the payment page says it.
  if (error.failure === 'unsupported' && error.printer?.type === 'network')
    return printingTexts.networkUnavailable;
  return printingTexts.failures[error.failure];
}

/** The printer a failed job waits on until a tap connects it again, or null for any other failure. */
export const printerAwaitingTap = (error: unknown): PrinterConfig | null =>
  error instanceof PrinterException && error.failure === 'notConnected' ? (error.printer ?? null) : null;

/** A transport's refusal as the printing feature reports it; other errors pass unchanged. */
export const asPrinterException = (error: unknown): unknown =>
  error instanceof PrinterLinkError ? new PrinterException(error.failure) : error;
