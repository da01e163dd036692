import { Fragment } from 'react';
import type { ReactNode } from 'react';
import { valueEquals } from '../util/equality';
import { DashedOutline } from './cards';
import { SheetHeader } from './dialog-parts';
import { Glyph, Icon } from './icons';
import type { GlyphCode } from './icons';
import { optionMarkLabel } from './option-mark';
import { graphemesOf } from '../util/initials';
import { colorVar, kitColors } from './palette';
import type { PaletteHex } from './palette';
import { PickerGlyph } from './picker-glyphs';
import { showAdaptiveSheet, showAppDialogRoute } from './popups';
import { useEnclosingRoute } from './route';
import { isWideLayout, useIsWideLayout, useSheetBottomInset } from './view-context';
import type { ViewContext } from './view-context';
import styles from './option-picker.module.css';

const k = kitColors;

/** One choice of a picker. An action option ("Tambah karyawan") is shown as a card at the foot. */
export interface PickerOption<T> {
  readonly value: T;
  readonly label: string;
  readonly description?: string | undefined;
  readonly icon?: GlyphCode | undefined;
  readonly isAction?: boolean | undefined;
}

export interface OptionMarkProps {
  icon?: GlyphCode | undefined;
  /** The option's trimmed label. */
  text: string;
  color: PaletteHex;
}

/** The option's icon, else the short text of its label, else a generic icon. */
export function OptionMark({ icon, text, color }: OptionMarkProps) {
  if (icon !== undefined) return <Icon glyph={icon} size={18} color={colorVar(color)} />;
  const mark = optionMarkLabel(text);
  if (mark === undefined) return <Icon glyph={PickerGlyph.tag} size={18} color={colorVar(color)} />;
  // Fixed sizes: the mark must fit its square whatever the text scale.
  const size = graphemesOf(mark).length < 3 ? 14 : 13;
  return (
    <span
      className={styles.markText}
      // eslint-disable-next-line no-restricted-syntax -- the mark fills its square, as a glyph does
      style={{ color: colorVar(color), fontSize: `calc(${size}px * var(--sx, 1))` }}
      data-capped=""
    >
      {mark}
    </span>
  );
}

export interface OptionRowProps<T> {
  option: PickerOption<T>;
  selected: boolean;
  onTap: () => void;
}

export function OptionRow<T>({ option, selected, onTap }: OptionRowProps<T>) {
  return (
    <button
      type="button"
      role="option"
      aria-selected={selected}
      className={styles.row}
      style={{ background: colorVar(selected ? k.brandTintColor : k.whiteColor) }}
      onClick={onTap}
    >
      <span
        className={styles.square}
        style={{ background: colorVar(selected ? k.whiteColor : k.surfaceMutedColor) }}
        aria-hidden="true"
      >
        <OptionMark
          icon={option.icon}
          text={option.label.trim()}
          color={selected ? k.brandDeepColor : k.bodyInkColor}
        />
      </span>
      <span className={styles.texts}>
        <span className={styles.rowLabel} style={{ fontWeight: selected ? 700 : 500 }}>
          {option.label}
        </span>
        {option.description !== undefined && <span className={styles.description}>{option.description}</span>}
      </span>
      {selected && (
        <span className={styles.tick}>
          <Icon glyph={Glyph.check} size={20} />
        </span>
      )}
    </button>
  );
}

export interface OptionActionCardProps<T> {
  option: PickerOption<T>;
  onTap: () => void;
}

export function OptionActionCard<T>({ option, onTap }: OptionActionCardProps<T>) {
  return (
    <button type="button" className={styles.card} onClick={onTap}>
      <DashedOutline radius={12}>
        <span className={styles.cardInner}>
          <span className={styles.cardTitle}>
            <Icon glyph={option.icon ?? Glyph.plus} size={18} />
            {option.label}
          </span>
          {option.description !== undefined && (
            <span className={styles.description}>{option.description}</span>
          )}
        </span>
      </DashedOutline>
    </button>
  );
}

export interface OptionPickerContentProps<T> {
  title: string;
  subtitle?: string | undefined;
  options: readonly PickerOption<T>[];
  selected?: T | undefined;
  /** Shown in a dialog rather than a sheet. */
  inDialog: boolean;
}

/**
 * The option list of `showOptionPicker`: a row per option with its mark, the chosen one ticked,
 * then the action cards; a tap closes the picker with that option's value.
 */
