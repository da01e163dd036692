import { useContext, useId } from 'react';
import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';
import { useAppLocalizations } from '../l10n/use-app-localizations';
import { valueEquals } from '../util/equality';
import { TextMeasurerContext, useFontGeneration, useMeasuredWidth } from './action-bar';
import { FitText } from './fit-text';
import { Glyph, Icon } from './icons';
import type { GlyphCode } from './icons';
import { ScrollingSegmentRow } from './layout-primitives';
import { showOptionPicker } from './option-picker';
import { colorVar, kitColors } from './palette';
import type { PaletteHex } from './palette';
import { useScreenMetrics } from './screen';
import {
  CHOICE_CHIPS_MAX_TEXT_SCALE,
  choiceChipsFitFactor,
  choiceChipsScroll,
  currentFilterOption,
  filterChipText,
} from './selection-rules';
import type { FilterOption } from './selection-rules';
import { useViewContext } from './view-context';
import { withWholeFigures } from './whole-figures';
import styles from './selection-controls.module.css';

const k = kitColors;

function checkboxLook(value: boolean): CSSProperties {
  return value
    ? { background: colorVar(k.brandBrightColor), border: `1.5px solid ${colorVar(k.brandBrightColor)}` }
    : { background: colorVar(k.whiteColor), border: `1.5px solid ${colorVar(k.borderColor)}` };
}

function CheckboxBox({ value }: { value: boolean }) {
  return (
    <span className={styles.checkbox} style={checkboxLook(value)} aria-hidden="true" data-ticked={value}>
      {value && <Icon glyph={Glyph.check} size={13} />}
    </span>
  );
}

export interface AppCheckboxProps {
  value: boolean;
  /** None: the box ignores taps. */
  onChanged?: ((value: boolean) => void) | undefined;
  /** The accessible name when no visible label goes with the box. */
  label?: string;
}

/** An 18 × 18 tick box. */
export function AppCheckbox({ value, onChanged, label }: AppCheckboxProps) {
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={value}
      aria-label={label}
      aria-disabled={!onChanged || undefined}
      className={styles.checkbox}
      style={checkboxLook(value)}
      onClick={() => onChanged?.(!value)}
    >
      {value && <Icon glyph={Glyph.check} size={13} />}
    </button>
  );
}

export interface CheckboxRowProps {
  value: boolean;
  onChanged?: ((value: boolean) => void) | undefined;
  label: ReactNode;
  /** Where the box sits against a label of several lines. */
  align?: 'start' | 'center';
}

/** A tick box and its label: a tap anywhere on the row flips it. */
export function CheckboxRow({ value, onChanged, label, align = 'center' }: CheckboxRowProps) {
  const toggle = () => onChanged?.(!value);
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === ' ' || e.key === 'Enter') {
      e.preventDefault();
      toggle();
    }
  };
  return (
    <div
      role="checkbox"
      aria-checked={value}
      aria-disabled={!onChanged || undefined}
      tabIndex={0}
      className={styles.checkRow}
      style={{ alignItems: align === 'start' ? 'flex-start' : 'center' }}
      onClick={toggle}
      onKeyDown={onKeyDown}
    >
      <CheckboxBox value={value} />
      <div className={styles.checkLabel}>{withWholeFigures(label)}</div>
    </div>
  );
}

export interface LabeledSwitchProps {
  value: boolean;
  onChanged?: ((value: boolean) => void) | undefined;
  /** Announced with the switch. */
  label: string;
  /** The id of a visible line that says more. */
  describedBy?: string | undefined;
}

export function LabeledSwitch({ value, onChanged, label, describedBy }: LabeledSwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      aria-describedby={describedBy}
      disabled={!onChanged}
      className={styles.switch}
      style={{ '--track': colorVar(value ? k.brandColor : k.borderColor) } as CSSProperties}
      onClick={() => onChanged?.(!value)}
    >
      <span className={styles.thumb} />
    </button>
  );
}

export interface SwitchRowProps {
  title: string;
  /** A line under the title. */
  subtitle?: string | undefined;
  value: boolean;
  /** None: the switch is shown inactive. */
  onChanged?: ((value: boolean) => void) | undefined;
  /** Shown between the texts and the switch (an amount, say). */
  trailing?: ReactNode;
  /** Extra frame styles of the screen (padding, a card). */
  className?: string | undefined;
}

