// How a wide inventory screen shares its row between the list and the side pane. The list's
// figures come first: the pane narrows to what the list leaves; where that is too little, a pane
// the user opened (a row's detail) takes the list's place until it is closed, and a summary gives
// way; where even the list alone cannot show its table's figures, the table gives way to tiles.

export interface SidePaneInput {
  /** Width (px) of the row the list and the pane share. */
  readonly contentWidth: number;
  /** Gap (px) between the list and a pane beside it. */
  readonly gap: number;
  /** Least width (px) of the list's table; none when the list is not a table. */
  readonly tableMin: number | null;
  /** The pane's own width (px): 800 units. */
  readonly paneWidth: number;
  /** The least width (px) a pane beside the list may take. */
  readonly paneMin: number;
  readonly hasPane: boolean;
  /** The pane shows what the user picked (not a summary shown by default). */
  readonly paneChosen: boolean;
}

export interface SidePaneLayout {
  /** The list shows its table (else its tiles). */
  readonly table: boolean;
  /** Beside the list, over it (the whole row, the list out of reach until it closes), or none. */
  readonly pane: 'beside' | 'over' | 'none';
  /** Width (px) of the pane; 0 without one. */
  readonly paneWidth: number;
}

/** A list that is not a table keeps at least this share of the row beside a pane. */
const TILE_LIST_SHARE = 0.5;
/** …and at most this much of it (px). */
const TILE_LIST_MAX = 480;

export function sidePaneLayout(input: SidePaneInput): SidePaneLayout {
  const { contentWidth, gap, tableMin, paneWidth, paneMin } = input;
  const table = tableMin === null || tableMin <= contentWidth;
  if (!input.hasPane || !table) return { table, pane: 'none', paneWidth: 0 };
  const listMin = tableMin ?? Math.min(TILE_LIST_MAX, contentWidth * TILE_LIST_SHARE);
  const room = contentWidth - gap - listMin;
  if (tableMin === null || room >= paneMin) {
    return { table, pane: 'beside', paneWidth: Math.max(0, Math.min(paneWidth, room)) };
  }
  if (!input.paneChosen) return { table, pane: 'none', paneWidth: 0 };
  return { table, pane: 'over', paneWidth: contentWidth };
}
