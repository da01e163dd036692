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

/** The one way to a printer: each call opens its own connection and closes it again. */
export interface ReceiptPrinterTransport {
  /** Sends a whole job; resolves once the printer took it. `pauseMs` paces Bluetooth writes of pictures. */
  send(target: PrinterTarget, bytes: Uint8Array, pauseMs?: number): Promise<void>;
  /**
   * Asks for the paper sensor status (DLE EOT 4): the status byte, or null when the printer took the
   * request but sent nothing back; a link that cannot be opened rejects with a `PrinterLinkError`.
   */
  readStatus(target: PrinterTarget): Promise<number | null>;
  /**
   * False when no link of the target's kind can exist on this platform (a browser has no raw sockets;
   * a browser without Web Bluetooth and Web Serial has no Bluetooth), so a job is refused before it
   * is queued. True says nothing about whether the printer answers.
   */
  reaches(target: Pick<PrinterTarget, 'link' | 'address'>): boolean;
}
