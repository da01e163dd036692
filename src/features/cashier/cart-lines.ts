// Stand-in for the cashier's cart line holder until it lands; only what the query helpers use.
import { Notifier } from '../../core/state';

/** One line of a cart; the cashier subsystem defines its fields. Held unchanged and in order. */
export type CartLine = object;

/** The state holder of an ordered list of cart lines; it starts empty. */
export class CartLinesNotifier extends Notifier<readonly CartLine[]> {
  build(): readonly CartLine[] {
    return Object.freeze([]);
  }

  /** Replaces the lines with a frozen copy of `lines`, so later changes to `lines` do not reach it. */
  setListState(lines: readonly CartLine[]): readonly CartLine[] {
    this.state = Object.freeze([...lines]);
    return this.state;
  }
}
