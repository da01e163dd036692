import type { ReactNode } from 'react';
import { Icon, StatusBadge } from '../../core/ui';
import { useAppLocalizations } from '../../core/l10n/use-app-localizations';
import type { AppLocalizations } from '../../core/l10n/app-localizations';
import { appGlyphs } from '../navigation/app-glyphs';
import styles from './shell-blocks.module.css';

export { UnavailableSectionPage, unavailableSectionTitle } from './unavailable-section-page';

export function MenuCard({ children, padding = 14 }: { children: ReactNode; padding?: number }) {
  return (
    <div className={styles.menuCard} style={{ padding: `calc(${padding}px * var(--sr, 1))` }}>
      {children}
    </div>
  );
}

export interface MenuRowProps {
  icon: number;
  label: string;
  onTap: () => void;
  destructive?: boolean;
}

export function MenuActionRow({
  icon,
  label,
  onTap,
  destructive = false,
  trailing,
}: MenuRowProps & { trailing?: ReactNode }) {
  return (
    <button
      type="button"
      className={`${styles.row} ${styles.actionRow}`}
      data-destructive={destructive}
      onClick={onTap}
    >
      <Icon glyph={icon} size={20} />
      <span className={styles.rowLabel}>{label}</span>
      {trailing}
    </button>
  );
}

export function MenuRow({
  icon,
  label,
  onTap,
  destructive = false,
  badge,
}: MenuRowProps & { badge?: { text: string; tone: Parameters<typeof StatusBadge>[0]['tone'] } }) {
  return (
    <button
      type="button"
      className={`${styles.row} ${styles.menuRow}`}
      data-destructive={destructive}
      onClick={onTap}
    >
      <Icon glyph={icon} size={18} />
      <span className={styles.menuRowLabel}>
        <span>{label}</span>
        {badge && <StatusBadge text={badge.text} tone={badge.tone} />}
      </span>
    </button>
  );
}

export interface OutletTileOutlet {
  readonly name: string;
  readonly address: string | null;
  readonly status: string;
}

/** The line under the outlet's name: this device's outlet first, then a closed outlet, else its address. */
export function outletTileLine(outlet: OutletTileOutlet, current: boolean, l10n: AppLocalizations): string {
  if (current) return l10n.outletOfThisDevice;
  if (outlet.status === 'closed') return l10n.outletNotOpen;
  return outlet.address ?? '';
}

export function OutletTile({
  outlet,
  current,
  readOnly,
  onTap,
}: {
  outlet: OutletTileOutlet;
  current: boolean;
  readOnly: boolean;
  onTap: () => void;
}) {
  const l10n = useAppLocalizations();
  return (
    <button type="button" className={styles.outletTile} data-current={current} onClick={onTap}>
      <Icon glyph={appGlyphs.store} size={18} />
      <span className={styles.outletText}>
        <span className={styles.outletName}>
          <span>{outlet.name}</span>
          {readOnly && <StatusBadge text={l10n.outletReadOnly} tone="warning" />}
        </span>
        <span className={styles.outletLine}>{outletTileLine(outlet, current, l10n)}</span>
      </span>
      {current && <Icon glyph={appGlyphs.check} size={18} />}
    </button>
  );
}

export {
  avatarInitials,
  InitialsAvatar,
  SetupStepIndicator,
  setupStepLabel,
} from '../../core/ui/setup-marks';
