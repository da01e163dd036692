import { openExternalUrl } from '../../core/util/share';

export const legalPageKinds = ['terms', 'privacy'] as const;
export type LegalPageKind = (typeof legalPageKinds)[number];

/** What the controller tells its screen. */
export interface WebPageCallbacks {
  progress(percent: number): void;
  finished(): void;
  failed(): void;
}

/** The page events a web view reports; a navigation request answers whether the view may go there. */
export interface WebViewEvents {
  progress(percent: number): void;
  pageStarted(address: string): void;
  pageFinished(address: string): void;
  httpError(status: number, requestAddress: string): void;
  resourceError(isMainFrame: boolean): void;
  navigationRequest(address: string): 'navigate' | 'prevent';
}

/** One web view: it loads addresses and reports its page events. */
export interface WebViewController {
  setEvents(events: WebViewEvents): void;
  load(address: string): void;
  /** Shows the view inside the host element. */
  mount(host: HTMLElement): void;
  /** Releases the view. */
  dispose(): void;
}

/** Makes web views. Scripts of a page run only inside the view's sandbox, apart from the app. */
export interface WebPageEngine {
  createView(): WebViewController;
}

/** The text as an absolute address; none when it does not parse. */
export function parseAddress(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** The address without one trailing "/". */
const withoutTrailingSlash = (text: string) => (text.endsWith('/') ? text.slice(0, -1) : text);

const hostWithoutWww = (url: URL) => url.hostname.replace(/^www\./, '');

/**
 * A link that stays inside: https on the home page's host, with or without "www.". Ports, paths
 * and queries do not matter. Plain http never opens inside.
 */
export function isSameSiteLink(home: URL, requested: URL): boolean {
  return requested.protocol === 'https:' && hostWithoutWww(requested) === hostWithoutWww(home);
}

/** Links handed to other apps: web pages over https, mail, telephone and WhatsApp; nothing else. */
export function mayOpenOutside(requested: URL): boolean {
  return ['https:', 'mailto:', 'tel:', 'whatsapp:'].includes(requested.protocol);
}

export type NavigationDecision = 'inside' | 'outside' | 'blocked';

export function navigationDecision(home: URL, address: string): NavigationDecision {
  const requested = parseAddress(address);
  if (requested === null) return 'blocked';
  if (isSameSiteLink(home, requested)) return 'inside';
  return mayOpenOutside(requested) ? 'outside' : 'blocked';
}

export interface WebPageControllerOptions {
  /** Opens an address in another application; failures are ignored. */
  readonly openExternal?: (address: string) => Promise<unknown>;
}

/**
 * Drives one web view for one page: reports progress and the end of loading, fails the page once
 * per load on an error of the page itself, and keeps links inside only when they stay on its site.
 */
export class WebPageController {
  /** The page last started; none before the first start or when its address did not parse. */
  currentAddress: URL | null = null;
  private failedFlag = false;
  private readonly home: URL | null;
  private readonly openExternal: (address: string) => Promise<unknown>;

  constructor(
    readonly homeAddress: string,
    private readonly callbacks: WebPageCallbacks,
    readonly view: WebViewController,
    options: WebPageControllerOptions = {},
  ) {
    this.openExternal = options.openExternal ?? openExternalUrl;
    this.home = parseAddress(homeAddress);
    view.setEvents({
      progress: (percent) => callbacks.progress(percent),
      pageStarted: (address) => {
        this.currentAddress = parseAddress(address);
        this.failedFlag = false;
      },
      pageFinished: () => {
        if (!this.failedFlag) callbacks.finished();
      },
      httpError: (status, requestAddress) => {
        if (status <= 399) return;
        const page = this.currentAddress?.href ?? this.homeAddress;
        if (withoutTrailingSlash(normalized(requestAddress)) === withoutTrailingSlash(normalized(page)))
          this.fail();
      },
      resourceError: (isMainFrame) => {
        if (isMainFrame) this.fail();
      },
      navigationRequest: (address) => this.handleNavigationRequest(address),
    });
  }

  get failed(): boolean {
    return this.failedFlag;
  }

  /** Starts (again) at the home page. */
  load(): void {
    this.failedFlag = false;
    // Only an https page of the service is shown inside the app.
    if (this.home === null || this.home.protocol !== 'https:') {
      this.fail();
      return;
    }
    this.view.load(this.home.href);
  }

  reload(): void {
    this.load();
  }

  dispose(): void {
    this.view.dispose();
  }

  handleNavigationRequest(address: string): 'navigate' | 'prevent' {
    if (this.home === null) return 'prevent';
    const decision = navigationDecision(this.home, address);
    if (decision === 'inside') return 'navigate';
    if (decision === 'outside') this.openExternal(address).catch(() => undefined);
    return 'prevent';
  }

  private fail(): void {
    if (this.failedFlag) return;
    this.failedFlag = true;
    this.callbacks.failed();
  }
}

function normalized(address: string): string {
  return parseAddress(address)?.href ?? address;
}

/** A controller on a new view of the engine, loading its home page. */
export function createWebPageController(
  engine: WebPageEngine,
  homeAddress: string,
  callbacks: WebPageCallbacks,
  options: WebPageControllerOptions = {},
): WebPageController {
  const controller = new WebPageController(homeAddress, callbacks, engine.createView(), options);
  controller.load();
  return controller;
}
