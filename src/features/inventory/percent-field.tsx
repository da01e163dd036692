// A percentage input kept in basis points, for a material's shrinkage and the costing screens: up
// to six whole digits (a markup may pass 100 %) and at most `maximumBp`.
import {
  allowCharacters,
  AppTextField,
  useTextController,
  useTextValue,
  type InputAction,
} from '../../core/ui';
import { formatHundredths } from '../../core/util/money';
import { costingTexts } from '../../core/l10n/costing-texts';

const t = costingTexts;

/** "12,5" → 1250; null when empty, not a percentage with at most two decimals, or above the maximum. */
export function parsePercentBp(input: string, maximumBp: number): number | null {
  const text = input.trim().replaceAll(',', '.');
  const match = /^(\d{1,6})(?:\.(\d{1,2}))?$/.exec(text);
  if (!match) return null;
  const bp = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
  return bp > maximumBp ? null : bp;
}

/** What the field reports for a text: the value, `emptyValue` for an empty text when given, else null. */
export function percentFieldValue(
  text: string,
  maximumBp: number,
  extraCheck?: (bp: number) => string | null,
  emptyValue?: number,
): number | null {
  if (text.trim() === '' && emptyValue !== undefined) return emptyValue;
  const bp = parsePercentBp(text, maximumBp);
  if (bp === null || extraCheck?.(bp) != null) return null;
  return bp;
}

/** The field's message for a text, or none. */
export function percentFieldIssue(
  text: string,
  maximumBp: number,
  extraCheck?: (bp: number) => string | null,
  emptyValue?: number,
): string | undefined {
  if (text.trim() === '' && emptyValue !== undefined) return undefined;
  const bp = parsePercentBp(text, maximumBp);
  if (bp === null) return t.percentInvalid;
  return extraCheck?.(bp) ?? undefined;
}

const percentCharacters = allowCharacters(/[0-9.,]/);

export interface PercentFieldProps {
  readonly label: string;
  readonly value: number | null;
  readonly onChanged: (bp: number | null) => void;
  readonly maximumBp: number;
  readonly hint?: string;
  readonly extraCheck?: (bp: number) => string | null;
  readonly inputAction?: InputAction;
  /** Reported for an empty text, which then passes the check. */
  readonly emptyValue?: number;
  readonly viewKey?: string;
  readonly autofocus?: boolean;
  /** Shows the message while typing, not only when the form is checked. */
  readonly liveError?: boolean;
}

export function PercentField({
  label,
  value,
  onChanged,
  maximumBp,
  hint = '0',
  extraCheck,
  inputAction = 'done',
  emptyValue,
  viewKey,
  autofocus,
  liveError = false,
}: PercentFieldProps) {
  const controller = useTextController(value === null ? '' : formatHundredths(value));
  const text = useTextValue(controller).text;
  const shown =
    liveError && text.trim() !== '' ? percentFieldIssue(text, maximumBp, extraCheck, emptyValue) : undefined;
  return (
    <div data-key={viewKey}>
      <AppTextField
        label={label}
        hint={hint}
        controller={controller}
        suffix="%"
        keyboardType="decimal"
        inputAction={inputAction}
        inputFormatters={[percentCharacters]}
        validator={(text) => percentFieldIssue(text, maximumBp, extraCheck, emptyValue)}
        onChanged={(text) => onChanged(percentFieldValue(text, maximumBp, extraCheck, emptyValue))}
        {...(autofocus ? { autofocus } : {})}
        {...(shown !== undefined ? { errorText: shown } : {})}
      />
    </div>
  );
}
