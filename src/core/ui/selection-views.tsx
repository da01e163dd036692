import { useState } from 'react';
import type { BusinessType } from '../api/auth-models';
import { useAppLocalizations } from '../l10n/use-app-localizations';
import { businessSubtypesOf } from './business-subtypes';
import type { BusinessSubtype } from './business-subtypes';
import { AppButton } from './buttons';
import { SheetBody } from './dialog-parts';
import { Glyph, Icon } from './icons';
import { colorVar, kitColors, tokenColors } from './palette';
import { showAdaptiveSheet } from './popups';
import { useEnclosingRoute } from './route';
import { CheckboxRow } from './selection-controls';
import { useTextController, useTextValue } from './text-controller';
import { SearchField } from './text-inputs';
import type { ViewContext } from './view-context';
import styles from './selection-views.module.css';

/** One choice of the multi-select dialog. */
export interface MultiSelectItem {
  readonly id: string;
  readonly name: string;
}

/** Above this many items the dialog offers a search box. */
export const MULTI_SELECT_SEARCH_FROM = 9;

/** The items whose name contains the trimmed, lower-cased query, in order; all for an empty query. */
export function visibleMultiSelectItems(
  items: readonly MultiSelectItem[],
  query: string,
): readonly MultiSelectItem[] {
  const q = query.trim().toLowerCase();
  return q === '' ? items : items.filter((i) => i.name.toLowerCase().includes(q));
}

/** What "Simpan" gives: the selected ids of the listed items, in list order. */
export function multiSelectResult(
  items: readonly MultiSelectItem[],
  selected: ReadonlySet<string>,
): string[] {
  return items.filter((i) => selected.has(i.id)).map((i) => i.id);
}

/**
 * The create entry of a picker: waits for the create function and, when it gives an item while
 * the picker is still shown, lists it and ticks it in one change.
 */
export async function createItemInPicker<I>(
  create: () => Promise<I | undefined>,
  isShown: () => boolean,
  addAndSelect: (item: I) => void,
): Promise<void> {
  const item = await create();
  if (item !== undefined && isShown()) addAndSelect(item);
}

export interface MultiSelectDialogProps {
  title: string;
  items: readonly MultiSelectItem[];
  initialSelected: readonly string[];
  /** Shown when there are no items at all. */
  emptyText: string;
  createLabel?: string;
  onCreate?: () => Promise<MultiSelectItem | undefined>;
}

/** Picks any number of items, with a search box for long lists and an optional create entry. */
export function MultiSelectDialog({
  title,
  items: given,
  initialSelected,
  emptyText,
  createLabel,
  onCreate,
}: MultiSelectDialogProps) {
  const l10n = useAppLocalizations();
  const route = useEnclosingRoute();
  const search = useTextController();
  const query = useTextValue(search).text;
  const [items, setItems] = useState<readonly MultiSelectItem[]>(() => [...given]);
  const [selected, setSelected] = useState<ReadonlySet<string>>(() => new Set(initialSelected));
  const visible = visibleMultiSelectItems(items, query);
  const toggle = (id: string, on: boolean) =>
    setSelected((old) => {
      const next = new Set(old);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });
  const create = () =>
    onCreate &&
    void createItemInPicker(
      onCreate,
      () => route?.isActive ?? false,
      (item) => {
        setItems((old) => [...old, item]);
        setSelected((old) => new Set([...old, item.id]));
      },
    );
  return (
    <SheetBody
      title={title}
      subtitle={l10n.selectedCount(selected.size)}
      icon={Glyph.listChecks}
      body={
        <div className={styles.content}>
          {items.length >= MULTI_SELECT_SEARCH_FROM && (
            <>
              <SearchField
                controller={search}
                hint={l10n.searchHint}
                clearTooltip={l10n.clearSearchTooltip}
                onChanged={() => {}}
              />
              <div style={{ height: 'calc(8px * var(--sy, 1))' }} />
            </>
          )}
          {visible.length === 0 && (
            <div className={styles.empty}>{items.length > 0 ? l10n.noSearchMatch : emptyText}</div>
          )}
          {visible.map((item) => (
            <div key={item.id} className={styles.item}>
              <CheckboxRow
                value={selected.has(item.id)}
                onChanged={(on) => toggle(item.id, on)}
                label={<span className={styles.itemName}>{item.name}</span>}
              />
            </div>
          ))}
          {createLabel !== undefined && onCreate !== undefined && (
            <AppButton
              variant="text"
              label={createLabel}
              leading={<Icon glyph={Glyph.plus} size={18} color={colorVar(kitColors.brandDeepColor)} />}
              onPressed={create}
            />
          )}
        </div>
      }
      actions={[
        <AppButton key="cancel" label={l10n.cancelLabel} variant="outline" onPressed={() => route?.pop()} />,
        <AppButton
          key="save"
          label={l10n.saveLabel}
          onPressed={() => route?.pop(multiSelectResult(items, selected))}
        />,
      ]}
    />
  );
}

/** Shows the multi-select dialog; gives the chosen ids, or none when cancelled or dismissed. */
export function showMultiSelectDialog(
  ctx: ViewContext,
  options: MultiSelectDialogProps,
): Promise<string[] | undefined> {
  return showAdaptiveSheet<string[]>(ctx, () => <MultiSelectDialog {...options} />, { maxWidth: 520 });
}

/** A radio circle: a brand ring with a dot when selected, else a grey ring. */
export function RadioMark({ selected }: { selected: boolean }) {
  return (
    <span
      className={styles.radio}
      style={{ border: `1.5px solid ${colorVar(selected ? tokenColors.primary : tokenColors.borderStrong)}` }}
      aria-hidden="true"
    >
      {selected && <span className={styles.radioDot} />}
    </span>
  );
}

export interface OptionTileProps {
  subtype: BusinessSubtype;
  selected: boolean;
  showDescription: boolean;
  onTap: () => void;
}

export function OptionTile({ subtype, selected, showDescription, onTap }: OptionTileProps) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      className={styles.tile}
      style={selected ? { background: colorVar(tokenColors.primarySoft) } : undefined}
      onClick={onTap}
    >
      <RadioMark selected={selected} />
      <span className={styles.tileText}>
        <span className={styles.tileLabel} style={{ fontWeight: selected ? 700 : 500 }}>
          {subtype.label}
        </span>
        {showDescription && <span className={styles.tileDescription}>{subtype.description}</span>}
      </span>
    </button>
  );
}

export interface BusinessSubtypeListProps {
  type: BusinessType;
  selected?: BusinessSubtype;
  /** Wide layouts: two tiles per line, with descriptions. */
  wide: boolean;
  onSelected: (subtype: BusinessSubtype) => void;
}

export function BusinessSubtypeList({ type, selected, wide, onSelected }: BusinessSubtypeListProps) {
  const l10n = useAppLocalizations();
  return (
    <div className={wide ? `${styles.tiles} ${styles.wide}` : styles.tiles} role="radiogroup">
      {businessSubtypesOf(l10n, type).map((s) => (
        <OptionTile
          key={s.key}
          subtype={s}
          selected={s.key === selected?.key}
          showDescription={wide}
          onTap={() => onSelected(s)}
        />
      ))}
    </div>
  );
}
