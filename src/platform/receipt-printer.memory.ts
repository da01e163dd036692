import type { PrinterLink, PrinterTarget, ReceiptPrinterTransport } from './receipt-printer';

/** Keeps every job taken; fails with `failure` when one is set, or with what `refuse` gives for a target. */
export class RecordingPrinterTransport implements ReceiptPrinterTransport {
  readonly jobs: { readonly target: PrinterTarget; readonly bytes: Uint8Array }[] = [];
  /** Every send, taken or refused, by printer key. */
  readonly attempts: string[] = [];
  failure: Error | undefined;
  refuse: ((target: PrinterTarget) => Error | undefined) | undefined;

  /** The paper sensor's answer by printer key: a byte, nothing, or a refusal. */
  readonly statusReplies = new Map<string, number | null | Error>();
  /** Pauses asked with each job taken. */
  readonly pauses: number[] = [];
  /** Links that cannot exist here, as in a browser without raw sockets. */
  readonly missingLinks = new Set<PrinterLink>();

  reaches(target: Pick<PrinterTarget, 'link'>): boolean {
    return !this.missingLinks.has(target.link);
  }

  send(target: PrinterTarget, bytes: Uint8Array, pauseMs = 0): Promise<void> {
    this.attempts.push(target.key);
    const error = this.failure ?? this.refuse?.(target);
    if (error) return Promise.reject(error);
    this.jobs.push({ target, bytes });
    this.pauses.push(pauseMs);
    return Promise.resolve();
  }

  readStatus(target: PrinterTarget): Promise<number | null> {
    const answer = this.statusReplies.get(target.key) ?? null;
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }
}
