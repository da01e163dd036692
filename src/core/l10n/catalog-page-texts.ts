// The texts of the category, discount and modifier group pages and their dialogs, and of the
// small cost views of the product editor; part of AppLocalizations as `l10n.catalogPages`.

export const catalogPageTexts = {
  costModeManual: 'Modal manual',
  costModeRecipe: 'Resep',
  costAboveSellingPrice: 'Harga modal lebih tinggi dari harga jual',
  /** "Laba Rp 15.000 / pcs · margin 60%". */
  marginHintText: (profit: string, unit: string, margin: string) =>
    `Laba ${profit} / ${unit} · margin ${margin}%`,
};
