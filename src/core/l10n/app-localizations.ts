/** Every user-visible text of the app. Indonesian is the only locale. */
export class AppLocalizations {
  readonly appTitle = 'Vemlo POS';
  readonly appStarting = 'Menyiapkan aplikasi…';
}

export const l10n = new AppLocalizations();
