/** Icon-font code points of the schedule and fixed-shift views. */
export const workforceGlyphs = {
  circle: 0xe076,
  calendarOff: 0xe2bb,
  copy: 0xe09e,
  chevronLeft: 0xe06e,
  chevronRight: 0xe06f,
  users: 0xe1a4,
} as const;
