// Text as printers are sent it: printable ASCII only (no code page is ever selected), measured and
// wrapped on that folded form.

/** The 45 characters printed as something close; any other non-ASCII character prints as "?". */
// prettier-ignore
const FOLDS: Readonly<Record<string, string>> = {
  '\u00e0': 'a', '\u00e1': 'a', '\u00e2': 'a', '\u00e4': 'a', '\u00e3': 'a', '\u00e5': 'a',
  '\u00e8': 'e', '\u00e9': 'e', '\u00ea': 'e', '\u00eb': 'e',
  '\u00ec': 'i', '\u00ed': 'i', '\u00ee': 'i', '\u00ef': 'i',
  '\u00f2': 'o', '\u00f3': 'o', '\u00f4': 'o', '\u00f6': 'o', '\u00f5': 'o',
  '\u00f9': 'u', '\u00fa': 'u', '\u00fb': 'u', '\u00fc': 'u',
  '\u00f1': 'n', '\u00e7': 'c',
  '\u00c0': 'A', '\u00c1': 'A', '\u00c9': 'E', '\u00cd': 'I', '\u00d3': 'O', '\u00da': 'U', '\u00d1': 'N',
  '\u2013': '-', '\u2014': '-', '\u00b7': '-', '\u2011': '-', '\u2212': '-',
  '\u2022': '*', '\u00d7': 'x',
  '\u201c': '"', '\u201d': '"', '\u2018': "'", '\u2019': "'",
  '\u2026': '...', '\u00a0': ' ',
};

/** The printer bytes of a text, each from 32 to 126. */
export function toPrinterAscii(text: string): number[] {
  const out: number[] = [];
  // for…of walks code points: a surrogate pair is one, a lone surrogate one of its own.
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    if (code >= 32 && code <= 126) out.push(code);
    else for (const c of FOLDS[ch] ?? '?') out.push(c.charCodeAt(0));
  }
  return out;
}

/** Whether every character of the text prints as itself. */
function isPrintableAscii(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 32 || code > 126) return false;
  }
  return true;
}

/** The text as it prints; lengths and wrapping are measured on this. */
export const foldedText = (text: string): string =>
  // Most texts print as they are: they need no copy.
  isPrintableAscii(text) ? text : String.fromCharCode(...toPrinterAscii(text));

/** The text folded and split into lines of at most `width` characters at blanks; long words are cut. */
export function wrapWords(text: string, width: number): string[] {
  const folded = foldedText(text).trim();
  // A folded text's only blank is the space: one that fits with single spaces is its own line.
  if (folded.length <= width && !folded.includes('  ')) return folded === '' ? [] : [folded];
  const words = folded.split(/\s+/).filter((w) => w !== '');
  const lines: string[] = [];
  let current = '';
  for (let word of words) {
    while (word.length > width) {
      if (current !== '') {
        lines.push(current);
        current = '';
      }
      lines.push(word.slice(0, width));
      word = word.slice(width);
    }
    if (current !== '') {
      if (current.length + 1 + word.length <= width) {
        current += ' ' + word;
        continue;
      }
      lines.push(current);
    }
    current = word;
  }
  if (current !== '') lines.push(current);
  return lines;
}

/** A label and a value on one line, the value ending in the last column; else both wrapped, the value flush right. */
export function twoColumnRows(left: string, right: string, width: number): string[] {
  const l = foldedText(left);
  const r = foldedText(right);
  const gap = width - l.length - r.length;
  if (gap >= 1) return [l + ' '.repeat(gap) + r];
  return [...wrapWords(l, width), ...wrapWords(r, width).map((row) => row.padStart(width))];
}
