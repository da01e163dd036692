import type { Clipboard } from './clipboard';

/** The browser's asynchronous clipboard; rejects where there is none or the write is not allowed. */
export class WebClipboard implements Clipboard {
  constructor(private readonly nav: Pick<Navigator, 'clipboard'>) {}

  writeText(text: string): Promise<void> {
    const clipboard = this.nav.clipboard as Navigator['clipboard'] | undefined;
    if (clipboard === undefined) return Promise.reject(new Error('no clipboard'));
    return clipboard.writeText(text);
  }
}
