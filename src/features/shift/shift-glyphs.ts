// Code points of the shift screens' own icons in the pinned Lucide font.
export const shiftGlyphs = {
  coins: 0xe097,
  share: 0xe156,
  printer: 0xe141,
  user: 0xe19f,
  /** The day's sales, as the home sales card draws them. */
  sales: 0xe052,
  /** Cash in the drawer, as the cash history draws it. */
  cash: 0xe204,
  /** Takings by payment method. */
  methods: 0xe0aa,
} as const;
