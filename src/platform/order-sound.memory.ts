import type { OrderSound } from './order-sound';

/** Counts the plays and answers `result`. */
export class MemoryOrderSound implements OrderSound {
  plays = 0;
  result = true;

  async play(): Promise<boolean> {
    this.plays++;
    return this.result;
  }
}
