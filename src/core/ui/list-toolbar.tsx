import { Children } from 'react';
import type { ReactNode } from 'react';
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

export { blurOnUnclaimedTap, DismissKeyboardOnTap, KeepFocusRegion } from './tap-focus';
