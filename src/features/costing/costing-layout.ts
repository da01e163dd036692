// Costing screens switch to two columns by the width their own body gets, not the screen's: the
// calculator in the HPP side pane stays one column on a tablet that shows it in full beside it.
import { useElementWidth, useIsLargeTextScale, useScreenMetrics } from '../../core/ui';

/**
 * A ref for the body and whether it is at least `minWidth` design units wide with a normal text
 * scale. One column until the body has been laid out.
 */
export function useTwoColumns(minWidth: number): [(el: HTMLElement | null) => void, boolean] {
  const { fw } = useScreenMetrics();
  const large = useIsLargeTextScale();
  const [ref, width] = useElementWidth<HTMLElement>();
  return [ref, !large && width !== undefined && width / (fw || 1) >= minWidth];
}
