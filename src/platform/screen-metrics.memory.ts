import type { ScreenMetrics, ScreenSize } from './screen-metrics';

/** A screen of a fixed size for tests; `size` may be changed, or set to null for no screen. */
export class MemoryScreenMetrics implements ScreenMetrics {
  constructor(public size: ScreenSize | null = null) {}

  current(): ScreenSize | null {
    return this.size;
  }
}
