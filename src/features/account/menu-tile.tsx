import { Icon, usePageNavigator, type GlyphCode } from '../../core/ui';
import styles from './menu-tile.module.css';

/** One destination of a section hub. */
export interface MenuTileEntry {
  readonly icon: GlyphCode;
  readonly title: string;
  /** The hub's summary line (a count, a short description); not cut to one line. */
  readonly subtitle: string;
  readonly route: string;
  /** The destination needs the user's attention: warm colours instead of the accent. */
  readonly attention: boolean;
}

/** A hub's large tile; a tap opens its page on top of the hub. */
export function MenuTile({ entry }: { entry: MenuTileEntry }) {
  const navigator = usePageNavigator();
  return (
    <button
      type="button"
      className={entry.attention ? `${styles.tile} ${styles.attention}` : styles.tile}
      data-attention={entry.attention ? 'true' : 'false'}
      onClick={() => void navigator?.push(entry.route)}
    >
      <span className={styles.iconBox}>
        <Icon glyph={entry.icon} size={22} />
      </span>
      <span className={styles.text}>
        <span className={styles.title}>{entry.title}</span>
        <span className={styles.subtitle}>{entry.subtitle}</span>
      </span>
    </button>
  );
}
