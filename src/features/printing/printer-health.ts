// What a printer's status reply or a failed job says about the printer.
import { PrinterLinkError } from '../../platform/receipt-printer';
import { PrinterException, type PrinterFailure } from './printer-failure';

export type PrinterHealth =
  | 'ok'
  | 'paperLow'
  | 'paperOut'
  | 'unreachable'
  | 'bluetoothOff'
  | 'permission'
  | 'notConnected'
  /** Reached, but offers no print service a page may open: it can never print from here. */
  | 'noPrintService'
  | 'unknown';

/** The reply to DLE EOT 4. A byte that does not look like a status reply counts as fine. */
export function healthOfStatusByte(byte: number | null): PrinterHealth {
  if (byte === null || byte < 0) return 'ok';
  if ((byte & 0x93) !== 0x12) return 'ok';
  if ((byte & 0x60) !== 0) return 'paperOut';
  if ((byte & 0x0c) !== 0) return 'paperLow';
  return 'ok';
}

const healthOfFailure: Record<PrinterFailure, PrinterHealth> = {
  bluetoothOff: 'bluetoothOff',
  permissionDenied: 'permission',
  unsupported: 'unknown',
  notConfigured: 'unknown',
  unreachable: 'unreachable',
  timeout: 'unreachable',
  notConnected: 'notConnected',
  noPrintService: 'noPrintService',
};

/** What a failed job or probe says about the printer; anything unexpected counts as unreachable. */
export function printerHealthOfError(error: unknown): PrinterHealth {
  if (error instanceof PrinterException || error instanceof PrinterLinkError) {
    return healthOfFailure[error.failure];
  }
  return 'unreachable';
}
