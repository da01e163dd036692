/*
 * Builds a two-level picker in which a tapped category card decides which entries the list below
 * offers, and opens it as a sheet. Category and entry sit in one state object, so switching
 * category and dropping the old entry happen in the same update. The result leaves through the
 * enclosing route: confirming pops the chosen entry, closing or cancelling pops undefined, and
 * showBusinessTypePicker hands back the promise of the sheet it opened.
 */
import { useState } from 'react';
import type { BusinessType } from '../../core/api/auth-models';
import { useAppLocalizations } from '../../core/l10n/use-app-localizations';
import {
  AppButton,
  BusinessSubtypeList,
  FitText,
  Glyph,
  Icon,
  showAdaptiveSheet,
  SheetHeader,
  useEnclosingRoute,
  type ViewContext,
} from '../../core/ui';
import { isWideSize } from '../../core/ui/screen-units';
import { businessCategoryGlyphs } from './account-glyphs';
import {
  businessCategories,
  chooseBusinessCategory,
  openBusinessTypePicker,
  type BusinessTypeOption,
} from './business-type-options';
import styles from './business-type-picker.module.css';

export interface BusinessTypePickerProps {
  /**
   * Null opens the picker on 'culinary' with no entry chosen; otherwise the entry's own category
   * is open.
   */
  initial: BusinessTypeOption | null;
  wide: boolean;
}

/** The two-level choice: a category card, then one of its business types. */
export function BusinessTypePicker({ initial, wide }: BusinessTypePickerProps) {
  const l10n = useAppLocalizations();
  const route = useEnclosingRoute();
  // The initializer runs on the first render only, so a later change of `initial` does not
  // overwrite what the user has picked since.
  const [state, setState] = useState(() => openBusinessTypePicker(initial));
  // A list of texts read by position: 0 heads the entry section, 2 is the note in the wide footer.
  const category = l10n.businessCategoryTexts[state.category];
  const option = state.option;
  // Shared by both footers. Without an entry onPressed is undefined, so the route is never popped
  // with null.
  const confirm = (
    <AppButton
      label={option ? l10n.chooseBusinessTypeOption(option.label) : l10n.chooseBusinessType}
      expand={!wide}
      onPressed={option ? () => route?.pop(option) : undefined}
    />
  );
  // Both taps use the updater form and so build on the latest state. Tapping the open category
  // returns the same object, which keeps the chosen entry.
  return (
    <div className={wide ? `${styles.picker} ${styles.wide}` : styles.picker}>
      {wide ? (
        <SheetHeader title={l10n.chooseBusinessType} onClose={() => route?.pop(undefined)} />
      ) : (
        <h2 className={styles.title}>{l10n.chooseBusinessType}</h2>
      )}
      <p className={styles.text}>{l10n.businessTypePickerText}</p>
      {wide && <div className={styles.section}>{l10n.businessCategorySection}</div>}
      <div className={wide ? styles.cardsRow : styles.cardsGrid}>
        {businessCategories.map((type) => (
          <BusinessCategoryCard
            key={type}
            type={type}
            selected={type === state.category}
            onTap={() => setState((s) => chooseBusinessCategory(s, type))}
          />
        ))}
      </div>
      <div className={styles.section}>{l10n.businessOptionsSection(category[0], wide)}</div>
      <BusinessSubtypeList
        type={state.category}
        selected={option ?? undefined}
        wide={wide}
        onSelected={(picked) => setState((s) => ({ ...s, option: picked }))}
      />
      {wide ? (
        <div className={styles.footer}>
          <span className={styles.note}>{category[2]}</span>
          <AppButton label={l10n.cancelLabel} variant="outline" onPressed={() => route?.pop(undefined)} />
          {confirm}
        </div>
      ) : (
        <div className={styles.narrowFooter}>{confirm}</div>
      )}
    </div>
  );
}

function BusinessCategoryCard({
  type,
  selected,
  onTap,
}: {
  type: BusinessType;
  selected: boolean;
  onTap: () => void;
}) {
  const l10n = useAppLocalizations();
  // Positions 0 and 1 of the same texts; the examples serve both as tooltip and as visible text.
  const [label, examples] = l10n.businessCategoryTexts[type];
  return (
    <button
      type="button"
      className={selected ? `${styles.card} ${styles.cardSelected}` : styles.card}
      aria-pressed={selected}
      aria-label={label}
      title={examples}
      onClick={onTap}
    >
      <span className={styles.cardIcon}>
        <Icon glyph={businessCategoryGlyphs[type]} size={20} />
      </span>
      {selected && (
        <span className={styles.cardCheck}>
          <Icon glyph={Glyph.check} size={14} />
        </span>
      )}
      {/* One line, shrunk to fit the card when the grown label is wider than it. */}
      <FitText className={styles.cardLabel}>{label}</FitText>
      <span className={styles.cardExamples}>{examples}</span>
    </button>
  );
}

/** The picker as a dialog on wide layouts, a bottom sheet on phones; the confirmed option or nothing. */
export function showBusinessTypePicker(
  ctx: ViewContext,
  current: BusinessTypeOption | null,
): Promise<BusinessTypeOption | undefined> {
  // Measured once, at opening: the closure and maxWidth keep this value, so resizing the window
  // does not switch the picker's layout midway.
  const wide = isWideSize(ctx.screen);
  return showAdaptiveSheet<BusinessTypeOption>(
    ctx,
    () => <BusinessTypePicker initial={current} wide={wide} />,
    {
      maxWidth: wide ? 840 : 560,
    },
  );
}
