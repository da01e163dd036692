// Sizes of laid-out boxes, read from their computed styles: unrounded and untouched by any
// transform around them (a sheet sliding in, a fitted text scaled down).

/** The width inside `el`'s padding; 0 when it is not laid out. */
export function contentWidth(el: Element): number {
  const s = getComputedStyle(el);
  const width = Number.parseFloat(s.width);
  if (!Number.isFinite(width)) return 0;
  if (s.boxSizing !== 'border-box') return width;
  const px = (v: string) => Number.parseFloat(v) || 0;
  return width - px(s.paddingLeft) - px(s.paddingRight) - px(s.borderLeftWidth) - px(s.borderRightWidth);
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
