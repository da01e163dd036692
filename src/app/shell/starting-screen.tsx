import { useAppLocalizations } from '../../core/l10n/use-app-localizations';
import styles from './starting-screen.module.css';

/** What "/splash" shows while the session and the device state load. */
export function StartingScreen() {
  const l10n = useAppLocalizations();
  return (
    <main className={styles.starting} data-testid="starting-screen">
      <h1 className={styles.title}>{l10n.appTitle}</h1>
      <p className={styles.text}>{l10n.appStarting}</p>
    </main>
  );
}
