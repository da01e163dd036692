import { useContext, useEffect, useState } from 'react';
import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';
import type { AppLocalizations } from '../l10n/app-localizations';
import { useAppLocalizations } from '../l10n/use-app-localizations';
import { bindRupiah, formatRupiah, groupThousands } from '../util/money';
import { AMOUNT_INPUT_MAXIMUM } from '../util/input-formatters';
import {
  keypadAppend,
  keypadBackspace,
  keypadClear,
  keypadFollowOwner,
  keypadKeyAction,
  keypadSet,
} from './amount-keypad-state';
import type { KeypadState, KeypadStep } from './amount-keypad-state';
import { TextMeasurerContext, useFontGeneration, useMeasuredWidth } from './action-bar';
import { FitText } from './fit-text';
import { useHaptics } from './haptics-context';
import { Glyph, Icon } from './icons';
import type { GlyphCode } from './icons';
import { useLongPress } from './long-press';
import { quickAmountColumns } from './layout-rules';
import { colorVar, kitColors } from './palette';
import { useScreenMetrics } from './screen';
import { useIsLargeTextScale } from './view-context';
import styles from './keypads.module.css';

const { brandTintColor, brandBrightColor, brandDeepColor, borderColor, inkColor } = kitColors;

export interface KeypadKeyProps {
  label?: string;
  icon?: GlyphCode;
  /** The accessibility label; the label unless given. */
  semanticLabel?: string;
  /** None makes the key inert. */
  onTap?: () => void;
}

/** One key of the PIN keypad: a selection click, then the action. */
export function KeypadKey({ label, icon, semanticLabel, onTap }: KeypadKeyProps) {
  const haptics = useHaptics();
  return (
    <button
      type="button"
      className={`${styles.key} ${styles.pinKey}`}
      aria-label={semanticLabel ?? label}
      disabled={!onTap}
      onClick={
        onTap &&
        (() => {
          haptics.selectionClick();
          onTap();
        })
      }
    >
      {label !== undefined ? label : icon !== undefined && <Icon glyph={icon} size={22} />}
    </button>
  );
}

export interface PinKeypadProps {
  onDigit: (digit: string) => void;
  onDelete: () => void;
  /** When false no key reacts. */
  enabled?: boolean;
}

const PIN_ROWS = ['123', '456', '789'];

/** Twelve cells: 1–9, an empty cell, 0 and the delete key. The screen enforces the PIN length. */
export function PinKeypad({ onDigit, onDelete, enabled = true }: PinKeypadProps) {
  const l10n = useAppLocalizations();
  const digit = (d: string) => <KeypadKey key={d} label={d} onTap={enabled ? () => onDigit(d) : undefined} />;
  return (
    <div className={styles.pinPad} role="group">
      {PIN_ROWS.flatMap((row) => [...row].map(digit))}
      <div className={styles.emptyCell} aria-hidden="true" />
      {digit('0')}
      <KeypadKey
        icon={Glyph.erase}
        semanticLabel={l10n.eraseLastDigit}
        onTap={enabled ? onDelete : undefined}
      />
    </div>
  );
}

export interface AmountKeypadKeyProps {
  label?: string;
  icon?: GlyphCode;
  semanticLabel?: string;
  /** What a long press does, for assistive technology. */
  semanticHint?: string;
  compact?: boolean;
  /** No minimum height: the key takes the height it is given. */
  fillHeight?: boolean;
  onTap: () => void;
  onLongPress?: () => void;
}

/** One key of the amount keypad; a tap clicks first, a long press acts without feedback. */
export function AmountKeypadKey({
  label,
  icon,
  semanticLabel,
  semanticHint,
  compact = false,
  fillHeight = false,
  onTap,
  onLongPress,
}: AmountKeypadKeyProps) {
  const haptics = useHaptics();
  const press = useLongPress(() => {
    haptics.selectionClick();
    onTap();
  }, onLongPress);
  const classes = [styles.key, styles.amountKey];
  if (compact) classes.push(styles.compact);
  if (fillHeight) classes.push(styles.fill);
  return (
    <button
      type="button"
      className={classes.join(' ')}
      aria-label={semanticLabel ?? label}
      aria-description={semanticHint}
      {...press}
    >
      {label !== undefined ? (
        <FitText className={styles.keyLabel}>{label}</FitText>
      ) : (
        icon !== undefined && <Icon glyph={icon} size={22} />
      )}
    </button>
  );
}

/** The spoken form of an amount: rupiah text for money, else the plain digits. */
export const amountSpokenText = (value: number, isMoney: boolean) =>
  isMoney ? formatRupiah(value) : String(value);

export interface AmountDisplayProps {
  value: number;
  isMoney: boolean;
  onTap?: () => void;
}

