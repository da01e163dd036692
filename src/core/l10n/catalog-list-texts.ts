// The texts of the catalogue's list pages and the product list; part of AppLocalizations as `l10n.catalogList`.

export const catalogListTexts = {
  dragHandleTooltip: 'Seret untuk mengubah urutan',
  moreTooltip: (title: string) => `Lainnya: ${title}`,
  editLabel: 'Ubah',
  deleteLabel: 'Hapus',
};
