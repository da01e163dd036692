import { badgeToneColors, colorVar, Icon, type GlyphCode } from '../../core/ui';
import { settingsGlyphs } from './settings-glyphs';
import type { SectionStatus } from './settings-sections';
import styles from './settings-section-tile.module.css';

export interface SettingsSectionTileProps {
  icon: GlyphCode;
  title: string;
  /** Only warnings and dangers reach a tile. */
  status: SectionStatus | null;
  selected: boolean;
  chevron: boolean;
  onTap: () => void;
}

/** One section of the settings list: its icon, title and status line; the whole row is the target. */
export function SettingsSectionTile({
  icon,
  title,
  status,
  selected,
  chevron,
  onTap,
}: SettingsSectionTileProps) {
  return (
    <button
      type="button"
      className={styles.tile}
      data-selected={selected}
      aria-current={selected ? 'page' : undefined}
      onClick={onTap}
    >
      <span className={styles.icon}>
        <Icon glyph={icon} size={20} />
      </span>
      <span className={styles.text}>
        <span className={styles.title}>{title}</span>
        {status !== null && (
          <span className={styles.status} style={{ color: colorVar(badgeToneColors[status.tone].text) }}>
            {status.text}
          </span>
        )}
      </span>
      {chevron && <Icon glyph={settingsGlyphs.chevronRight} size={20} className={styles.chevron} />}
    </button>
  );
}
