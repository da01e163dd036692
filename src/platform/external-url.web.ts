import type { ExternalUrlOpener } from './external-url';

/** A new tab, or the app that claims the link (wa.me opens WhatsApp on Android). */
export class WebExternalUrlOpener implements ExternalUrlOpener {
  constructor(private readonly target: Window = window) {}

  open(url: string): Promise<boolean> {
    // "noopener" would make window.open answer null even when it opened, so cut the link by hand.
    const opened = this.target.open(url, '_blank');
    if (!opened) return Promise.resolve(false);
    try {
      opened.opener = null;
    } catch {
      // A cross-origin window may refuse the write; it is already separate then.
    }
    return Promise.resolve(true);
  }
}
