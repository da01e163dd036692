/** Icon-font code points of the booking sheet, its payment dialog and the schedule. */
export const bookingGlyphs = {
  calendar: 0xe2b9,
  newBooking: 0xe2bc,
  chevronLeft: 0xe06e,
  chevronRight: 0xe06f,
  rates: 0xe245,
  plus: 0xe13d,
  minus: 0xe11c,
  info: 0xe0f9,
  wallet: 0xe204,
  play: 0xe13c,
  court: 0xe0ff,
} as const;
