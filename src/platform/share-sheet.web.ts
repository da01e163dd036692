import type { ShareOutcome, ShareRequest, ShareSheet } from './share-sheet';

/** The Web Share API; a browser without it (desktop Linux) has no share sheet. */
export class WebShareSheet implements ShareSheet {
  constructor(private readonly nav: Navigator = navigator) {}

  async share(request: ShareRequest): Promise<ShareOutcome> {
    if (typeof this.nav.share !== 'function') return 'unavailable';
    const data: ShareData = {};
    if (request.text !== undefined) data.text = request.text;
    if (request.subject !== undefined) data.title = request.subject;
    if (request.files && request.files.length > 0) {
      data.files = request.files.map(
        (f) => new File([f.bytes as Uint8Array<ArrayBuffer>], f.name, { type: f.mimeType }),
      );
    }
    if (typeof this.nav.canShare === 'function' && !this.nav.canShare(data)) return 'unavailable';
    try {
      await this.nav.share(data);
      return 'shared';
    } catch (e) {
      // The user closed the sheet without choosing a target.
      if (e instanceof DOMException && e.name === 'AbortError') return 'dismissed';
      // The tap that asked is too long ago (the file took a while to make): no sheet this time.
      if (e instanceof DOMException && e.name === 'NotAllowedError') return 'unavailable';
      throw e;
    }
  }
}
