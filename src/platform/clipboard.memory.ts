import type { Clipboard } from './clipboard';

/** Keeps what was copied last, or refuses with `failure` when given. */
export class MemoryClipboard implements Clipboard {
  text: string | null = null;
  failure: Error | undefined;

  writeText(text: string): Promise<void> {
    if (this.failure) return Promise.reject(this.failure);
    this.text = text;
    return Promise.resolve();
  }
}
