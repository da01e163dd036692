/*
 * Builds the fields for searching, passwords, one-time codes, percentages, rupiah prices and plain
 * settings. The search box and the code field draw their own input; the others set up an
 * `AppTextField` with affixes, filters and validators. The caller hands the search and code fields
 * their controller, while the percent, price and setting fields make their own from a starting
 * value. In the percent and price fields a typed text passes the character formatter, then a rule
 * turns it into a number, and only a valid number goes on to the caller.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ChangeEvent, KeyboardEvent, RefObject } from 'react';
import { useAppLocalizations } from '../l10n/use-app-localizations';
import { AmountInputFormatter } from '../util/input-formatters';
import { formatAmountOrEmpty } from '../util/money';
import { Glyph, Icon } from './icons';
import type { GlyphCode } from './icons';
import { KeepFocusRegion } from './tap-focus';
import { colorVar, kitColors, tokenColors } from './palette';
import {
  allowCharacters,
  otpCursorCell,
  percentFieldIssue,
  percentFieldText,
  percentFieldValue,
  priceFieldIssue,
  priceFieldValue,
} from './text-input-rules';
import { AppTextField, FieldAffixText } from './text-fields';
import type { InputAction, KeyboardType } from './text-fields';
import { useTextController, useTextValue } from './text-controller';
import type { TextController } from './text-controller';
import styles from './text-inputs.module.css';

export interface SearchFieldProps {
  controller: TextController;
  hint: string;
  /** "Hapus pencarian" in lists, "Hapus kata kunci" in the global search. */
  clearTooltip: string;
  /**
   * Gets the whole text after an edit, and "" when the button clears it.
   */
  onChanged: (text: string) => void;
  onSubmitted?: (text: string) => void;
  /**
   * Takes the place of the field's own ref, so the caller can move the focus to the input.
   */
  focusRef?: RefObject<HTMLInputElement | null>;
  icon?: GlyphCode;
  autofocus?: boolean;
  /** Bigger, with a brand border at rest (the global search). */
  large?: boolean;
  /** Keeps the focus and the keyboard on taps elsewhere and after the search key (scanners). */
  keepFocus?: boolean;
}

/** The search box of lists; the text lives in the caller's controller. */
export function SearchField({
  controller,
  hint,
  clearTooltip,
  onChanged,
  onSubmitted,
  focusRef,
  icon = Glyph.search,
  autofocus = false,
  large = false,
  keepFocus = false,
}: SearchFieldProps) {
  const value = useTextValue(controller);
  const own = useRef<HTMLInputElement>(null);
  const input = focusRef ?? own;
  const [focused, setFocused] = useState(false);
  // Focus decides before `large` does: a focused field looks the same in both sizes, and `large`
  // changes only the colour at rest.
  const border = focused
    ? `1.5px solid ${colorVar(kitColors.brandBrightColor)}`
    : `1px solid ${colorVar(large ? kitColors.brandBrightColor : tokenColors.border)}`;
  // The controller is set before the caller is told, so a callback that reads the controller finds
  // the new text.
  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    controller.setText(e.currentTarget.value);
    onChanged(e.currentTarget.value);
  };
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    // While an input method is composing, Enter accepts its suggestion and must not submit the
    // half-written text.
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    // Stops Enter from also submitting a form around the field.
    e.preventDefault();
    onSubmitted?.(controller.text);
    // The search key ends editing unless the field keeps the keyboard open for the next scan.
    if (!keepFocus) input.current?.blur();
  };
  // Setting the text from code fires no change event on the input, so the caller is told here. The
  // focus goes back to the input because the button disappears once the text is empty.
  const clear = () => {
    controller.clear();
    input.current?.focus();
    onChanged('');
  };
  const field = (
    <div
      className={large ? `${styles.search} ${styles.large}` : styles.search}
      style={{ border }}
      onClick={() => input.current?.focus()}
    >
      <Icon glyph={icon} size={large ? 20 : 18} color={colorVar(kitColors.brandBrightColor)} />
      {/* The hint is drawn over the empty input as text that wraps, so a long one is read whole. */}
      <span className={styles.searchEntry}>
        <input
          ref={input}
          type="search"
          className={styles.searchInput}
          value={value.text}
          placeholder={hint}
          aria-label={hint}
          data-drawn-over={value.text === '' ? 'hint' : undefined}
          autoFocus={autofocus}
          autoCapitalize="off"
          autoComplete="off"
          enterKeyHint="search"
          onChange={onChange}
          onKeyDown={onKeyDown}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
        />
        {value.text === '' && (
          <span className={styles.searchHint} aria-hidden="true">
            {hint}
          </span>
        )}
      </span>
      {value.text !== '' && (
        <button
          type="button"
          className={styles.iconButton}
          title={clearTooltip}
          aria-label={clearTooltip}
          onClick={clear}
        >
          <Icon glyph={Glyph.x} size={16} color={colorVar(kitColors.mutedColor)} />
        </button>
      )}
    </div>
  );
  // Changing `keepFocus` on a mounted field changes the root element, so React builds the input
  // anew and its focus is lost; the text stays, as the controller holds it.
  return keepFocus ? <KeepFocusRegion>{field}</KeepFocusRegion> : field;
}

