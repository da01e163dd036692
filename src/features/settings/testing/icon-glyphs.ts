/** The character an icon of the kit draws for a glyph. */
export const glyphText = (code: number): string => String.fromCodePoint(code);

/** The glyphs of the kit's icons inside an element, in document order. */
export function iconGlyphsIn(element: Element): string[] {
  return [...element.querySelectorAll('[aria-hidden="true"]')]
    .filter((node) => node.children.length === 0)
    .map((node) => node.textContent ?? '');
}

/** The element's text without its icons: what a reader sees written. */
export function writtenTextOf(element: Element): string {
  const copy = element.cloneNode(true) as Element;
  for (const icon of copy.querySelectorAll('[aria-hidden="true"]')) icon.remove();
  return copy.textContent ?? '';
}
