import { l10n } from '../l10n/app-localizations';

/** The table's word for messages ("… (transaksi) ditolak server"); any other name is "data lain". */
export function syncEntityLabel(table: string): string {
  return Object.hasOwn(l10n.syncEntityLabels, table) ? l10n.syncEntityLabels[table]! : l10n.otherEntityLabel;
}
