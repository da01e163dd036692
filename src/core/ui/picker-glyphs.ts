/** Further glyphs of the icon font used by the pickers, fields and choice views, by code point. */
export const PickerGlyph = {
  calendar: 0xe063,
  calendarClock: 0xe304,
  calendarRange: 0xe2bd,
  chevronLeft: 0xe06e,
  chevronRight: 0xe06f,
  circleDot: 0xe345,
  clock: 0xe087,
  hash: 0xe0ef,
  inbox: 0xe0f7,
  pencil: 0xe1f9,
  refresh: 0xe145,
  tag: 0xe17f,
} as const;
