/*
 * Appends the name of each requested vibration to one list, keeping repeats and their order.
 */
import type { Haptics } from './haptics';

/** Records the requested feedback in order. */
export class MemoryHaptics implements Haptics {
  readonly calls: ('selectionClick' | 'mediumImpact')[] = [];

  selectionClick(): void {
    this.calls.push('selectionClick');
  }

  mediumImpact(): void {
    this.calls.push('mediumImpact');
  }
}
