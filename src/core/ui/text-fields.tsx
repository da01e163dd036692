import { useId, useLayoutEffect, useRef, useState } from 'react';
import type { ChangeEvent, KeyboardEvent, ReactNode, RefObject } from 'react';
import { useAppLocalizations } from '../l10n/use-app-localizations';
import { formatMinutesAsClock, parseClockMinutes } from '../util/dates';
import { PhoneNumberInputFormatter } from '../util/input-formatters';
import type { TextEditingValue, TextInputFormatter } from '../util/input-formatters';
import { useFormField } from './form-scope';
import { Glyph, Icon } from './icons';
import type { GlyphCode } from './icons';
import { colorVar, kitColors } from './palette';
import type { PaletteHex } from './palette';
import { useTextController, useTextValue } from './text-controller';
import type { TextController } from './text-controller';
import { useIsLargeTextScale, useViewContext } from './view-context';
import { showTimePickerSheet } from './wheel-pickers';
import { withWholeFigures } from './whole-figures';
import styles from './text-fields.module.css';

export type KeyboardType = 'text' | 'number' | 'decimal' | 'phone' | 'email' | 'url';
export type InputAction = 'done' | 'next' | 'go' | 'search' | 'send';
export type TextCapitalization = 'none' | 'words' | 'sentences' | 'characters';

const inputModes: Record<KeyboardType, 'text' | 'numeric' | 'decimal' | 'tel' | 'email' | 'url'> = {
  text: 'text',
  number: 'numeric',
  decimal: 'decimal',
  phone: 'tel',
  email: 'email',
  url: 'url',
};

/** The box's border: 1 wide at rest, 1.5 when focused; red with an error, faint when disabled. */
export function textFieldBorder(state: { enabled: boolean; focused: boolean; hasError: boolean }): {
  color: PaletteHex;
  width: number;
} {
  const width = state.enabled && state.focused ? 1.5 : 1;
  if (state.hasError) return { color: kitColors.errorOutlineColor, width };
  if (!state.enabled) return { color: kitColors.dividerColor, width: 1 };
  return { color: state.focused ? kitColors.brandBrightColor : kitColors.borderColor, width };
}

export interface AppTextFieldProps {
  label: string;
  /** Without one the field keeps its own text. */
  controller?: TextController;
  hint?: string;
  leadingIcon?: GlyphCode;
  prefix?: ReactNode;
  suffix?: ReactNode;
  obscure?: boolean;
  keyboardType?: KeyboardType;
  inputAction?: InputAction;
  /** Text to message or none; the message shows once the form has been validated. */
  validator?: (text: string) => string | undefined;
  inputFormatters?: readonly TextInputFormatter[];
  onChanged?: (text: string) => void;
  /** Runs on the keyboard's action key. */
  onSubmitted?: (text: string) => void;
  /** Shown under the box whatever the validator says. */
  errorText?: string;
  /** The browser's autofill tokens ("tel-national", "email", …). */
  autoComplete?: string;
  enabled?: boolean;
  readOnly?: boolean;
  onTap?: () => void;
  focusRef?: RefObject<HTMLInputElement | HTMLTextAreaElement | null>;
  capitalization?: TextCapitalization;
  autofocus?: boolean;
  /** 2 or more makes a box of at least two lines that grows to this many. */
  maxLines?: number;
  /** In UTF-16 units, as the browser counts; longer input is cut, whatever a formatter did. */
  maxLength?: number;
  /** With `maxLength`: "n/max" under the box at its end. */
  counter?: boolean;
}

