import { numberErrorTexts } from '../l10n/number-error-texts';
import { shiftTexts } from '../l10n/shift-texts';
import { requireSafeInteger } from './rounding';

/**
 * Indonesian texts of whole rupiah, quantities in thousandths and basis points, and the parsers
 * of what users type. "." groups thousands, "," marks decimals. "No value" is `undefined`.
 */

const NBSP = '\u00a0';

export function groupThousands(n: number): string {
  requireSafeInteger(n);
  const digits = String(Math.abs(n));
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) out += '.';
    out += digits[i];
  }
  return n < 0 ? `-${out}` : out;
}

/** "Rp 1.500" with an ordinary space; `bindCurrencySpaces` makes it unbreakable before layout. */
export function formatRupiah(amount: number): string {
  requireSafeInteger(amount);
  return `${amount < 0 ? '-' : ''}Rp ${groupThousands(Math.abs(amount))}`;
}

export function formatSignedRupiah(amount: number): string {
  return amount >= 1 ? `+${formatRupiah(amount)}` : formatRupiah(amount);
}

/** Counted minus expected cash as a drawer's difference: "Pas", "Lebih Rp …" or "Kurang Rp …". */
export function cashDifferenceLabel(difference: number): string {
  if (difference === 0) return shiftTexts.noDifference;
  return difference > 0
    ? shiftTexts.surplus(formatRupiah(difference))
    : shiftTexts.shortage(formatRupiah(-difference));
}

// Made on first use, like the other formatters: the start-up need not load the locale data.
let oneDecimalIdFormat: Intl.NumberFormat | undefined;
const oneDecimalId = () =>
  (oneDecimalIdFormat ??= new Intl.NumberFormat('id', { maximumFractionDigits: 1, useGrouping: true }));

export function formatRupiahCompact(amount: number): string {
  requireSafeInteger(amount);
  if (amount > 999999 && amount % 100000 === 0) return `Rp${oneDecimalId().format(amount / 1000000)}jt`;
  if (amount > 999 && amount % 1000 === 0) return `Rp${amount / 1000}rb`;
  return formatRupiah(amount);
}

export { bindRupiah } from './figure-runs';

/** Keeps amounts on one line: the spaces after "Rp" and before a (signed) amount become U+00A0. */
export function bindCurrencySpaces(text: string): string {
  return text.replaceAll('Rp ', `Rp${NBSP}`).replace(/ (?=[-+\u2212]?(?:Rp|\d))/g, NBSP);
}

export function formatQuantityMilli(quantity: number): string {
  requireSafeInteger(quantity);
  const d = Math.abs(quantity);
  let text = groupThousands(Math.trunc(d / 1000));
  const r = d % 1000;
  if (r !== 0) text += ',' + String(r).padStart(3, '0').replace(/0+$/, '');
  return quantity < 0 ? `-${text}` : text;
}

export function parseQuantityMilli(input: string): number | undefined {
  let text = input.trim();
  if (text.includes(',') || /^-?\d{1,3}(\.\d{3})+$/.test(text)) {
    text = text.replaceAll('.', '').replaceAll(',', '.');
  }
  if (!/^\d{1,9}(\.\d{1,3})?$/.test(text)) return undefined;
  const [whole, fraction = ''] = text.split('.');
  return Number(whole) * 1000 + Number(fraction.padEnd(3, '0'));
}

export function parseRupiahInput(input: string): number | undefined {
  const rest = input.trim().replace(/^rp\s*/i, '');
  if (rest === '' || !/^[0-9][0-9.\s]*$/.test(rest)) return undefined;
  const digits = rest.replace(/[.\s]/g, '');
  // Amounts stay JS numbers, so anything past the safe-integer range is refused rather than rounded.
  const value = Number(digits);
  return Number.isSafeInteger(value) ? value : undefined;
}

/** A value held in hundredths (basis points as percent, for instance) with at most two decimals. */
export function formatHundredths(value: number): string {
  requireSafeInteger(value);
  if (value < 0) throw new RangeError(numberErrorTexts.mustNotBeNegative(value));
  const whole = Math.trunc(value / 100);
  const f = value % 100;
  if (f === 0) return String(whole);
  return `${whole},${f % 10 === 0 ? String(f / 10) : String(f).padStart(2, '0')}`;
}

export function parsePercentBp(input: string): number | undefined {
  const text = input.trim().replaceAll(',', '.');
  const match = /^(\d{1,3})(?:\.(\d{1,2}))?$/.exec(text);
  if (!match) return undefined;
  const bp = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
  return bp > 10000 ? undefined : bp;
}

/** "#,##0.#": at most one decimal, groups of three. The app's only locale is "id". */
export function formatOneDecimal(x: number, locale = 'id'): string {
  const format =
    locale === 'id'
      ? oneDecimalId()
      : new Intl.NumberFormat(locale, { maximumFractionDigits: 1, useGrouping: true });
  return format.format(x);
}

export function displayUnit(unit: string): string {
  return unit === 'l' ? 'L' : unit;
}

/**
 * The text a quantity field starts from: the stored quantity, or empty when there is none. The
 * recipe line dialog passes no quantity for 0, the stock-count dialog none when nothing was counted.
 */
export function quantityFieldText(quantity: number | null | undefined): string {
  return quantity == null ? '' : formatQuantityMilli(quantity);
}

/** An amount field's starting text: empty for none or 0, else grouped with ".". */
export function formatAmountOrEmpty(amount: number | null | undefined): string {
  return amount === null || amount === undefined || amount === 0 ? '' : groupThousands(amount);
}
