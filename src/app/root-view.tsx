import { l10n } from '../core/l10n/app-localizations';

/** The app's outermost view; the router and the start-up flow hang below it. */
export function RootView() {
  return (
    <main data-testid="root-view">
      <h1>{l10n.appTitle}</h1>
      <p>{l10n.appStarting}</p>
    </main>
  );
}
