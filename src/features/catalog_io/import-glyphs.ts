/** Glyphs of the icon font used by the product import, by code point. */
export const importGlyphs = {
  check: 0xe06c,
  chevronRight: 0xe06f,
  download: 0xe0b2,
  error: 0xe077,
  fileUp: 0xe32a,
  folderOpen: 0xe247,
  spreadsheet: 0xe326,
  success: 0xe226,
  warning: 0xe193,
} as const;
