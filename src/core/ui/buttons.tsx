import type { CSSProperties, ReactNode } from 'react';
import { Glyph, Icon } from './icons';
import type { GlyphCode } from './icons';
import { colorVar, kitColors, withOpacity } from './palette';
import type { PaletteHex } from './palette';
import { Spinner } from './spinner';
import { usePressGuard, type PressAction } from './press-guard';
import { useIsLargeTextScale } from './view-context';
import { withWholeFigures } from './whole-figures';
import styles from './buttons.module.css';

const {
  brandColor,
  dangerColor,
  inkColor,
  borderColor,
  dividerColor,
  mutedColor,
  brandTintColor,
  brandDeepColor,
  whiteColor,
} = kitColors;

/** `soft` is the full-size form of the compact soft tone: brand tint ground, brand deep text, no border. */
export type AppButtonVariant = 'primary' | 'outline' | 'text' | 'danger' | 'soft';
export const appButtonVariants: readonly AppButtonVariant[] = [
  'primary',
  'outline',
  'text',
  'danger',
  'soft',
];
export const appButtonVariantName = (v: AppButtonVariant) => `AppButtonVariant.${v}`;

/** Shared by the main button and the text field. */
export const kitControlHeight = 52;
export const kitControlRadius = 12;

/** The main button's background: only a primary button without an action fades (to 40 %). */
export function appButtonBackground(variant: AppButtonVariant, hasAction: boolean): string {
  switch (variant) {
    case 'outline':
    case 'text':
      return colorVar(whiteColor);
    case 'danger':
      return colorVar(dangerColor);
    case 'soft':
      return colorVar(brandTintColor);
    case 'primary':
      return hasAction ? colorVar(brandColor) : withOpacity(brandColor, 0.4);
  }
}

const isFilled = (v: AppButtonVariant) => v === 'primary' || v === 'danger';

export interface AppButtonProps {
  label: string;
  /** None disables the button. One that returns a promise keeps the button loading until it settles. */
  onPressed?: PressAction | undefined;
  variant?: AppButtonVariant;
  /** Shows a spinner instead of the content; the button takes no taps meanwhile. */
  loading?: boolean;
  /** A view before the label (an icon), tinted with the content colour. */
  leading?: ReactNode;
  /** Takes the full width available. */
  expand?: boolean;
  /** What a screen reader hears where the drawn label leans on its icon ("+ Pelanggan"). */
  spokenLabel?: string;
}

/** The app's main button. */
export function AppButton({
  label,
  onPressed,
  variant = 'primary',
  loading = false,
  leading,
  expand = false,
  spokenLabel,
}: AppButtonProps) {
  const large = useIsLargeTextScale();
  const guard = usePressGuard(onPressed);
  const busy = loading || guard.running;
  const enabled = onPressed !== undefined && !busy;
  const style: CSSProperties = {
    background: appButtonBackground(variant, onPressed !== undefined),
    color: colorVar(isFilled(variant) ? whiteColor : variant === 'soft' ? brandDeepColor : inkColor),
  };
  const classes = [styles.appButton, isFilled(variant) ? styles.filled : styles.plain];
  if (variant === 'outline') classes.push(styles.outline);
  if (expand) classes.push(styles.expand);
  return (
    <button
      type="button"
      className={classes.join(' ')}
      style={style}
      disabled={!enabled}
      aria-label={spokenLabel ?? label}
      aria-busy={busy || undefined}
      data-variant={variant}
      onClick={enabled ? guard.press : undefined}
    >
      {busy ? (
        <Spinner size={20} stroke={2.4} />
      ) : (
        <span className={styles.content}>
          {/* At a large text scale buttons drop their icons. */}
          {!large && leading !== undefined && leading !== null && (
            <span className={styles.leading}>{leading}</span>
          )}
          <span className={styles.label}>{withWholeFigures(label)}</span>
        </span>
      )}
    </button>
  );
}

export type CompactButtonTone = 'primary' | 'outline' | 'dark' | 'soft';
export const compactButtonTones: readonly CompactButtonTone[] = ['primary', 'outline', 'dark', 'soft'];
export const compactButtonToneName = (t: CompactButtonTone) => `CompactButtonTone.${t}`;

/** Background, foreground and border of each compact tone. */
export const compactToneColors: Readonly<
  Record<CompactButtonTone, { background: PaletteHex; foreground: PaletteHex; border: PaletteHex | null }>
> = {
  primary: { background: brandColor, foreground: whiteColor, border: null },
  outline: { background: whiteColor, foreground: inkColor, border: borderColor },
  dark: { background: inkColor, foreground: whiteColor, border: null },
  soft: { background: brandTintColor, foreground: brandDeepColor, border: null },
};

export interface CompactButtonProps {
  label: string;
  /** One that returns a promise keeps the button loading until it settles. */
  onPressed?: PressAction | undefined;
  tone?: CompactButtonTone;
  icon?: GlyphCode;
  fullWidth?: boolean;
  loading?: boolean;
  /** What a screen reader hears when the label alone is ambiguous (several "Mulai" in one list). */
  spokenLabel?: string;
}

