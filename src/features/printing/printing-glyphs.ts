// The Lucide glyphs of the printer screens, by code point.
export const printingGlyphs = {
  printer: 0xe141,
  bluetooth: 0xe05c,
  network: 0xe1ae,
  refresh: 0xe145,
  chevronRight: 0xe06f,
  plus: 0xe13d,
  dot: 0xe076,
  alertCircle: 0xe077,
  share: 0xe156,
  chat: 0xe116,
  bullet: 0xe640,
  paper: 0xe45f,
} as const;
