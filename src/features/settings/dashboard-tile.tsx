/*
 * Draws one dashboard figure as a tile with up to two actions. The main tap sits on an empty
 * button that carries the spoken text and is a sibling of the visible content, so a tappable
 * subtitle can be a button without being nested in another.
 */
import type { ReactNode } from 'react';
import { FitText } from '../../core/ui/fit-text';
import { Icon, type GlyphCode } from '../../core/ui/icons';
import styles from './dashboard-tile.module.css';

export interface DashboardTileProps {
  icon: GlyphCode;
  value: string;
  label: string;
  subtitle?: string | null;
  /** CSS colour of the subtitle; body ink when absent. */
  subtitleColor?: string;
  /** Makes the subtitle a link running this. */
  onSubtitle?: (() => void) | null;
  pill?: ReactNode;
  onTap: () => void;
  /**
   * Leaves out the top row with the icon, pill and chevron.
   */
  compact?: boolean;
}

const chevronRight = 0xe06f;

/** A white figure tile announced as "label: value. subtitle". */
export function DashboardTile(p: DashboardTileProps) {
  // A null, absent or empty subtitle adds nothing, not even the full stop: "Orders: 12" against
  // "Orders: 12. 3 open".
  const spoken = `${p.label}: ${p.value}${p.subtitle ? `. ${p.subtitle}` : ''}`;
  const subtitle = p.subtitle ? (
    p.onSubtitle ? (
      <button
        type="button"
        className={styles.subtitleLink}
        onClick={(e) => {
          // Keeps the click from also reaching handlers on elements around the tile.
          e.stopPropagation();
          p.onSubtitle!();
        }}
      >
        {p.subtitle}
      </button>
    ) : (
      <span className={styles.subtitle} style={p.subtitleColor ? { color: p.subtitleColor } : undefined}>
        {p.subtitle}
      </span>
    )
  ) : null;
  return (
    <div className={styles.tile} data-compact={p.compact === true}>
      <button type="button" className={styles.hit} aria-label={spoken} onClick={p.onTap} />
      {!p.compact && (
        <span className={styles.top}>
          <span className={styles.icon}>
            <Icon glyph={p.icon} size={18} />
          </span>
          <span className={styles.grow} />
          {p.pill}
          <Icon glyph={chevronRight} size={16} className={styles.trailing} />
        </span>
      )}
      <span className={styles.value}>
        <FitText>{p.value}</FitText>
      </span>
      <span className={styles.label}>{p.label}</span>
      {subtitle}
    </div>
  );
}
