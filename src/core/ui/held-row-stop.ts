// Where a list that scrolls with its page may stop while it keeps a tapped row in view.

/** A page whose list holds a row, in px of the page's content from its top. */
export interface HeldRowPage {
  /** The offset that keeps the row where it was tapped. */
  readonly want: number;
  /**
   * The foot of what stands above the list and scrolls away (a title, its totals): at this offset
   * it is wholly above the view, whatever sticks above the list (the filters) at the view's top.
   */
  readonly headFoot: number;
  /** How much of the view's top what sticks above the list covers once it sticks. */
  readonly stuck: number;
  readonly rowTop: number;
  readonly rowHeight: number;
  readonly viewHeight: number;
  /** The furthest the page scrolls. */
  readonly maxTop: number;
}

/**
 * The offset a held row leaves the page at: never part way into its head, where the view's top
 * edge would cut a title or a card. Kept where the head is not in the way (the offset is at the
 * page's top or past the head); else the nearer of the page's top and the list under what sticks,
 * of those that show the row whole; kept too where neither does (the row tapped comes first).
 */
export function heldRowStop(page: HeldRowPage): number {
  const { want, headFoot, stuck, rowTop, rowHeight, viewHeight, maxTop } = page;
  if (want <= 0 || want >= headFoot) return want;
  const rowFoot = rowTop + rowHeight;
  const stops: number[] = [];
  if (rowFoot <= viewHeight + 0.5) stops.push(0);
  // The least offset past the head that shows the row whole; rounded up, so that no sliver of the
  // head shows where the browser rounds the offset.
  const underHead = Math.ceil(Math.max(headFoot, rowFoot - viewHeight));
  if (underHead < maxTop + 1 && underHead < rowTop - stuck + 1) stops.push(underHead);
  if (stops.length === 0) return want;
  return stops.reduce((best, stop) => (Math.abs(stop - want) < Math.abs(best - want) ? stop : best));
}
