/*
 * Maps names to icon-font code points and gives the payment choices their icons from that same
 * table.
 */
import type { PaymentChoice } from './payment-state';

/** Icon-font code points of the payment and success screens. */
export const checkoutGlyphs = {
  wallet: 0xe204,
  banknote: 0xe052,
  qrCode: 0xe1df,
  creditCard: 0xe0aa,
  landmark: 0xe23a,
  user: 0xe19f,
  printer: 0xe141,
  share: 0xe156,
  trash: 0xe18e,
  gift: 0xe0e1,
  circleCheck: 0xe226,
  plus: 0xe13d,
  check: 0xe06c,
  archive: 0xe041,
  circle: 0xe076,
  circleDot: 0xe345,
  calendar: 0xe063,
  chevronRight: 0xe06f,
  timer: 0xe1e0,
  timerOff: 0xe249,
  refresh: 0xe145,
} as const;

/**
 * The `Record` type demands an entry per `PaymentChoice`, so a newly added choice fails the type
 * check until it gets a glyph here.
 */
export const choiceGlyph: Readonly<Record<PaymentChoice, number>> = {
  cash: checkoutGlyphs.banknote,
  qris: checkoutGlyphs.qrCode,
  card: checkoutGlyphs.creditCard,
  transfer: checkoutGlyphs.landmark,
  debt: checkoutGlyphs.wallet,
};
