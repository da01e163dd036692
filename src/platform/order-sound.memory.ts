import type { OrderSound } from './order-sound';

/** Counts the plays and answers `result`, or rejects with `failure`. */
export class MemoryOrderSound implements OrderSound {
  plays = 0;
  result: boolean | null = true;
  failure: Error | null = null;

  async play(): Promise<boolean | null> {
    this.plays++;
    if (this.failure) throw this.failure;
    return this.result;
  }
}
