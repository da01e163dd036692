/** How a printer is reached. */
export type PrinterLink = 'network' | 'bluetooth';

/** One physical printer, as the transport needs it. */
export interface PrinterTarget {
  /** Names the physical printer: jobs for one key never interleave. */
  readonly key: string;
  readonly link: PrinterLink;
  readonly host: string;
  readonly port: number;
  readonly address: string;
}

/** Why a printer did not take a job. */
export type PrinterLinkFailure =
  'unreachable' | 'timeout' | 'unsupported' | 'bluetoothOff' | 'permissionDenied';

export class PrinterLinkError extends Error {
  constructor(readonly failure: PrinterLinkFailure) {
    super(`Printer: ${failure}`);
    this.name = 'PrinterLinkError';
  }
}

/** Sends a whole job of printer bytes; resolves once the printer took them. */
export interface ReceiptPrinterTransport {
  send(target: PrinterTarget, bytes: Uint8Array): Promise<void>;
}