/**
 * Chooses the browser's autofill hint: `password` becomes `current-password`, `newPassword`
 * becomes `new-password`.
 */
export type PasswordAutofill = 'password' | 'newPassword';

export interface PasswordFieldProps {
  label: string;
  /** "Tampilkan kata sandi". */
  showTooltip: string;
  /** "Sembunyikan kata sandi". */
  hideTooltip: string;
  hint?: string;
  controller?: TextController;
  validator?: (text: string) => string | undefined;
  onChanged?: (text: string) => void;
  onSubmitted?: (text: string) => void;
  inputAction?: InputAction;
  errorText?: string;
  autofill?: PasswordAutofill;
}

/** Password entry, hidden until the eye button shows it. */
export function PasswordField({
  label,
  showTooltip,
  hideTooltip,
  hint,
  controller,
  validator,
  onChanged,
  onSubmitted,
  inputAction,
  errorText,
  autofill = 'password',
}: PasswordFieldProps) {
  // Kept in the field alone, so a newly mounted field starts hidden again.
  const [hidden, setHidden] = useState(true);
  // Names what the next press does, not the present state.
  const tooltip = hidden ? showTooltip : hideTooltip;
  return (
    <AppTextField
      label={label}
      controller={controller}
      hint={hint}
      leadingIcon={Glyph.lock}
      obscure={hidden}
      inputAction={inputAction}
      validator={validator}
      onChanged={onChanged}
      onSubmitted={onSubmitted}
      errorText={errorText}
      autoComplete={autofill === 'newPassword' ? 'new-password' : 'current-password'}
      suffix={
        <button
          type="button"
          className={styles.iconButton}
          title={tooltip}
          aria-label={tooltip}
          onClick={(e) => {
            // Keeps the press from reaching click handlers on the elements around the button.
            e.stopPropagation();
            setHidden(!hidden);
          }}
        >
          <Icon
            glyph={hidden ? Glyph.eyeOff : Glyph.eye}
            size={20}
            color={colorVar(kitColors.brandBrightColor)}
          />
        </button>
      }
    />
  );
}

export interface DigitBoxProps {
  /**
   * Empty for a cell not filled yet.
   */
  digit: string;
  active: boolean;
  hasError: boolean;
}

/** One cell of the one-time code. */
export function DigitBox({ digit, active, hasError }: DigitBoxProps) {
  // An error outranks the active state in colour, but the width follows `active` alone: an active
  // cell in error is drawn 1.5px wide in the danger colour.
  const color = hasError ? tokenColors.danger : active ? tokenColors.primary : tokenColors.borderStrong;
  return (
    <div
      className={styles.digitBox}
      style={{ border: `${active ? 1.5 : 1}px solid ${colorVar(color)}` }}
      data-active={active || undefined}
      aria-hidden="true"
    >
      {digit}
    </div>
  );
}

export interface OtpCodeFieldProps {
  controller: TextController;
  /** Called whenever the text holds six digits. */
  onCompleted: (code: string) => void;
  length?: number;
  /**
   * Colours all the cells, not just the active one.
   */
  hasError?: boolean;
  enabled?: boolean;
  /** Announced for the hidden input. */
  label?: string;
}

const OTP_CELLS = 6;
/**
 * The pattern must stay without the `g` flag: one RegExp is tested character after character, and
 * a global one would remember its position between tests and miss digits.
 */
const digitsOnly = allowCharacters(/[0-9]/);

/**
 * Six digit cells over a hidden real input, which takes typing, pasting and the platform's
 * one-time-code autofill.
 */
export function OtpCodeField({
  controller,
  onCompleted,
  length = OTP_CELLS,
  hasError = false,
  enabled = true,
  label,
}: OtpCodeFieldProps) {
  const value = useTextValue(controller);
  const input = useRef<HTMLInputElement>(null);
  const [focused, setFocused] = useState(false);
  // Holds the newest callback, so a caller may pass a new function on each render without the
  // subscription below being made again.
  const completed = useRef(onCompleted);
  // Without a dependency list this runs after every render, in the layout phase, ahead of the
  // effect that subscribes.
  useLayoutEffect(() => {
    completed.current = onCompleted;
  });
  // Listens to the controller rather than to the input, so a code the caller puts into the
  // controller can complete too. What `subscribe` returns is handed to React as the cleanup, which
  // ends the subscription when the controller changes or the field goes.
  useEffect(
    () =>
      controller.subscribe(() => {
        if (controller.text.length === OTP_CELLS) completed.current(controller.text);
      }),
    [controller],
  );
  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    // Only the filtered text is used afterwards, so no selection is passed for the filter to move.
    const next = digitsOnly.formatEditUpdate(controller.value, {
      text: e.currentTarget.value,
      selection: null,
      composing: null,
    });
    // Cut after filtering, so refused characters take up no places: `12a3456` gives `123456`,
    // where cutting first would leave `12345`.
    controller.setText(next.text.slice(0, Math.min(length, OTP_CELLS)));
  };
  // Runs on mount only; repeating it on later renders would pull the focus back from wherever the
  // user had moved it.
  useEffect(() => {
    // Focused without scrolling, so a page that shows the field lower down does not jump to it.
    input.current?.focus({ preventScroll: true });
  }, []);
  // Counted from zero: three digits put the cursor on cell 3, and six leave it on cell 5, the last
  // one.
  const cursor = otpCursorCell(value.text.length, OTP_CELLS);
  return (
    <div className={styles.otp}>
      <input
        ref={input}
        className={styles.otpInput}
        value={value.text}
        onChange={onChange}
        inputMode="numeric"
        pattern="[0-9]*"
        autoComplete="one-time-code"
        maxLength={OTP_CELLS}
        disabled={!enabled}
        aria-label={label}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
      <div className={styles.otpCells} onClick={() => input.current?.focus()}>
        {Array.from({ length: OTP_CELLS }, (_, j) => (
          <DigitBox
            key={j}
            digit={value.text[j] ?? ''}
            active={focused && j === cursor}
            hasError={hasError}
          />
        ))}
      </div>
    </div>
  );
}