/** The labelled text field of every form. */
export function AppTextField({
  label,
  controller: given,
  hint,
  leadingIcon,
  prefix,
  suffix,
  obscure = false,
  keyboardType = 'text',
  inputAction,
  validator,
  inputFormatters = [],
  onChanged,
  onSubmitted,
  errorText,
  autoComplete,
  enabled = true,
  readOnly = false,
  onTap,
  focusRef,
  capitalization = 'none',
  autofocus = false,
  maxLines = 1,
  maxLength,
  counter = false,
}: AppTextFieldProps) {
  const own = useTextController();
  const controller = given ?? own;
  const value = useTextValue(controller);
  const large = useIsLargeTextScale();
  const id = useId();
  const [focused, setFocused] = useState(false);
  const [validated, setValidated] = useState<string | undefined>(undefined);
  const boxRef = useRef<HTMLDivElement>(null);
  const ownInput = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const inputRef = focusRef ?? ownInput;

  const validatorRef = useRef(validator);
  useLayoutEffect(() => {
    validatorRef.current = validator;
  });
  const [field] = useState(() => ({
    validate(): boolean {
      const message = validatorRef.current?.(controller.text);
      setValidated(message);
      return message === undefined;
    },
    get element(): Element | null {
      return boxRef.current;
    },
  }));
  useFormField(field);

  // A formatter may move the caret: put it where the value says once the text is on screen.
  useLayoutEffect(() => {
    const el = inputRef.current;
    const sel = value.selection;
    if (!el || !sel || el.ownerDocument.activeElement !== el) return;
    const start = Math.min(sel.base, sel.extent);
    const end = Math.max(sel.base, sel.extent);
    if (el.selectionStart !== start || el.selectionEnd !== end) el.setSelectionRange(start, end);
  }, [value, inputRef]);

  const shownError = errorText ?? validated;
  const hasError = shownError !== undefined;
  const border = textFieldBorder({ enabled, focused, hasError });
  const errorId = `${id}-error`;
  const counterId = `${id}-counter`;
  const showCounter = counter && maxLength !== undefined;
  const describedBy = [hasError ? errorId : '', showCounter ? counterId : ''].filter(Boolean).join(' ');

  const onChange = (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const el = e.currentTarget;
    let next: TextEditingValue = {
      text: el.value,
      selection: { base: el.selectionStart ?? el.value.length, extent: el.selectionEnd ?? el.value.length },
      composing: null,
    };
    const old = controller.value;
    for (const f of inputFormatters) next = f.formatEditUpdate(old, next);
    if (maxLength !== undefined && next.text.length > maxLength) next = cutToLength(old, next, maxLength);
    controller.setValue(next);
    if (next.text !== old.text) onChanged?.(next.text);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    if (readOnly && onTap && enabled) {
      e.preventDefault();
      onTap();
      return;
    }
    if (maxLines > 1) return;
    if (onSubmitted) {
      e.preventDefault();
      onSubmitted(controller.text);
    }
  };

  const tappable = enabled && onTap !== undefined;
  // A one-line input cuts what is longer than its box: its hint, and the value of a read-only
  // field, are drawn over it as text that wraps, and the box grows to hold them.
  const drawn = drawnFieldText({ text: value.text, hint, readOnly, obscure });
  const common = {
    id,
    className: styles.input,
    value: value.text,
    placeholder: hint,
    disabled: !enabled,
    readOnly,
    maxLength,
    autoFocus: autofocus,
    autoCapitalize: capitalization === 'none' ? 'off' : capitalization,
    autoComplete,
    enterKeyHint: inputAction,
    inputMode: inputModes[keyboardType],
    'aria-invalid': hasError || undefined,
    'aria-describedby': describedBy || undefined,
    onChange,
    onKeyDown,
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
  } as const;

  return (
    <div className={styles.field}>
      <label htmlFor={id} className={large ? `${styles.label} ${styles.labelLarge}` : styles.label}>
        {withWholeFigures(label)}
      </label>
      <div
        ref={boxRef}
        className={styles.box}
        style={{ border: `${border.width}px solid ${colorVar(border.color)}` }}
        data-border={border.color}
        data-tappable={tappable || undefined}
        data-disabled={!enabled || undefined}
        onClick={() => {
          if (tappable) onTap();
          else if (enabled) inputRef.current?.focus();
        }}
      >
        {(leadingIcon !== undefined || prefix !== undefined) && (
          <span className={styles.leading}>
            {leadingIcon !== undefined && <Icon glyph={leadingIcon} size={20} />}
            {prefix}
          </span>
        )}
        {maxLines > 1 ? (
          <textarea
            {...common}
            ref={inputRef as RefObject<HTMLTextAreaElement | null>}
            rows={2}
            style={{ maxHeight: `calc(${maxLines} * 1.35 * 15px * var(--sf, 1))` }}
          />
        ) : (
          <span className={styles.entry}>
            <input
              {...common}
              data-drawn-over={drawn?.kind}
              ref={inputRef as RefObject<HTMLInputElement | null>}
              // The keyboard comes from inputMode: an email-typed input refuses caret positions.
              type={obscure ? 'password' : 'text'}
            />
            {drawn !== undefined && (
              <span className={styles.drawn} data-drawn={drawn.kind} aria-hidden="true">
                {drawn.text}
              </span>
            )}
          </span>
        )}
        {suffix !== undefined && <span className={styles.suffix}>{suffix}</span>}
      </div>
      {(hasError || showCounter) && (
        <div className={styles.below}>
          {hasError && (
            <div id={errorId} className={styles.error}>
              {shownError}
            </div>
          )}
          {showCounter && (
            <div id={counterId} className={styles.counter}>
              {`${value.text.length}/${maxLength}`}
            </div>
          )}
        </div>
      )}
    </div>
  );
}

/**
 * What a one-line field draws as wrapping text over its input: the hint while it is empty, the
 * value of a read-only (picked) field; none while the user types into it, or for a hidden text.
 */
