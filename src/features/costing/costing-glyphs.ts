/** Lucide code points the costing screens use beyond the kit's own. */
export const costingGlyphs = {
  calculator: 0xe1bc,
  share: 0xe156,
  trendingUp: 0xe191,
  trendingDown: 0xe190,
  wallet: 0xe204,
  help: 0xe082,
  more: 0xe0b7,
  ruler: 0xe14b,
  users: 0xe1a4,
  costItem: 0xe3d3,
  percent: 0xe132,
  banknote: 0xe052,
  noRounding: 0xe1bd,
  roundUp: 0xe45b,
} as const;
