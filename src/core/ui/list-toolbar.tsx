import { Children } from 'react';
import type { MouseEvent, ReactNode } from 'react';
import { useMeasuredWidth } from './action-bar';
import {
  listToolbarArrangement,
  pageHeaderSearchWidth,
  segmentBoxWidth,
  TOOLBAR_GAP,
  TOOLBAR_SEARCH_WIDTH,
} from './list-toolbar-layout';
import { useIsLargeTextScale } from './view-context';
import styles from './list-toolbar.module.css';

export interface ListToolbarProps {
  search?: ReactNode;
  filters?: readonly ReactNode[];
  chips?: ReactNode;
  /** Segments of `chips`, used only to size them. */
  chipSegments?: number;
  trailing?: ReactNode;
}

/** A list screen's search, filters, chips and trailing actions: one row when they fit, else stacked. */
export function ListToolbar({ search, filters = [], chips, chipSegments = 0, trailing }: ListToolbarProps) {
  const large = useIsLargeTextScale();
  const [ref, width] = useMeasuredWidth<HTMLDivElement>();
  const parts = {
    hasSearch: search !== undefined,
    filterCount: filters.length,
    chipSegments: chips !== undefined ? chipSegments : undefined,
    hasTrailing: trailing !== undefined,
  };
  // Until the width is known the toolbar is laid out stacked, which always fits.
  const arrangement = listToolbarArrangement(parts, width ?? 0, large);
  if (arrangement.kind === 'row') {
    return (
      <div ref={ref} className={styles.row} data-layout="row">
        {search !== undefined && (
          <div className={styles.search} style={{ width: TOOLBAR_SEARCH_WIDTH }}>
            {search}
          </div>
        )}
        <div
          className={styles.middle}
          style={{
            justifyContent: search !== undefined ? 'flex-end' : 'flex-start',
            marginLeft: search !== undefined && trailing !== undefined ? TOOLBAR_GAP : 0,
          }}
        >
          {trailing}
        </div>
        {filters.map((f, i) => (
          <div key={i} className={styles.filter} style={{ marginLeft: TOOLBAR_GAP }}>
            {f}
          </div>
        ))}
        {chips !== undefined && (
          <div
            className={styles.chips}
            style={{ marginLeft: TOOLBAR_GAP, width: segmentBoxWidth(chipSegments) }}
          >
            {chips}
          </div>
        )}
      </div>
    );
  }
  const per = arrangement.filtersPerRow;
  const rows: ReactNode[][] = [];
  for (let i = 0; i < filters.length; i += per) rows.push(filters.slice(i, i + per));
  return (
    <div ref={ref} className={styles.column} data-layout="column" data-filters-per-row={per}>
      {search}
      {rows.map((row, i) => (
        <div
          key={i}
          className={styles.filterRow}
          style={{ gridTemplateColumns: `repeat(${row.length}, minmax(0, 1fr))` }}
        >
          {Children.toArray(row)}
        </div>
      ))}
      {chips}
      {trailing}
    </div>
  );
}

/**
 * The page header's actions when it has a search field at a normal text scale: the search in a
 * box of 35 % of the header's width (240 to 400), then the header's own actions.
 */
export function headerSearchSlot(
  search: ReactNode,
  actions: readonly ReactNode[],
  availableWidth: number,
): ReactNode[] {
  return [
    <div
      key="page-header-search"
      data-key="page-header-search"
      style={{ width: pageHeaderSearchWidth(availableWidth) }}
    >
      {search}
    </div>,
    ...actions,
  ];
}

const CONTROL =
  'button, a[href], input, select, textarea, label, summary, [role="button"], [role="link"], [role="checkbox"], [role="switch"], [role="tab"], [role="option"], [contenteditable="true"]';

/** Marks a region whose focused field keeps the focus when the user taps elsewhere. */
export function KeepFocusRegion({ children }: { children?: ReactNode }) {
  return (
    <div data-keep-focus="" style={{ display: 'contents' }}>
      {children}
    </div>
  );
}

/**
 * A tap that no control claims takes the focus from the focused field, which closes the soft
 * keyboard, except for fields inside an amount entry or a region that keeps its focus.
 */
export function blurOnUnclaimedTap(target: EventTarget | null, doc: Document = document): boolean {
  const focused = unclaimedTapFocus(target, doc);
  if (!focused || keepsFocus(focused)) return false;
  focused.blur();
  return true;
}

/** The focused view a tap on `target` concerns, when no control claims the tap. */
function unclaimedTapFocus(target: EventTarget | null, doc: Document): HTMLElement | undefined {
  if (target instanceof Element && target.closest(CONTROL)) return undefined;
  const focused = doc.activeElement;
  if (!(focused instanceof HTMLElement) || focused === doc.body || !focused.isConnected) return undefined;
  // A tap inside the focused view itself (the keypad's own area) is its own business.
  if (target instanceof Node && focused.contains(target)) return undefined;
  return focused;
}

const keepsFocus = (el: Element) => el.closest('[data-amount-input], [data-keep-focus]') !== null;

/** Wraps a screen so a tap on empty space closes the soft keyboard. */
export function DismissKeyboardOnTap({ children }: { children?: ReactNode }) {
  return (
    <div
      className={styles.catcher}
      onMouseDown={(e: MouseEvent) => {
        // The browser itself moves the focus away on a press; a field that keeps its focus is spared.
        const focused = unclaimedTapFocus(e.target, document);
        if (focused && keepsFocus(focused)) e.preventDefault();
      }}
      onClick={(e: MouseEvent) => blurOnUnclaimedTap(e.target)}
    >
      {children}
    </div>
  );
}
