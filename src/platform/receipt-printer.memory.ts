import type { PrinterTarget, ReceiptPrinterTransport } from './receipt-printer';

/** Keeps every job; fails with `failure` when one is set. */
export class RecordingPrinterTransport implements ReceiptPrinterTransport {
  readonly jobs: { readonly target: PrinterTarget; readonly bytes: Uint8Array }[] = [];
  failure: Error | undefined;

  send(target: PrinterTarget, bytes: Uint8Array): Promise<void> {
    if (this.failure) return Promise.reject(this.failure);
    this.jobs.push({ target, bytes });
    return Promise.resolve();
  }
}