export function OptionPickerContent<T>({
  title,
  subtitle,
  options,
  selected,
  inDialog,
}: OptionPickerContentProps<T>) {
  const route = useEnclosingRoute();
  const inset = useSheetBottomInset();
  const rows = options.filter((o) => !o.isAction);
  const actions = options.filter((o) => o.isAction);
  const foot = `calc(20px * var(--sy, 1) + ${inset}px)`;
  return (
    <div className={styles.picker}>
      <div className={styles.header} style={{ paddingTop: inDialog ? 'calc(20px * var(--sy, 1))' : 0 }}>
        <SheetHeader title={title} subtitle={subtitle} />
      </div>
      <div className={styles.divider} />
      <div className={styles.scroll}>
        <div
          className={styles.list}
          role="listbox"
          aria-label={title}
          style={{ paddingBottom: actions.length === 0 ? foot : 0 }}
        >
          {rows.map((option, i) => (
            <Fragment key={i}>
              {i > 0 && <div className={styles.rowDivider} aria-hidden="true" />}
              <OptionRow
                option={option}
                selected={selected !== undefined && valueEquals(option.value, selected)}
                onTap={() => route?.pop(option.value)}
              />
            </Fragment>
          ))}
        </div>
        {actions.length > 0 && (
          <div className={styles.cards} style={{ paddingBottom: foot }}>
            {actions.map((option, i) => (
              <OptionActionCard key={i} option={option} onTap={() => route?.pop(option.value)} />
            ))}
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * The app's choice of one option: a dialog at most 440 wide on wide layouts, a bottom sheet on
 * phones. Gives the chosen value, or nothing when dismissed.
 */
export function showOptionPicker<T>(
  ctx: ViewContext,
  options: readonly PickerOption<T>[],
  title: string,
  named: { selected?: T | undefined; subtitle?: string | undefined } = {},
): Promise<T | undefined> {
  const build = (inDialog: boolean) => () => (
    <OptionPickerContent
      title={title}
      subtitle={named.subtitle}
      options={options}
      selected={named.selected}
      inDialog={inDialog}
    />
  );
  if (isWideLayout(ctx)) return showAppDialogRoute<T>(ctx, build(true), { maxWidth: 440 });
  return showAdaptiveSheet<T>(ctx, build(false));
}

/** One entry of the shared action sheet. */
export interface ActionSheetItem {
  readonly label: string;
  readonly icon: GlyphCode;
  readonly onSelected: () => void;
  readonly destructive?: boolean | undefined;
}

export interface ActionSheetRowProps {
  item: ActionSheetItem;
  onTap: () => void;
}

export function ActionSheetRow({ item, onTap }: ActionSheetRowProps) {
  const color = colorVar(item.destructive ? k.dangerColor : k.inkColor);
  return (
    <button type="button" className={styles.actionRow} style={{ color }} onClick={onTap}>
      <Icon glyph={item.icon} size={20} />
      <span>{item.label}</span>
    </button>
  );
}

function ActionSheet({ items, title }: { items: readonly ActionSheetItem[]; title: string }) {
  const route = useEnclosingRoute();
  const wide = useIsWideLayout();
  const inset = useSheetBottomInset();
  return (
    <div className={styles.picker}>
      <div className={styles.panelHeader} style={{ paddingTop: wide ? 'calc(20px * var(--sy, 1))' : 0 }}>
        <SheetHeader title={title} />
      </div>
      <div className={styles.divider} />
      <div
        className={styles.scroll}
        style={{
          paddingTop: 'calc(8px * var(--sy, 1))',
          paddingBottom: `calc(16px * var(--sy, 1) + ${inset}px)`,
        }}
      >
        {items.map((item, i) => (
          <ActionSheetRow
            key={i}
            item={item}
            onTap={() => {
              route?.pop();
              item.onSelected();
            }}
          />
        ))}
      </div>
    </div>
  );
}

/**
 * The menu of actions behind a "more" button: a dialog at most 360 wide on wide layouts, a bottom
 * sheet on phones. A row closes the menu first, then runs its action; a dismissal runs none.
 */
export function showAdaptivePanel(
  ctx: ViewContext,
  items: readonly ActionSheetItem[],
  named: { title?: string | undefined } = {},
): Promise<void> {
  const build = (): ReactNode => <ActionSheet items={items} title={named.title ?? ''} />;
  const shown = isWideLayout(ctx)
    ? showAppDialogRoute<void>(ctx, build, { maxWidth: 360 })
    : showAdaptiveSheet<void>(ctx, build);
  return shown.then(() => undefined);
}