/** A switch with its title (and subtitle) beside it: a tap on the texts flips it too. */
export function SwitchRow({ title, subtitle, value, onChanged, trailing, className }: SwitchRowProps) {
  const subtitleId = useId();
  return (
    <div className={className ? `${styles.switchRow} ${className}` : styles.switchRow}>
      <div
        className={styles.switchText}
        data-inactive={!onChanged || undefined}
        onClick={onChanged && (() => onChanged(!value))}
      >
        <span className={styles.switchTitle}>{withWholeFigures(title)}</span>
        {subtitle !== undefined && (
          <span id={subtitleId} className={styles.switchSubtitle}>
            {withWholeFigures(subtitle)}
          </span>
        )}
      </div>
      {trailing}
      <LabeledSwitch
        value={value}
        onChanged={onChanged}
        label={title}
        describedBy={subtitle !== undefined ? subtitleId : undefined}
      />
    </div>
  );
}

const pillLook = (selected: boolean): CSSProperties =>
  selected
    ? { background: colorVar(k.brandTintColor), border: `1px solid ${colorVar(k.brandBrightColor)}` }
    : { background: colorVar(k.whiteColor), border: `1px solid ${colorVar(k.dividerColor)}` };

export interface ChoicePillProps {
  label: string;
  selected: boolean;
  onTap?: (() => void) | undefined;
  /** Shown after the label. */
  extra?: string;
}

/** A pill that shows whether it is chosen. */
export function ChoicePill({ label, selected, onTap, extra }: ChoicePillProps) {
  return (
    <button
      type="button"
      className={styles.pill}
      style={pillLook(selected)}
      aria-pressed={selected}
      onClick={onTap}
    >
      <span
        className={styles.pillLabel}
        style={{
          fontWeight: selected ? 700 : 500,
          color: colorVar(selected ? k.brandDeepColor : k.bodyInkColor),
        }}
      >
        {label}
      </span>
      {extra !== undefined && (
        <span
          className={styles.pillExtra}
          style={{ color: colorVar(selected ? k.brandDeepColor : k.mutedColor) }}
        >
          {extra}
        </span>
      )}
    </button>
  );
}

export interface FilterToggleChipProps {
  label: string;
  selected: boolean;
  icon?: GlyphCode;
  onTap?: (() => void) | undefined;
}

/** A filter pill with a chevron: tinted while its filter is on. */
export function FilterToggleChip({ label, selected, icon, onTap }: FilterToggleChipProps) {
  const color = colorVar(selected ? k.brandDeepColor : k.inkColor);
  return (
    <button
      type="button"
      className={`${styles.pill} ${styles.toggleChip}`}
      style={{ ...pillLook(selected), color }}
      aria-pressed={selected}
      onClick={onTap}
    >
      {icon !== undefined && <Icon glyph={icon} size={14} />}
      <span className={`${styles.pillLabel} ${styles.toggleLabel}`} style={{ fontWeight: 600 }}>
        {label}
      </span>
      <Icon glyph={Glyph.chevronDown} size={14} />
    </button>
  );
}

export interface ChoiceChipOption<T> {
  readonly value: T;
  readonly label: string;
  readonly icon?: GlyphCode | undefined;
  readonly suffix?: string | undefined;
  /** Shown, but cannot be chosen (a selected one stays selected). */
  readonly disabled?: boolean | undefined;
}

export interface ChoiceChipsProps<T> {
  options: readonly ChoiceChipOption<T>[];
  selected: T;
  onChanged: (value: T) => void;
  /** `surfaceMutedColor` or `dividerColor` on the app's screens. */
  background?: PaletteHex;
  /** One line that shrinks to fit instead of up to two wrapped lines. */
  compact?: boolean;
  /** Segments a thumb's 44 high, where the choice is a page's main way around (its tabs). */
  thumbSized?: boolean;
}

/** The row's gap between segments and a segment's side padding, as the stylesheet draws them. */
const SEGMENT_GAP = 4;
const SEGMENT_PADDING = 8;

const segmentText = (o: ChoiceChipOption<unknown>) => (o.suffix ? `${o.label} ${o.suffix}` : o.label);

/**
 * Segments of one choice in a tinted box: sharing the width with labels shrunk to fit, or, when
 * that would shrink them below 85 %, at their own size in a row that scrolls to the chosen one.
 */
