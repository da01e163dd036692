/** The parts a list screen puts in its toolbar. */
export interface ListToolbarParts {
  readonly hasSearch: boolean;
  readonly filterCount: number;
  /** Number of segments of the chips; none when there are no chips. */
  readonly chipSegments?: number;
  readonly hasTrailing: boolean;
}

export const TOOLBAR_GAP = 12;
export const TOOLBAR_SEARCH_WIDTH = 360;
export const TOOLBAR_FILTER_WIDTH = 240;
export const TOOLBAR_FILTER_MAX_WIDTH = 300;
export const TOOLBAR_TRAILING_RESERVE = 320;
/** Below this width the stacked filters take one row each. */
export const TOOLBAR_NARROW = 300;

/** The chips' box: 130 per segment, from 220 to 560. */
export function segmentBoxWidth(segments: number): number {
  return Math.min(560, Math.max(220, segments * 130));
}

export function listToolbarNeededWidth(p: ListToolbarParts): number {
  return (
    (p.hasSearch ? TOOLBAR_SEARCH_WIDTH + TOOLBAR_GAP : 0) +
    (p.hasTrailing ? TOOLBAR_TRAILING_RESERVE + TOOLBAR_GAP : 0) +
    p.filterCount * (TOOLBAR_FILTER_WIDTH + TOOLBAR_GAP) +
    (p.chipSegments !== undefined ? segmentBoxWidth(p.chipSegments) : 0)
  );
}

export type ListToolbarArrangement =
  { readonly kind: 'row' } | { readonly kind: 'column'; readonly filtersPerRow: 1 | 2 };

/** One row when everything fits at a normal text scale; otherwise stacked, filters two by two when there is room. */
export function listToolbarArrangement(
  parts: ListToolbarParts,
  width: number,
  largeText: boolean,
): ListToolbarArrangement {
  if (!largeText && width >= listToolbarNeededWidth(parts)) return { kind: 'row' };
  return { kind: 'column', filtersPerRow: largeText || width < TOOLBAR_NARROW ? 1 : 2 };
}

/** The page header's search box: 35 % of the width, from 240 to 400. */
export function pageHeaderSearchWidth(available: number): number {
  return Math.min(400, Math.max(240, available * 0.35));
}
