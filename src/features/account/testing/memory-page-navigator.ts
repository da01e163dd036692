import type { PageNavigator } from '../../../core/ui/route';

/** A stack of page paths that records every navigation, for screens tested without the router. */
export class MemoryPageNavigator implements PageNavigator {
  readonly pages: { path: string; extra: unknown }[];
  readonly calls: string[] = [];

  constructor(...paths: string[]) {
    this.pages = paths.map((path) => ({ path, extra: undefined }));
  }

  get paths(): string[] {
    return this.pages.map((p) => p.path);
  }

  get top(): { path: string; extra: unknown } | undefined {
    return this.pages.at(-1);
  }

  go(location: string, options: { extra?: unknown } = {}): Promise<boolean> {
    this.calls.push(`go ${location}`);
    this.pages.splice(0, this.pages.length, { path: location, extra: options.extra });
    return Promise.resolve(true);
  }

  push<T>(location: string, options: { extra?: unknown } = {}): Promise<T | undefined> {
    this.calls.push(`push ${location}`);
    this.pages.push({ path: location, extra: options.extra });
    return Promise.resolve(undefined);
  }

  replace(location: string, options: { extra?: unknown } = {}): void {
    this.calls.push(`replace ${location}`);
    this.pages.splice(-1, 1, { path: location, extra: options.extra });
  }

  canPop(): boolean {
    return this.pages.length > 1;
  }

  pop(): void {
    this.calls.push('pop');
    if (this.canPop()) this.pages.pop();
  }

  pathBelowTop(): string | null {
    return this.pages.at(-2)?.path ?? null;
  }
}
