/** The part of the History API the router mirrors its stack to. */
export interface HistoryPort {
  readonly state: unknown;
  /** The location the document was opened at (path, query and hash). */
  currentLocation(): string;
  pushState(state: unknown, url: string): void;
  replaceState(state: unknown, url: string): void;
  /** Moves through the session history; the move is reported later through `onPop`. */
  go(delta: number): void;
  onPop(listener: (state: unknown) => void): () => void;
}

export function browserHistory(win: Window = window): HistoryPort {
  return {
    get state() {
      return win.history.state;
    },
    currentLocation: () => `${win.location.pathname}${win.location.search}${win.location.hash}`,
    pushState: (state, url) => win.history.pushState(state, '', url),
    replaceState: (state, url) => win.history.replaceState(state, '', url),
    go: (delta) => win.history.go(delta),
    onPop(listener) {
      const handler = (e: PopStateEvent) => listener(e.state);
      win.addEventListener('popstate', handler);
      return () => win.removeEventListener('popstate', handler);
    },
  };
}

/** A session history in memory that reports moves a task later, as browsers do. */
export class MemoryHistory implements HistoryPort {
  readonly entries: { state: unknown; url: string }[];
  index = 0;
  private readonly listeners = new Set<(state: unknown) => void>();

  constructor(initial = '/') {
    this.entries = [{ state: null, url: initial }];
  }

  get state(): unknown {
    return this.entries[this.index]!.state;
  }

  get url(): string {
    return this.entries[this.index]!.url;
  }

  currentLocation(): string {
    return this.url;
  }

  pushState(state: unknown, url: string): void {
    this.entries.splice(this.index + 1, this.entries.length, { state, url });
    this.index++;
  }

  replaceState(state: unknown, url: string): void {
    this.entries[this.index] = { state, url };
  }

  go(delta: number): void {
    const target = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
    if (target === this.index) return;
    setTimeout(() => {
      this.index = target;
      for (const l of [...this.listeners]) l(this.state);
    }, 0);
  }

  /** What the browser's back button does. */
  back(): void {
    this.go(-1);
  }

  onPop(listener: (state: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
