import { Icon, usePageNavigator, type GlyphCode } from '../../core/ui';
import { colorVar, kitColors } from '../../core/ui/palette';
import styles from './menu-tile.module.css';

const { brandBrightColor, brandTintColor, mutedColor, warningColor, warningTintColor } = kitColors;

/** The accent on its tint, or warm amber on a pale yellow while the destination needs attention. */
function tileColors(attention: boolean) {
  return {
    box: {
      background: colorVar(attention ? warningTintColor : brandTintColor),
      color: colorVar(attention ? warningColor : brandBrightColor),
    },
    subtitle: { color: colorVar(attention ? warningColor : mutedColor) },
  };
}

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
  const colors = tileColors(entry.attention);
  return (
    <button
      type="button"
      className={styles.tile}
      data-attention={entry.attention ? 'true' : 'false'}
      onClick={() => void navigator?.push(entry.route)}
    >
      <span className={styles.iconBox} style={colors.box} data-testid="menu-tile-icon">
        <Icon glyph={entry.icon} size={22} />
      </span>
      <span className={styles.text}>
        <span className={styles.title}>{entry.title}</span>
        <span className={styles.subtitle} style={colors.subtitle}>
          {entry.subtitle}
        </span>
      </span>
    </button>
  );
}
