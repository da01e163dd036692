/**
 * The short text in the square mark of a picker option: initials of a name, a short unit word, a
 * price in thousands ("25rb"), the hour of a clock time, a percentage or a short number. Nothing
 * when no short text reads well; the mark then shows a generic icon.
 */

import { graphemesOf } from '../util/initials';

const CURRENCY_PREFIX = /^rp\.?\s*/i;
const LEADING_NUMBER = /^\d+(?:[.,:]\d+)*/;
const CLOCK = /^(\d{1,2})[.:](\d{2})$/;
const GROUPED_THOUSANDS = /^\d{1,3}(?:\.\d{3})+$/;
const SHORT_ASCII_WORD = /^[A-Za-z]+$/;
const LETTER_OR_DIGIT = /[\p{L}\p{N}]/u;

export function optionMarkLabel(label: string): string | undefined {
  const trimmed = label.trim();
  if (trimmed === '') return '?';
  const prefix = CURRENCY_PREFIX.exec(trimmed);
  const afterPrefix = prefix ? trimmed.slice(prefix[0].length) : trimmed;
  const number = LEADING_NUMBER.exec(afterPrefix);
  if (number) return numberMarkLabel(number[0], afterPrefix.slice(number[0].length));
  if (prefix) return undefined;
  const words = trimmed.split(/\s+/).filter((w) => w !== '');
  if (words.length === 1) {
    if (trimmed.length <= 3 && SHORT_ASCII_WORD.test(trimmed)) return trimmed;
    return initialOf(words[0]!);
  }
  return initialOf(words[0]!) + initialOf(words.at(-1)!);
}

/** The first letter or digit of a word (else its first character), in upper case. */
function initialOf(word: string): string {
  const chars = graphemesOf(word);
  const first = chars.find((c) => LETTER_OR_DIGIT.test(c)) ?? chars[0] ?? '';
  return first.toUpperCase();
}

/** The mark of a label that starts with a number: `digits` is that number, `rest` what follows it. */
export function numberMarkLabel(digits: string, rest: string | undefined): string | undefined {
  const percent = (rest ?? '').trimStart().startsWith('%');
  if (!percent) {
    const clock = CLOCK.exec(digits);
    if (clock && isTimeContext(rest, digits)) return clock[1]!.padStart(2, '0');
  }
  const candidate = percent ? `${digits}%` : digits;
  if (candidate.length <= 3) return candidate;
  if (!percent && GROUPED_THOUSANDS.test(digits)) {
    // Digits past a safe integer read inexactly; such numbers are far above 99 thousand anyway.
    const n = Number(digits.replaceAll('.', ''));
    if (n % 1000 === 0 && n / 1000 <= 99) return `${n / 1000}rb`;
  }
  return undefined;
}

/** Whether a number such as "9.30" reads as a clock time from what follows it. */
export function isTimeContext(rest: string | undefined, digits: string): boolean {
  if (digits.includes(':')) return true;
  const after = (rest ?? '').trimStart();
  if (after === '' || after.startsWith('\u2013') || after.startsWith('-') || after.startsWith('s.d')) {
    return true;
  }
  const lower = after.toLowerCase();
  return lower.startsWith('wib') || lower.startsWith('wita') || lower.startsWith('wit');
}