/** The framed amount: "Rp" small and grey, the grouped digits large on one line, shrinking to fit. */
export function AmountDisplay({ value, isMoney, onTap }: AmountDisplayProps) {
  return (
    <div className={styles.display} onClick={onTap} data-testid="amount-display">
      <span className={styles.visuallyHidden}>{amountSpokenText(value, isMoney)}</span>
      {isMoney && (
        <span className={styles.displayPrefix} aria-hidden="true">
          Rp
        </span>
      )}
      <FitText className={styles.displayValue}>
        <span aria-hidden="true">{groupThousands(value)}</span>
      </FitText>
    </div>
  );
}

export interface QuickAmountChipProps {
  amount: number;
  selected: boolean;
  onTap: () => void;
}

/** A ready-made amount: the grouped number without "Rp", announced as rupiah with its selected state. */
export function QuickAmountChip({ amount, selected, onTap }: QuickAmountChipProps) {
  const style: CSSProperties = selected
    ? {
        background: colorVar(brandTintColor),
        border: `1.5px solid ${colorVar(brandBrightColor)}`,
        color: colorVar(brandDeepColor),
      }
    : {
        background: colorVar(kitColors.whiteColor),
        border: `1px solid ${colorVar(borderColor)}`,
        color: colorVar(inkColor),
      };
  return (
    <button
      type="button"
      className={styles.chip}
      style={style}
      aria-label={formatRupiah(amount)}
      aria-pressed={selected}
      onClick={onTap}
    >
      <FitText className={styles.chipLabel}>{groupThousands(amount)}</FitText>
    </button>
  );
}

/** Between two quick amounts, and a chip's side padding, as the stylesheet draws them. */
const QUICK_GAP = 8;
const QUICK_CHIP_PADDING = 8;

/** The quick amounts: one row, or at a large text as many rows as their figures need at full size. */
function QuickAmountRow({
  amounts,
  selected,
  onTap,
  spaced,
}: {
  amounts: readonly number[];
  selected: number;
  onTap: (amount: number) => void;
  spaced: boolean;
}) {
  const metrics = useScreenMetrics();
  const large = useIsLargeTextScale();
  const measure = useContext(TextMeasurerContext);
  const [ref, width] = useMeasuredWidth<HTMLDivElement>();
  useFontGeneration();
  const fontSize = 14 * metrics.fw * metrics.textScale;
  const columns = quickAmountColumns({
    count: amounts.length,
    large,
    rowWidth: width,
    gap: QUICK_GAP * metrics.fw,
    // The selected chip's border is 1.5 wide.
    chipFrame: 2 * QUICK_CHIP_PADDING * metrics.fw + 3,
    widestFigure: Math.max(...amounts.map((a) => measure(groupThousands(a), fontSize, 700))),
  });
  return (
    <div
      ref={ref}
      className={styles.quickRow}
      data-columns={columns}
      style={{
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        columnGap: `calc(${QUICK_GAP}px * var(--sx, 1))`,
        rowGap: `calc(${QUICK_GAP}px * var(--sy, 1))`,
        marginTop: spaced ? 'calc(12px * var(--sy, 1))' : undefined,
      }}
    >
      {amounts.map((q) => (
        <QuickAmountChip key={q} amount={q} selected={selected === q} onTap={() => onTap(q)} />
      ))}
    </div>
  );
}

/**
 * The line under the amount: the refusal while over the limit, else the hint, else nothing; an
 * amount in it keeps its "Rp" on its number's line.
 */
export function keypadLimitLine(
  l10n: AppLocalizations,
  overLimit: boolean,
  maximum: number,
  money: boolean,
  hint: string | undefined,
): { text: string; overLimit: boolean } | undefined {
  if (overLimit)
    return {
      text: bindRupiah(l10n.keypadOverLimit(money ? formatRupiah(maximum) : String(maximum))),
      overLimit,
    };
  return hint === undefined ? undefined : { text: bindRupiah(hint), overLimit };
}

/** Arranges the keypad's header part and key block; the keys then fill the height they get. */
export type KeypadLayoutBuilder = (header: ReactNode, keys: ReactNode) => ReactNode;

export interface AmountKeypadProps {
  /** The owner's current amount. */
  value: number;
  /** Receives every accepted new value. */
  onChanged: (value: number) => void;
  label?: string;
  quickAmounts?: readonly number[];
  showDisplay?: boolean;
  money?: boolean;
  maximum?: number;
  /** Shown under the amount while it is within the maximum. */
  hint?: string;
  /** Run by the Enter key; without it Enter is left to the screen. */
  onSubmit?: () => void;
  autofocus?: boolean;
  compact?: boolean;
  layoutBuilder?: KeypadLayoutBuilder;
}

const KEY_ROWS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
];

/**
 * The on-screen keypad of whole amounts. The amount belongs to the owner: the keypad builds the
 * next value from the keys, refuses values above the maximum (a vibration and a red limit line)
 * and reports each accepted value. It also takes digits from a hardware keyboard while it holds
 * the focus itself.
 */
