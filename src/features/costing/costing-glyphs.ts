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
} as const;
