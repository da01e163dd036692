import { Icon } from '../../core/ui';
import { PickerGlyph } from '../../core/ui/picker-glyphs';
import { workforceGlyphs } from '../workforce';
import styles from './team.module.css';

export type RoleChoiceOption = readonly [value: string, title: string, description: string];

/** One card per option; the caller holds the choice and redraws with the value a tap reports. */
export function RoleChoiceCards({
  value,
  options,
  onChanged,
}: {
  value: string | null;
  options: readonly RoleChoiceOption[];
  onChanged: (value: string) => void;
}) {
  if (options.length === 0) return null;
  return (
    <div className={styles.roles}>
      {options.map(([v, title, description], i) => {
        const chosen = value !== null && v === value;
        return (
          <button
            key={`${i}-${v}`}
            type="button"
            aria-pressed={chosen}
            className={chosen ? `${styles.roleCard} ${styles.roleChosen}` : styles.roleCard}
            onClick={() => onChanged(v)}
          >
            <span className={chosen ? styles.roleMarkChosen : styles.roleMark} aria-hidden="true">
              <Icon glyph={chosen ? PickerGlyph.circleDot : workforceGlyphs.circle} size={18} />
            </span>
            <span className={styles.roleText}>
              <span className={styles.lineText}>{title}</span>
              <span className={styles.sectionText}>{description}</span>
            </span>
          </button>
        );
      })}
    </div>
  );
}