export function CompactButton({
  label,
  onPressed,
  tone = 'primary',
  icon,
  fullWidth = false,
  loading = false,
  spokenLabel,
}: CompactButtonProps) {
  const guard = usePressGuard(onPressed);
  const busy = loading || guard.running;
  const enabled = onPressed !== undefined && !busy;
  const colors = compactToneColors[tone];
  const style: CSSProperties = {
    background: colorVar(colors.background),
    color: colorVar(colors.foreground),
    border: colors.border ? `1px solid ${colorVar(colors.border)}` : 'none',
    opacity: enabled || busy ? 1 : 0.5,
  };
  return (
    <button
      type="button"
      className={fullWidth ? `${styles.compact} ${styles.expand}` : styles.compact}
      style={style}
      data-variant={tone}
      disabled={!enabled}
      aria-label={spokenLabel ?? label}
      aria-busy={busy || undefined}
      onClick={enabled ? guard.press : undefined}
    >
      {busy ? <Spinner size={16} stroke={2} /> : icon !== undefined && <Icon glyph={icon} size={16} />}
      <span className={styles.compactLabel}>{withWholeFigures(label)}</span>
    </button>
  );
}

export interface SquareIconButtonProps {
  icon: GlyphCode;
  tooltip: string;
  /** One that returns a promise takes no tap until it settles. */
  onPressed?: PressAction | undefined;
  active?: boolean;
}

export function SquareIconButton({ icon, tooltip, onPressed, active = false }: SquareIconButtonProps) {
  const guard = usePressGuard(onPressed);
  const style: CSSProperties = active
    ? { background: colorVar(brandColor), color: colorVar(whiteColor), border: 'none' }
    : {
        background: colorVar(whiteColor),
        color: colorVar(onPressed ? inkColor : mutedColor),
        border: `1px solid ${colorVar(dividerColor)}`,
      };
  return (
    <button
      type="button"
      className={styles.square}
      style={style}
      title={tooltip}
      aria-label={tooltip}
      aria-pressed={active}
      aria-busy={guard.running || undefined}
      disabled={!onPressed || guard.running}
      onClick={guard.press}
    >
      <Icon glyph={icon} size={20} />
    </button>
  );
}

export type TextLinkTone = 'brand' | 'danger';

/** A text button or link; `danger` draws it red, for a removal that asks before it acts. */
export function TextLinkButton({
  label,
  onPressed,
  tone = 'brand',
  icon,
}: {
  label: string;
  /** One that returns a promise takes no tap until it settles. */
  onPressed?: PressAction | undefined;
  tone?: TextLinkTone;
  icon?: GlyphCode;
}) {
  const guard = usePressGuard(onPressed);
  return (
    <button
      type="button"
      className={styles.textLink}
      data-tone={tone}
      aria-busy={guard.running || undefined}
      disabled={!onPressed || guard.running}
      onClick={guard.press}
    >
      {icon !== undefined && <Icon glyph={icon} size={16} />}
      {withWholeFigures(label)}
    </button>
  );
}

export interface StepperButtonProps {
  icon: GlyphCode;
  tooltip: string;
  filled: boolean;
  onPressed?: (() => void) | undefined;
}

/** Colours of a stepper button by kind and whether it has an action. */
export function stepperButtonColors(filled: boolean, enabled: boolean) {
  if (filled) {
    return { background: enabled ? brandColor : dividerColor, icon: whiteColor as PaletteHex, border: null };
  }
  return { background: whiteColor as PaletteHex, icon: enabled ? inkColor : mutedColor, border: borderColor };
}

export function StepperButton({ icon, tooltip, filled, onPressed }: StepperButtonProps) {
  const c = stepperButtonColors(filled, onPressed !== undefined);
  const style: CSSProperties = {
    background: colorVar(c.background),
    color: colorVar(c.icon),
    border: c.border ? `1px solid ${colorVar(c.border)}` : 'none',
  };
  return (
    <button
      type="button"
      className={styles.stepperButton}
      style={style}
      title={tooltip}
      aria-label={tooltip}
      disabled={!onPressed}
      onClick={onPressed}
    >
      <Icon glyph={icon} size={16} />
    </button>
  );
}

export interface QuantityStepperProps {
  value: number;
  min: number;
  max: number;
  onChanged: (value: number) => void;
  decreaseLabel: string;
  increaseLabel: string;
}

/** Minus, the value, plus; each button acts only while the value may move its way. */
export function QuantityStepper({
  value,
  min,
  max,
  onChanged,
  decreaseLabel,
  increaseLabel,
}: QuantityStepperProps) {
  return (
    <div className={styles.stepper}>
      <StepperButton
        icon={Glyph.minus}
        tooltip={decreaseLabel}
        filled={false}
        onPressed={min < value ? () => onChanged(value - 1) : undefined}
      />
      <span className={styles.stepperValue}>{value}</span>
      <StepperButton
        icon={Glyph.plus}
        tooltip={increaseLabel}
        filled
        onPressed={value < max ? () => onChanged(value + 1) : undefined}
      />
    </div>
  );
}
