import { l10n } from '../l10n/app-localizations';
import { syncEntityLabels } from '../l10n/sync-entity-labels';

/** The table's word for messages ("… (transaksi) ditolak server"); any other name is "data lain". */
export function syncEntityLabel(table: string): string {
  return Object.hasOwn(syncEntityLabels, table) ? syncEntityLabels[table]! : l10n.otherEntityLabel;
}
