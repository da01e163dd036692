import { Icon } from '../../core/ui';
import { useAppLocalizations } from '../../core/l10n/use-app-localizations';
import type { AppLocalizations } from '../../core/l10n/app-localizations';
import { destinationInfo, destinationLabel, type AppDestination } from '../navigation/app-destination';
import { appGlyphs } from '../navigation/app-glyphs';
import styles from './shell-blocks.module.css';

// Apart from the other shell blocks: the route table shows it from the first script.

/** "Produk sedang disiapkan": the destination's plain label, without role or business flags. */
export function unavailableSectionTitle(label: string, l10n: AppLocalizations): string {
  return l10n.unavailableSectionTitle(label);
}

/**
 * The page of a section that has no screen yet. Without a destination (a page outside every
 * section) it names no section; `notFound` marks a location the app does not know.
 */
export function UnavailableSectionPage({
  destination,
  notFound = false,
}: {
  destination: AppDestination | null;
  notFound?: boolean;
}) {
  const l10n = useAppLocalizations();
  const title = notFound
    ? l10n.pageNotFoundTitle
    : destination
      ? unavailableSectionTitle(destinationLabel(destination, l10n), l10n)
      : l10n.unavailablePageTitle;
  const icon = destination ? destinationInfo[destination].icon : appGlyphs.list;
  return (
    <div className={styles.unavailable}>
      <div className={styles.unavailableColumn}>
        <div className={styles.unavailableIcon}>
          <Icon glyph={icon} size={26} />
        </div>
        <h1 className={styles.unavailableTitle}>{title}</h1>
        <p className={styles.unavailableText}>
          {notFound ? l10n.pageNotFoundMessage : l10n.unavailableSectionMessage}
        </p>
      </div>
    </div>
  );
}
