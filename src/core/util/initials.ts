// Made on first use: building a segmenter loads locale data the start-up need not wait for.
let graphemes: Intl.Segmenter | undefined;

/** The user-perceived characters of a text (a letter with its combining marks, a whole emoji). */
export function graphemesOf(text: string): string[] {
  graphemes ??= new Intl.Segmenter('id', { granularity: 'grapheme' });
  return Array.from(graphemes.segment(text), (s) => s.segment);
}

const wordsOf = (name: string) =>
  name
    .trim()
    .split(/\s+/)
    .filter((w) => w !== '');

/** A person's initials for avatars: the first letters of the first two words; a blank name gives "". */
export function nameInitials(name: string): string {
  return wordsOf(name)
    .slice(0, 2)
    .map((w) => graphemesOf(w)[0])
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
  if (words.length === 1) return graphemesOf(words[0]).slice(0, 2).join('').toUpperCase();
  return `${graphemesOf(words[0])[0]}${graphemesOf(words[1])[0]}`.toUpperCase();
}
