// Made on first use: building a segmenter loads locale data the start-up need not wait for.
let graphemes: Intl.Segmenter | undefined;
const PRINTABLE_ASCII = /^[\x20-\x7e]*$/;

/** The user-perceived characters of a text (a letter with its combining marks, a whole emoji). */
export function graphemesOf(text: string): string[] {
  // Printable ASCII holds one character per grapheme: a long list's names skip the segmenter.
  if (PRINTABLE_ASCII.test(text)) return text.split('');
  graphemes ??= new Intl.Segmenter('id', { granularity: 'grapheme' });
  return Array.from(graphemes.segment(text), (s) => s.segment);
}

/** A letter, a digit or a picture character (an emoji); not punctuation, a sign or a symbol. */
const SAYS_SOMETHING = /^[\p{L}\p{N}\p{Extended_Pictographic}]/u;

/**
 * The words of a name as lists of the characters an initial may be drawn from: "=1+1" or "(Kopi)"
 * make no "=" or "(" initial. A name of signs only keeps them, so that it still shows something.
 */
function wordsOf(name: string): string[][] {
  const words = name
    .trim()
    .split(/\s+/)
    .filter((w) => w !== '')
    .map(graphemesOf);
  const telling = words.map((w) => w.filter((g) => SAYS_SOMETHING.test(g))).filter((w) => w.length > 0);
  return telling.length > 0 ? telling : words;
}

/** A person's initials for avatars: the first letters of the first two words; a blank name gives "". */
export function nameInitials(name: string): string {
  return wordsOf(name)
    .slice(0, 2)
    .map((w) => w[0])
    .join('')
    .toUpperCase();
}

/**
 * The initials of a tile that stands for a product or record: "?" for a blank name, the first two
 * characters of a single word, else the first letters of the first two words.
 */
export function initialsOf(name: string): string {
  const words = wordsOf(name);
  if (words.length === 0) return '?';
  if (words.length === 1) return words[0]!.slice(0, 2).join('').toUpperCase();
  return `${words[0]![0]}${words[1]![0]}`.toUpperCase();
}
