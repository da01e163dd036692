import type { BusinessType } from '../api/auth-models';
import type { AppLocalizations } from '../l10n/app-localizations';

/** A sub-type of a business type, chosen at registration. */
export interface BusinessSubtype {
  readonly key: string;
  readonly type: BusinessType;
  readonly label: string;
  readonly description: string;
}

/** The fixed table of sub-types, in order: keys and types; labels come from the texts. */
export const BUSINESS_SUBTYPE_KEYS: readonly (readonly [string, BusinessType])[] = [
  ['kafe_kedai_kopi', 'culinary'],
  ['restoran', 'culinary'],
  ['warung_makan', 'culinary'],
  ['katering', 'culinary'],
  ['kuliner_lainnya', 'culinary'],
  ['minimarket', 'retail'],
  ['fashion', 'retail'],
  ['apotek', 'retail'],
  ['ritel_lainnya', 'retail'],
  ['bengkel', 'service'],
  ['konter_servis_hp', 'service'],
  ['laundry', 'service'],
  ['salon_barbershop', 'service'],
  ['percetakan_fotokopi', 'service'],
  ['jasa_lainnya', 'service'],
  ['lapangan_olahraga', 'rental'],
  ['biliar', 'rental'],
  ['rental_ps', 'rental'],
  ['penyewaan_lainnya', 'rental'],
];

export function businessSubtypes(l10n: AppLocalizations): BusinessSubtype[] {
  return BUSINESS_SUBTYPE_KEYS.map(([key, type]) => {
    const [label, description] = l10n.businessSubtypeTexts[key];
    return { key, type, label, description };
  });
}

/** The sub-types of one business type, in table order. */
export function businessSubtypesOf(l10n: AppLocalizations, type: BusinessType): BusinessSubtype[] {
  return businessSubtypes(l10n).filter((s) => s.type === type);
}
