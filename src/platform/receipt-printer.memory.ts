import type { PrinterTarget, ReceiptPrinterTransport } from './receipt-printer';

/** Keeps every job taken; fails with `failure` when one is set, or with what `refuse` gives for a target. */
export class RecordingPrinterTransport implements ReceiptPrinterTransport {
  readonly jobs: { readonly target: PrinterTarget; readonly bytes: Uint8Array }[] = [];
  /** Every send, taken or refused, by printer key. */
  readonly attempts: string[] = [];
  failure: Error | undefined;
  refuse: ((target: PrinterTarget) => Error | undefined) | undefined;

  send(target: PrinterTarget, bytes: Uint8Array): Promise<void> {
    this.attempts.push(target.key);
    const error = this.failure ?? this.refuse?.(target);
    if (error) return Promise.reject(error);
    this.jobs.push({ target, bytes });
    return Promise.resolve();
  }
}