export function AmountKeypad({
  value,
  onChanged,
  label,
  quickAmounts = [],
  showDisplay = true,
  money = true,
  maximum = AMOUNT_INPUT_MAXIMUM,
  hint,
  onSubmit,
  autofocus = false,
  compact = false,
  layoutBuilder,
}: AmountKeypadProps) {
  const l10n = useAppLocalizations();
  const haptics = useHaptics();
  const [state, setState] = useState<KeypadState>({ current: value, overLimit: false });
  const [ownerValue, setOwnerValue] = useState(value);
  let shown = state;
  if (value !== ownerValue) {
    // The owner passed another value: it becomes the keypad's own and ends any refusal.
    setOwnerValue(value);
    shown = keypadFollowOwner(state, value);
    if (shown !== state) setState(shown);
  }
  const [scope, setScope] = useState<HTMLDivElement | null>(null);
  const focus = () => scope?.focus({ preventScroll: true });
  useEffect(() => {
    if (autofocus) scope?.focus({ preventScroll: true });
  }, [autofocus, scope]);

  const apply = (step: KeypadStep) => {
    if (step.refused) haptics.mediumImpact();
    if (step.state !== shown) setState(step.state);
    if (step.changed !== undefined) onChanged(step.changed);
  };
  const run = (step: (s: KeypadState) => KeypadStep) => {
    focus();
    apply(step(shown));
  };
  const append = (text: string) => run((s) => keypadAppend(s, text, maximum));
  const backspace = () => run((s) => keypadBackspace(s, maximum));
  const clear = () => run((s) => keypadClear(s, maximum));
  const quick = (q: number) => run((s) => keypadSet(s, q, maximum));

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.target !== e.currentTarget) return;
    const action = keypadKeyAction(e);
    if (!action) return;
    if (action.kind === 'submit') {
      if (!onSubmit) return;
      onSubmit();
    } else if (action.kind === 'digit') append(action.digit);
    else if (action.kind === 'backspace') backspace();
    else clear();
    e.preventDefault();
    e.stopPropagation();
  };

  const limitLine = keypadLimitLine(l10n, shown.overLimit, maximum, money, hint);
  const headerParts: ReactNode[] = [];
  if (showDisplay) {
    if (label !== undefined)
      headerParts.push(
        <div key="label" className={styles.label}>
          {label}
        </div>,
      );
    headerParts.push(<AmountDisplay key="display" value={value} isMoney={money} onTap={focus} />);
    if (limitLine) {
      headerParts.push(
        <div
          key="limit"
          data-key="keypad-max-hint"
          className={styles.limitLine}
          role={limitLine.overLimit ? 'alert' : undefined}
          style={
            limitLine.overLimit
              ? { fontWeight: 700, color: colorVar(kitColors.dangerColor) }
              : { fontWeight: 500, color: colorVar(kitColors.bodyInkColor) }
          }
        >
          {limitLine.text}
        </div>,
      );
    }
  }
  if (quickAmounts.length > 0) {
    headerParts.push(
      <QuickAmountRow
        key="quick"
        amounts={quickAmounts}
        selected={value}
        onTap={quick}
        spaced={showDisplay}
      />,
    );
  }

  const built = layoutBuilder !== undefined;
  const gap = `calc(${built || compact ? 8 : 10}px * var(--sr, 1))`;
  const key = (props: Omit<AmountKeypadKeyProps, 'compact' | 'fillHeight'>, id: string) => (
    <AmountKeypadKey key={id} {...props} compact={compact} fillHeight={built} />
  );
  const keys = (
    <div className={built ? `${styles.keys} ${styles.filled}` : styles.keys} style={{ gap }}>
      {KEY_ROWS.map((row) => (
        <div key={row[0]} className={styles.keyRow} style={{ columnGap: gap }}>
          {row.map((d) => key({ label: d, onTap: () => append(d) }, d))}
        </div>
      ))}
      <div className={styles.keyRow} style={{ columnGap: gap }}>
        {key({ label: '000', onTap: () => append('000') }, '000')}
        {key({ label: '0', onTap: () => append('0') }, '0')}
        {key(
          {
            icon: Glyph.erase,
            semanticLabel: l10n.eraseLastDigit,
            semanticHint: l10n.eraseAllDigits,
            onTap: backspace,
            onLongPress: clear,
          },
          'erase',
        )}
      </div>
    </div>
  );
  const header = <div className={styles.header}>{headerParts}</div>;
  return (
    <div
      ref={setScope}
      className={built ? `${styles.keypad} ${styles.filled}` : styles.keypad}
      tabIndex={0}
      onKeyDown={onKeyDown}
      data-keypad="amount"
    >
      {built ? (
        layoutBuilder(header, keys)
      ) : (
        <>
          {headerParts.length > 0 && header}
          {headerParts.length > 0 && <div style={{ height: 'calc(12px * var(--sy, 1))' }} />}
          {keys}
        </>
      )}
    </div>
  );
}

/**
 * The amount entry that money dialogs show: the amount keypad in a region that keeps its own
 * focus, so a tap elsewhere on the screen leaves a field inside it focused.
 */
export function AmountInputField(props: AmountKeypadProps) {
  return (
    <div data-amount-input="" style={props.layoutBuilder ? { height: '100%' } : undefined}>
      <AmountKeypad {...props} />
    </div>
  );
}
