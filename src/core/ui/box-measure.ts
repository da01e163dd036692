// Sizes of laid-out boxes, read from their computed styles: unrounded and untouched by any
// transform around them (a sheet sliding in, a fitted text scaled down).

const px = (v: string) => Number.parseFloat(v) || 0;

/** What a box of computed style `s` takes across besides its content: its padding and border. */
export function paddingAndBorderAcross(s: CSSStyleDeclaration): number {
  return px(s.paddingLeft) + px(s.paddingRight) + px(s.borderLeftWidth) + px(s.borderRightWidth);
}

/** The width inside `el`'s padding; 0 when it is not laid out. */
export function contentWidth(el: Element): number {
  const s = getComputedStyle(el);
  const width = Number.parseFloat(s.width);
  if (!Number.isFinite(width)) return 0;
  return s.boxSizing === 'border-box' ? width - paddingAndBorderAcross(s) : width;
}

/**
 * A probe that, put inside a box, is as wide as 100 px times the box's text growth: the font factor
 * it inherits over the screen's width factor (a view that caps its text scale sets a smaller font
 * factor). Read it with `growthOf` once laid out.
 */
export function growthProbe(): HTMLElement {
  const probe = document.createElement('span');
  probe.style.cssText =
    'position:absolute;visibility:hidden;height:0;width:calc(100px * var(--sf, 1) / var(--sx, 1))';
  return probe;
}

/** How many times its size at normal text a probe's box draws its text (1 when not laid out). */
export function growthOf(probe: HTMLElement): number {
  const width = probe.offsetWidth;
  return width > 0 ? width / 100 : 1;
}

/** How many times its size at normal text the text in `box` is drawn. */
export function textGrowthIn(box: HTMLElement): number {
  const probe = growthProbe();
  box.append(probe);
  const growth = growthOf(probe);
  probe.remove();
  return growth;
}

// The growth follows from the two factors alone: read from a probe once per pair, it is known
// from a style read after that, with no probe to lay out.
const growthByFactors = new Map<string, number>();

/** What a box's growth follows from: its font and width factors as computed (a style read, no layout). */
export function growthKeyOf(el: Element): string {
  const s = getComputedStyle(el);
  return `${s.getPropertyValue('--sf')}|${s.getPropertyValue('--sx')}`;
}

/** The growth a probe read for boxes of this key; undefined until one has been read. */
export const knownGrowth = (key: string): number | undefined => growthByFactors.get(key);

/** Reads a laid-out probe as `growthOf` does, and keeps what it read for its key. */
export function readGrowth(probe: HTMLElement, key: string): number {
  const width = probe.offsetWidth;
  // A probe in a box that is not laid out reads nothing to keep.
  if (width > 0) growthByFactors.set(key, width / 100);
  return width > 0 ? width / 100 : 1;
}

/** The computed properties a run of text's width follows from, besides its characters. */
const TEXT_WIDTH_PROPERTIES = [
  'font-family',
  'font-size',
  'font-weight',
  'font-style',
  'font-stretch',
  'font-variant',
  'font-feature-settings',
  'font-variation-settings',
  'font-kerning',
  'font-optical-sizing',
  'font-size-adjust',
  'font-synthesis',
  'letter-spacing',
  'word-spacing',
  'text-transform',
  'text-rendering',
  'text-indent',
  'tab-size',
  'line-height',
] as const;

/** A key for how `el`'s text is set: equal keys and equal characters lay out to equal widths. */
export function textSetKey(el: Element): string {
  const s = getComputedStyle(el);
  let key = el.closest('[lang]')?.getAttribute('lang') ?? '';
  for (const p of TEXT_WIDTH_PROPERTIES) key += `|${s.getPropertyValue(p)}`;
  return key;
}
