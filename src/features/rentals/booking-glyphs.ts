/** Icon-font code points of the booking sheet, its payment dialog, the schedule and the sessions board. */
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
  more: 0xe0b7,
  orderItems: 0xe3d3,
} as const;
