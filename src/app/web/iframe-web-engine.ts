import type { WebPageEngine, WebViewController, WebViewEvents } from './web-page-controller';

/**
 * Web views on a sandboxed iframe. The page's scripts run in an opaque origin of their own: they
 * cannot reach the app's storage or window, open popups, send forms or navigate the app.
 *
 * The browser tells the embedding app almost nothing about a page of another origin: no loading
 * progress (the view reports 0 at the start and 100 when the frame has loaded), no HTTP status (an
 * error page also ends in a load event), no failures of images or scripts, and no link taps: links
 * inside the frame navigate the frame itself, so the same-site rule cannot be applied to them and
 * other links are not handed to other apps. An address the network cannot reach at all is found by
 * an opaque request made beside the frame, and fails the page.
 */
export class IframeWebEngine implements WebPageEngine {
  constructor(
    private readonly doc: Document = document,
    private readonly probe: PageProbe = opaqueProbe,
  ) {}

  createView(): IframeWebView {
    return new IframeWebView(this.doc, this.probe);
  }
}

/** Reaches an address without reading the answer; fails only when the network cannot reach it. */
export type PageProbe = (address: string) => Promise<unknown>;

const opaqueProbe: PageProbe = (address) => fetch(address, { mode: 'no-cors', cache: 'no-store' });

export class IframeWebView implements WebViewController {
  readonly element: HTMLIFrameElement;
  private events: WebViewEvents | null = null;
  private address: string | null = null;

  private loads = 0;

  constructor(
    doc: Document,
    private readonly probe: PageProbe,
  ) {
    this.element = doc.createElement('iframe');
    this.element.setAttribute('sandbox', 'allow-scripts');
    this.element.setAttribute('referrerpolicy', 'no-referrer');
    this.element.addEventListener('load', this.onLoad);
  }

  setEvents(events: WebViewEvents): void {
    this.events = events;
  }

  load(address: string): void {
    this.address = address;
    this.events?.pageStarted(address);
    this.events?.progress(0);
    this.element.src = address;
    const load = ++this.loads;
    this.probe(address).catch(() => {
      if (load === this.loads) this.events?.resourceError(true);
    });
  }

  mount(host: HTMLElement): void {
    if (this.element.parentNode !== host) host.appendChild(this.element);
  }

  dispose(): void {
    this.element.removeEventListener('load', this.onLoad);
    this.element.remove();
    this.events = null;
  }

  private readonly onLoad = () => {
    // The empty document a frame holds before its first address is not a page.
    if (this.address === null) return;
    this.events?.progress(100);
    this.events?.pageFinished(this.address);
  };
}
