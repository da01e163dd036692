import type { ExternalUrlOpener } from './external-url';

/** Records every address; answers `opens` (true unless set), or throws `failure` when given. */
export class MemoryExternalUrlOpener implements ExternalUrlOpener {
  readonly opened: string[] = [];
  opens = true;
  failure: Error | undefined;

  open(url: string): Promise<boolean> {
    if (this.failure) return Promise.reject(this.failure);
    this.opened.push(url);
    return Promise.resolve(this.opens);
  }
}