export interface PercentFieldProps {
  label: string;
  hint?: string;
  /** The starting percentage in basis points (10000 = 100 %); later changes are not shown. */
  valueBp: number;
  /**
   * Not called while the text is no valid percentage, so the caller then still holds the last
   * valid value.
   */
  onChanged: (valueBp: number) => void;
  /** An empty field is valid and means 0. */
  allowEmpty: boolean;
}

/**
 * Judges single characters, not the form of the number: `12,345` passes here and is refused by the
 * validator.
 */
const percentCharacters = allowCharacters(/[0-9.,]/);

export function PercentField({ label, hint, valueBp, onChanged, allowEmpty }: PercentFieldProps) {
  const l10n = useAppLocalizations();
  // 1250 starts as `12,5`; 0 starts as an empty field when `allowEmpty` is set, otherwise as `0`.
  const controller = useTextController(percentFieldText(valueBp, allowEmpty));
  return (
    <AppTextField
      label={label}
      controller={controller}
      hint={hint}
      suffix={<FieldAffixText text="%" />}
      keyboardType="decimal"
      inputFormatters={[percentCharacters]}
      validator={(text) => percentFieldIssue(l10n, text, allowEmpty)}
      onChanged={(text) => {
        const bp = percentFieldValue(text, allowEmpty);
        // Compared with undefined because 0 is a valid percentage and must be reported.
        if (bp !== undefined) onChanged(bp);
      }}
    />
  );
}

export interface PriceFieldProps {
  label: string;
  /** Whole rupiah; later changes are not shown. */
  value: number;
  /**
   * Gets 0 for an emptied field, and is not called for a text that gives no valid amount.
   */
  onChanged: (value: number) => void;
}

/**
 * One formatter serves all price fields.
 */
const priceFormatter = new AmountInputFormatter();

/**
 * Shows and edits an amount in whole rupiah. An empty field is no error here: it reports 0 and the
 * validator stays silent, with the hint standing in for the number.
 */
export function PriceField({ label, value, onChanged }: PriceFieldProps) {
  const l10n = useAppLocalizations();
  const controller = useTextController(formatAmountOrEmpty(value));
  return (
    <AppTextField
      label={label}
      controller={controller}
      hint="0"
      prefix={<FieldAffixText text="Rp" />}
      keyboardType="number"
      inputFormatters={[priceFormatter]}
      validator={(text) => priceFieldIssue(l10n, text)}
      onChanged={(text) => {
        const amount = priceFieldValue(text);
        if (amount !== undefined) onChanged(amount);
      }}
    />
  );
}

export interface TextSettingFieldProps {
  label: string;
  hint: string;
  /** Put into the field when it is created. */
  initialText: string;
  autofocus?: boolean;
  /**
   * Gets the text as the field reports it; unlike the percent and price fields, this one does not
   * hold back a text that the validator refuses.
   */
  onChanged: (text: string) => void;
  validator: (text: string) => string | undefined;
  prefixText?: string;
  keyboardType?: KeyboardType;
  maxLines?: number;
}

/** A plain labelled field that keeps its own text. */
export function TextSettingField({
  label,
  hint,
  initialText,
  autofocus = false,
  onChanged,
  validator,
  prefixText,
  keyboardType,
  maxLines = 1,
}: TextSettingFieldProps) {
  // The text belongs to this controller from here on, so the caller follows edits through
  // `onChanged`.
  const controller = useTextController(initialText);
  return (
    <AppTextField
      label={label}
      controller={controller}
      hint={hint}
      prefix={prefixText !== undefined ? <FieldAffixText text={prefixText} /> : undefined}
      keyboardType={keyboardType}
      validator={validator}
      onChanged={onChanged}
      autofocus={autofocus}
      maxLines={maxLines}
    />
  );
}
