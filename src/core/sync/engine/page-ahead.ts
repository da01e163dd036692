/**
 * A request sent before its answer is needed: the next page of a pull, asked for while the
 * current one is stored. Given up (the current page failed, the run ended), it is aborted and its
 * failure is nobody's to handle.
 */
export class RequestAhead<R> {
  readonly reply: Promise<R>;
  private readonly stop = new AbortController();

  constructor(signal: AbortSignal | undefined, send: (signal: AbortSignal) => Promise<R>) {
    const own = this.stop.signal;
    this.reply = send(signal ? AbortSignal.any([signal, own]) : own);
    this.reply.catch(() => {});
  }

  giveUp(): void {
    this.stop.abort();
  }
}