export function ChoiceChips<T>({
  options,
  selected,
  onChanged,
  background = k.surfaceMutedColor,
  compact = false,
  thumbSized = false,
}: ChoiceChipsProps<T>) {
  const metrics = useScreenMetrics();
  const measure = useContext(TextMeasurerContext);
  const [ref, width] = useMeasuredWidth<HTMLDivElement>();
  // Labels measured in a fallback font before the app's font arrived are measured again.
  useFontGeneration();
  const factor =
    width === undefined
      ? 1
      : choiceChipsFitFactor({
          availableWidth: width,
          options: options.map((o) => ({ text: segmentText(o), hasIcon: o.icon !== undefined })),
          fontSize: 13 * metrics.fw,
          textScale: metrics.textScale,
          measure,
          gap: SEGMENT_GAP * metrics.fw,
          padding: 2 * SEGMENT_PADDING * metrics.fw,
        });
  const scroll = choiceChipsScroll(factor);
  const selectedIndex = options.findIndex((o) => valueEquals(o.value, selected));
  const segments = options.map((o, i) => (
    <ChoiceSegment
      key={i}
      option={o}
      selected={valueEquals(o.value, selected)}
      factor={scroll ? 1 : factor}
      compact={compact}
      thumbSized={thumbSized}
      onTap={() => onChanged(o.value)}
    />
  ));
  return (
    <div className={styles.chips} style={{ background: colorVar(background) }}>
      <div ref={ref} data-fit={scroll ? 'scroll' : 'shrink'}>
        {scroll ? (
          <div className={styles.scrolling}>
            <ScrollingSegmentRow segments={segments} selectedIndex={selectedIndex} />
          </div>
        ) : (
          <div className={styles.chipsRow} style={{ gap: `calc(${SEGMENT_GAP}px * var(--sx, 1))` }}>
            {segments}
          </div>
        )}
      </div>
    </div>
  );
}

function ChoiceSegment<T>({
  option,
  selected,
  factor,
  compact,
  thumbSized,
  onTap,
}: {
  option: ChoiceChipOption<T>;
  selected: boolean;
  factor: number;
  compact: boolean;
  thumbSized: boolean;
  onTap: () => void;
}) {
  const size = `calc(13px * var(--sx, 1) * min(var(--ts, 1), ${CHOICE_CHIPS_MAX_TEXT_SCALE}) * ${factor})`;
  const text = (
    <>
      <span
        style={{ fontWeight: selected ? 700 : 500, color: colorVar(selected ? k.inkColor : k.bodyInkColor) }}
      >
        {option.label}
      </span>
      {option.suffix !== undefined && (
        <span style={{ color: colorVar(selected ? k.brandDeepColor : k.mutedColor) }}> {option.suffix}</span>
      )}
    </>
  );
  return (
    <button
      type="button"
      className={thumbSized ? `${styles.segment} ${styles.segmentThumb}` : styles.segment}
      style={{
        background: selected ? colorVar(k.whiteColor) : 'transparent',
        fontSize: size,
        paddingLeft: `calc(${SEGMENT_PADDING}px * var(--sx, 1))`,
        paddingRight: `calc(${SEGMENT_PADDING}px * var(--sx, 1))`,
      }}
      aria-pressed={selected}
      disabled={option.disabled === true}
      onClick={onTap}
    >
      {option.icon !== undefined && (
        <Icon
          glyph={option.icon}
          size={16}
          color={colorVar(selected ? k.brandBrightColor : k.bodyInkColor)}
        />
      )}
      {compact ? (
        <FitText className={styles.segmentTextCompact}>{text}</FitText>
      ) : (
        <span className={styles.segmentText}>{text}</span>
      )}
    </button>
  );
}

export interface SelectChipProps {
  icon: GlyphCode;
  label: string;
  /** None: the chip ignores taps. */
  onTap?: (() => void) | undefined;
  /** The label is a prompt, not a value. */
  placeholder?: boolean;
}

export function SelectChip({ icon, label, onTap, placeholder = false }: SelectChipProps) {
  const bright = colorVar(k.brandBrightColor);
  return (
    <button type="button" className={styles.selectChip} disabled={!onTap} onClick={onTap}>
      <Icon glyph={icon} size={16} color={bright} />
      <span
        className={styles.selectLabel}
        title={label}
        style={{
          fontWeight: placeholder ? 500 : 600,
          color: colorVar(placeholder ? k.mutedColor : k.inkColor),
        }}
      >
        {label}
      </span>
      <Icon glyph={Glyph.chevronDown} size={16} color={bright} />
    </button>
  );
}

export interface FilterDropdownProps<T> {
  label: string;
  icon: GlyphCode;
  options: readonly FilterOption<T>[];
  selected: T;
  onChanged: (value: T) => void;
}

/**
 * A filter as "Label: Option (count)"; a tap picks another option. With no options it shows the
 * label alone and ignores taps.
 */
export function FilterDropdown<T>({ label, icon, options, selected, onChanged }: FilterDropdownProps<T>) {
  const ctx = useViewContext();
  const l10n = useAppLocalizations();
  const current = currentFilterOption(options, selected, valueEquals);
  const pick = async () => {
    const picked = await showOptionPicker<T>(
      ctx,
      options.map((o) => ({ value: o.value, label: o.label })),
      label,
      { selected },
    );
    if (picked !== undefined) onChanged(picked);
  };
  return (
    <SelectChip
      icon={icon}
      label={filterChipText(label, current, l10n)}
      onTap={current === undefined ? undefined : () => void pick()}
    />
  );
}
