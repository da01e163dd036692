import { countNouns, distanceUnit, materialUnits, productUnits, timeUnits } from '../l10n/count-words';

const NBSP = '\u00a0';

/**
 * Keeps each amount of a text on one line ("Rp" and its number never part), while the words around
 * it may still wrap: a button's "Terima Rp 175.150.000" breaks after "Terima" at most.
 */
export const bindRupiah = (text: string): string => text.replace(/Rp[ \t](?=-?\d)/g, `Rp${NBSP}`);

/** A text as a pattern that matches it literally. */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Every word the app's texts write after a number: the nouns it counts, its units of time and
 * distance, and the units goods and materials are counted in.
 */
const unitWords = [
  ...new Set([
    ...Object.values(countNouns),
    ...Object.values(timeUnits),
    distanceUnit,
    ...productUnits,
    // "l" is written "L".
    ...materialUnits.map((u) => (u === 'l' ? 'L' : u)),
  ]),
];

/**
 * A count or a duration with its word: "5 item", "9 transaksi", "15 porsi", "42 mnt", "2 j 30 mnt",
 * "3 hari", "35 m"; a word that only starts like one ("5 menu", "3 items") is none.
 */
const countWithUnit = new RegExp(
  `\\d+ ${timeUnits.hoursShort} \\d+ ${timeUnits.minutesShort}|\\d+ (?:${unitWords.map(escaped).join('|')})(?![\\p{L}\\d])`,
  'gu',
);

/** Joins what follows it to what comes before without a visible mark: no line breaks there. */
const WORD_JOINER = '\u2060';

/**
 * A hyphen-minus before an amount's "Rp": a line may break after it. A plus or a minus sign (U+2212)
 * already holds to the letter after it, so it is left as it is.
 */
const amountSign = /(^|[^\p{L}\d])(-)(?=Rp\u00a0\d)/gu;

/**
 * A code of capitals and digits joined by hyphens, with both in it: a receipt or order number
 * ("INV-261028-A1B2-001", "DEMO-0008"); a word in small letters or a date is no code.
 */
const codeWithHyphens =
  /(?<![\p{L}\d-])(?=[A-Z0-9-]*[A-Z])(?=[A-Z0-9-]*\d)[A-Z0-9]+(?:-[A-Z0-9]+)+(?![\p{L}\d-])/gu;

/** The spaces of a text's amounts, counts and durations made unbreakable. */
function bindFigureSpaces(text: string): string {
  return bindRupiah(text).replace(countWithUnit, (c) => c.replaceAll(' ', NBSP));
}

/**
 * The text with its figures kept whole on a wrapped line: the spaces inside its amounts, counts and
 * durations unbreakable ("sisa Rp 2.450.000", "telat 42 mnt"), an amount's sign joined to its "Rp"
 * ("-Rp 436.374") and a receipt number's hyphens joined to what follows ("(DEMO-0008)"), so a line
 * breaks around a figure, never inside it; one wider than a whole line breaks inside only where its
 * box lets a word break (`overflow-wrap`). Nothing else changes, and nothing visible is added.
 */
export function keepFiguresWhole(text: string): string {
  return bindFigureSpaces(text)
    .replace(amountSign, `$1$2${WORD_JOINER}`)
    .replace(codeWithHyphens, (code) => code.replaceAll('-', `-${WORD_JOINER}`));
}

/** A run of a text: a figure that must be kept on one line, or the text around it. */
export interface TextRun {
  readonly text: string;
  readonly figure: boolean;
}

/**
 * A word of digits, capitals and signs with a dash, hyphen or slash inside, where a line could
 * break; a word in small letters or an e-mail address is no figure. An amount or a count with its
 * unit ("-Rp 4.300", "5 item") is one word by its bound spaces, and a figure too.
 */
const figureShape = /^[^a-z@]*\d[^a-z@]*$/;
const breakInside = /.[-–—/]/;
const boundFigure = /\d\u00a0|\u00a0[-+\u2212]?\d/;

/**
 * The text cut into figures and the text between them, so that a wrapped line never breaks inside
 * an amount ("Rp 89.500", its space bound), a count with its unit ("5 item"), a range ("0–999"), a
 * receipt number or code ("INV-261028-A1B2-001", "PO-250105-M2RT") or one of the texts of `also`.
 * Other words stay in the text around them.
 */
export function figureRuns(text: string, also: readonly string[] = []): TextRun[] {
  const whole = also.filter((a) => a !== '');
  if (whole.length > 0) {
    const pattern = new RegExp(`(${whole.map(escaped).join('|')})`);
    return text
      .split(pattern)
      .flatMap((part, i) =>
        i % 2 === 1 ? [{ text: part, figure: true }] : part === '' ? [] : figureRuns(part),
      );
  }
  const runs: TextRun[] = [];
  // A figure goes into a box of its own, which breaks inside only when wider than the line.
  for (const part of bindFigureSpaces(text).split(/([ \t\n]+)/)) {
    if (part === '') continue;
    const figure = (figureShape.test(part) && breakInside.test(part)) || boundFigure.test(part);
    const last = runs.at(-1);
    if (last && !last.figure && !figure) runs[runs.length - 1] = { text: last.text + part, figure };
    else runs.push({ text: part, figure });
  }
  return runs;
}

/**
 * The shapes of the figures a text keeps whole, for a check of the drawn page that finds one broken
 * inside: counts and durations with their units, codes of capitals and digits with hyphens, and a
 * word of figures with a place inside where a line could break (a range, a date).
 */
export const figurePatterns = { countWithUnit, codeWithHyphens, figureShape, breakInside } as const;
