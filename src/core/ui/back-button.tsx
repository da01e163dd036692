import { useAppLocalizations } from '../l10n/use-app-localizations';
import { Glyph, Icon } from './icons';
import { colorVar, kitColors } from './palette';
import styles from './dialog-parts.module.css';

// Apart from the dialog parts: the sign-in pages' frame shows it from the first script.

/** The square back button of full-screen pages. */
export function AppBackButton({ onTap }: { onTap: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <button
      type="button"
      className={styles.squareButton}
      style={{ color: colorVar(kitColors.inkColor) }}
      title={l10n.backTooltip}
      aria-label={l10n.backTooltip}
      onClick={onTap}
    >
      <Icon glyph={Glyph.arrowLeft} size={20} />
    </button>
  );
}
