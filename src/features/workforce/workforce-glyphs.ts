/** Icon-font code points of the schedule, fixed-shift and attendance views. */
export const workforceGlyphs = {
  circle: 0xe076,
  calendarOff: 0xe2bb,
  copy: 0xe09e,
  chevronLeft: 0xe06e,
  chevronRight: 0xe06f,
  users: 0xe1a4,
  logIn: 0xe10d,
  logOut: 0xe10e,
  clock: 0xe087,
  pencil: 0xe1f9,
  printer: 0xe141,
  share: 0xe156,
  wallet: 0xe204,
  check: 0xe06c,
  refresh: 0xe145,
} as const;
