/** A run of a text: a figure that must be kept on one line, or the text around it. */
export interface TextRun {
  readonly text: string;
  readonly figure: boolean;
}

/**
 * A word of digits, capitals and signs with a dash, hyphen or slash inside, where a line could
 * break; a word in small letters or an e-mail address is no figure.
 */
const figureShape = /^[^a-z@]*\d[^a-z@]*$/;
const breakInside = /.[-–—/]/;

/**
 * The text cut into figures and the text between them, so that a wrapped line never breaks inside
 * an amount ("Rp 89.500", its space bound), a range ("0–999") or a receipt number
 * ("INV-261028-A1B2-001"). Words that cannot break inside stay in the text around them.
 */
export function figureRuns(text: string): TextRun[] {
  const runs: TextRun[] = [];
  for (const part of text.replace(/Rp (?=[-\d])/g, 'Rp\u00a0').split(/([ \t\n]+)/)) {
    if (part === '') continue;
    const figure = figureShape.test(part) && breakInside.test(part);
    const last = runs.at(-1);
    if (last && !last.figure && !figure) runs[runs.length - 1] = { text: last.text + part, figure };
    else runs.push({ text: part, figure });
  }
  return runs;
}
