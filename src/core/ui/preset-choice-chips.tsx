import { useAppLocalizations } from '../l10n/use-app-localizations';
import { valueEquals } from '../util/equality';
import { ChoicePill } from './selection-controls';

export interface PresetChoiceChipsProps<T> {
  /** (value, label) pairs, in the order shown. */
  options: readonly (readonly [T, string])[];
  selected: T;
  onChanged?: ((value: T) => void) | undefined;
  /** With it, one more chip follows the presets for a value of the user's own. */
  onCustom?: (() => void) | undefined;
  /** The custom chip's label while the value is none of the presets ("Lainnya…" otherwise). */
  customLabel?: string | undefined;
}

/**
 * Chips of a few preset values, the equal one selected. A value that is none of them selects the
 * custom chip, which then names it.
 */
export function PresetChoiceChips<T>({
  options,
  selected,
  onChanged,
  onCustom,
  customLabel,
}: PresetChoiceChipsProps<T>) {
  const l10n = useAppLocalizations();
  const known = options.some(([value]) => valueEquals(value, selected));
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
      {options.map(([value, label]) => (
        <ChoicePill
          key={label}
          label={label}
          selected={valueEquals(value, selected)}
          onTap={onChanged && (() => onChanged(value))}
        />
      ))}
      {onCustom && (
        <ChoicePill
          label={!known && customLabel !== undefined ? customLabel : l10n.otherChoiceLabel}
          selected={!known}
          onTap={onCustom}
        />
      )}
    </div>
  );
}
