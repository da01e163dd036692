import { createContext, useContext } from 'react';
import { l10n } from './app-localizations';
import type { AppLocalizations } from './app-localizations';

/** Indonesian is the only locale, so every view finds the one instance even without a provider. */
export const AppLocalizationsContext = createContext<AppLocalizations>(l10n);

/** The message class of the nearest localisation scope (`appLocalizationsOf` of a view). */
export function useAppLocalizations(): AppLocalizations {
  return useContext(AppLocalizationsContext);
}
