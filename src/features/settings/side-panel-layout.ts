// Where a section's live preview goes on a wide layout: beside its fields while they keep room for
// their texts, else under them. Pure arithmetic, fed by what the view measures; no React here.

/**
 * The least width of the fields beside the panel, in root font sizes: below it a switch's title and
 * hint wrap onto four or five lines.
 */
export const SIDE_PANEL_MIN_FIELDS_EM = 15;

/** The panel's width in design units, its largest share of the section's width, and the gap before it. */
const PANEL_WIDTH = 600;
const PANEL_SHARE = 0.45;
const PANEL_GAP = 32;

export type SidePanelLayout =
  | { readonly placement: 'beside'; readonly panelWidth: number; readonly gap: number }
  | { readonly placement: 'below' };

/**
 * The panel beside the fields (600 units wide, at most 45 % of the section, 32 units after them)
 * while the fields keep 15 root font sizes; else the panel follows the fields in their list.
 * `width` is the section's in px, `sx` the width factor of the design units.
 */
export function sidePanelLayout(width: number, rootFontSize: number, sx: number): SidePanelLayout {
  const panelWidth = Math.min(PANEL_WIDTH * sx, PANEL_SHARE * width);
  const gap = PANEL_GAP * sx;
  const fields = width - gap - panelWidth;
  return fields >= SIDE_PANEL_MIN_FIELDS_EM * rootFontSize
    ? { placement: 'beside', panelWidth, gap }
    : { placement: 'below' };
}
