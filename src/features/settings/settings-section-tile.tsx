import { Icon, type BadgeTone, type GlyphCode } from '../../core/ui';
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

/** The colour of a tile's note: amber for a warning, green for a success, grey for every other tone. */
export function sectionTileNoteColor(tone: BadgeTone): 'warning' | 'success' | 'muted' {
  if (tone === 'warning') return 'warning';
  if (tone === 'success') return 'success';
  return 'muted';
}

/** One section of the settings list: its icon, title and note; the whole tile is the target. */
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
      aria-pressed={selected}
      aria-current={selected ? 'page' : undefined}
      onClick={onTap}
    >
      <span className={styles.icon}>
        <Icon glyph={icon} size={20} />
      </span>
      <span className={styles.text}>
        <span className={styles.title}>{title}</span>
        {status !== null && (
          // One line; the full note stays readable as the tile's tooltip.
          <span className={styles.note} data-color={sectionTileNoteColor(status.tone)} title={status.text}>
            {status.text}
          </span>
        )}
      </span>
      {chevron && <Icon glyph={settingsGlyphs.chevronRight} size={20} className={styles.chevron} />}
    </button>
  );
}
