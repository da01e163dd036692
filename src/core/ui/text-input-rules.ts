import type { AppLocalizations } from '../l10n/app-localizations';
import { formatHundredths, parsePercentBp, parseRupiahInput } from '../util/money';
import { AMOUNT_INPUT_MAXIMUM } from '../util/input-formatters';
import type { TextInputFormatter } from '../util/input-formatters';

/** The starting text of a percent field: empty for 0 when empty is allowed, else "12,5" for 1250. */
export function percentFieldText(valueBp: number, allowEmpty: boolean): string {
  return allowEmpty && valueBp === 0 ? '' : formatHundredths(valueBp);
}

/** What a percent field reports for a text: basis points, or none when the text is not a percentage. */
export function percentFieldValue(text: string, allowEmpty: boolean): number | undefined {
  if (allowEmpty && text.trim() === '') return 0;
  return parsePercentBp(text);
}

export function percentFieldIssue(
  l10n: AppLocalizations,
  text: string,
  allowEmpty: boolean,
): string | undefined {
  return percentFieldValue(text, allowEmpty) === undefined ? l10n.percentFieldInvalid : undefined;
}

/** What a price field reports: 0 for an empty text, the amount up to 1.000.000.000, else none. */
export function priceFieldValue(text: string): number | undefined {
  const value = text.trim() === '' ? 0 : parseRupiahInput(text);
  return value !== undefined && value >= 0 && value <= AMOUNT_INPUT_MAXIMUM ? value : undefined;
}

export function priceFieldIssue(l10n: AppLocalizations, text: string): string | undefined {
  if (text.trim() === '') return undefined;
  return priceFieldValue(text) === undefined ? l10n.priceFieldInvalid : undefined;
}

/** Lets only the characters that `allowed` matches through; the caret keeps its place among them. */
export function allowCharacters(allowed: RegExp): TextInputFormatter {
  return {
    formatEditUpdate(_old, next) {
      const keep = (s: string) => [...s].filter((c) => allowed.test(c)).join('');
      const text = keep(next.text);
      if (text === next.text) return next;
      const at = (i: number) => keep(next.text.slice(0, i)).length;
      const sel = next.selection;
      return {
        text,
        selection: sel ? { base: at(sel.base), extent: at(sel.extent) } : null,
        composing: null,
      };
    },
  };
}

/** The cell of the one-time code that takes the next digit: the one after the last, at most the sixth. */
export function otpCursorCell(length: number, cells = 6): number {
  return Math.min(length, cells - 1);
}