export function drawnFieldText(field: {
  text: string;
  hint: string | undefined;
  readOnly: boolean;
  obscure: boolean;
}): { kind: 'hint' | 'value'; text: string } | undefined {
  if (field.text === '') return field.hint ? { kind: 'hint', text: field.hint } : undefined;
  return field.readOnly && !field.obscure ? { kind: 'value', text: field.text } : undefined;
}

/**
 * An edit that would pass the limit: a paste keeps what fits, an edit that adds nothing new
 * that fits leaves the old text (and caret) as it was.
 */
function cutToLength(old: TextEditingValue, next: TextEditingValue, max: number): TextEditingValue {
  const text = next.text.slice(0, max);
  if (text === old.text) return old;
  const caret = Math.min(next.selection?.extent ?? text.length, text.length);
  return { text, selection: { base: caret, extent: caret }, composing: null };
}

/** A prefix or suffix text inside the box. */
export function FieldAffixText({ text }: { text: string }) {
  return <span className={styles.affix}>{text}</span>;
}

export interface PhoneFieldProps {
  label: string;
  controller?: TextController;
  validator?: (text: string) => string | undefined;
  errorText?: string;
  inputAction?: InputAction;
  onChanged?: (text: string) => void;
}

/** A national mobile number after a fixed "+62"; callers store it with `normalizeIndonesianPhone`. */
export function PhoneField({
  label,
  controller,
  validator,
  errorText,
  inputAction,
  onChanged,
}: PhoneFieldProps) {
  const l10n = useAppLocalizations();
  return (
    <AppTextField
      label={label}
      controller={controller}
      hint={l10n.phoneFieldHint}
      prefix={<FieldAffixText text={l10n.phoneCountryPrefix} />}
      keyboardType="phone"
      inputFormatters={[PhoneNumberInputFormatter]}
      autoComplete="tel-national"
      validator={validator}
      errorText={errorText}
      inputAction={inputAction}
      onChanged={onChanged}
    />
  );
}

export interface PickerFieldProps {
  label: string;
  /** Holds the shown value. */
  controller?: TextController;
  /** Opens the caller's picker. */
  onTap: () => void;
  hint?: string;
  leadingIcon?: GlyphCode;
  validator?: (text: string) => string | undefined;
  errorText?: string;
  enabled?: boolean;
}

/** A read-only field whose value comes from a picker opened by a tap. */
export function PickerField({
  label,
  controller,
  onTap,
  hint,
  leadingIcon,
  validator,
  errorText,
  enabled = true,
}: PickerFieldProps) {
  return (
    <AppTextField
      label={label}
      controller={controller}
      hint={hint}
      leadingIcon={leadingIcon}
      validator={validator}
      errorText={errorText}
      enabled={enabled}
      readOnly
      onTap={onTap}
      suffix={
        enabled ? (
          <Icon glyph={Glyph.chevronDown} size={20} color={colorVar(kitColors.brandBrightColor)} />
        ) : (
          // Locked: nothing to open.
          <Icon glyph={Glyph.lock} size={18} color={colorVar(kitColors.mutedColor)} />
        )
      }
    />
  );
}

export interface TimeFieldProps {
  label: string;
  /** Holds "HH:MM" or nothing. */
  controller: TextController;
  leadingIcon?: GlyphCode;
  validator?: (text: string) => string | undefined;
  onChanged?: (text: string) => void;
  clearable?: boolean;
  /** Where the picker opens while the field is empty or unreadable. */
  defaultMinutes?: number;
}

/** A time of day picked on the time wheels. */
export function TimeField({
  label,
  controller,
  leadingIcon,
  validator,
  onChanged,
  clearable = false,
  defaultMinutes,
}: TimeFieldProps) {
  const ctx = useViewContext();
  const l10n = useAppLocalizations();
  const { text } = useTextValue(controller);

  const blurFocused = () => {
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  };
  const open = async () => {
    blurFocused();
    const minutes = parseClockMinutes(controller.text) ?? defaultMinutes;
    const picked = await showTimePickerSheet(ctx, minutes, label);
    if (ctx.mounted) blurFocused();
    if (picked === undefined) return;
    const next = formatMinutesAsClock(picked);
    controller.setText(next);
    onChanged?.(next);
  };

  const suffix =
    clearable && text !== '' ? (
      <button
        type="button"
        className={styles.clear}
        title={l10n.clearTextTooltip}
        aria-label={l10n.clearTextTooltip}
        onClick={(e) => {
          e.stopPropagation();
          controller.clear();
          onChanged?.('');
        }}
      >
        <Icon glyph={Glyph.x} size={18} />
      </button>
    ) : (
      <Icon glyph={Glyph.chevronDown} size={20} color={colorVar(kitColors.brandBrightColor)} />
    );

  return (
    <AppTextField
      label={label}
      controller={controller}
      leadingIcon={leadingIcon}
      validator={validator}
      readOnly
      onTap={() => void open()}
      suffix={suffix}
    />
  );
}
