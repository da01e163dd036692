/** The character an icon of the kit draws for a glyph. */
export const glyphText = (code: number): string => String.fromCodePoint(code);

const iconNodesIn = (element: Element): Element[] =>
  [...element.querySelectorAll('[aria-hidden="true"]')].filter((node) => node.children.length === 0);

/** The code points of the kit's icons inside an element, in document order. */
export const glyphsIn = (element: Element): number[] =>
  iconNodesIn(element).map((node) => node.textContent?.codePointAt(0) ?? 0);

/** The glyphs of the kit's icons inside an element, as the characters they draw, in document order. */
export const iconGlyphsIn = (element: Element): string[] =>
  iconNodesIn(element).map((node) => node.textContent ?? '');

/** The element's text without its icons: what a reader sees written. */
export function writtenTextOf(element: Element): string {
  const copy = element.cloneNode(true) as Element;
  for (const icon of copy.querySelectorAll('[aria-hidden="true"]')) icon.remove();
  return copy.textContent ?? '';
}
