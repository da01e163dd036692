// How a figure (a receipt number, an amount, a code) of a view's text is drawn, read in the browser.
import type { Locator } from 'playwright-core';

export interface FigureShape {
  /** The lines its characters stand on. */
  lines: number;
  /** The size it is drawn at, and its line's size at normal text (its size over the text's growth). */
  drawn: number;
  normal: number;
}

/**
 * The first `figure` in the element's text (spaces bound or not, word joiners left out), as drawn;
 * null when the text does not hold it.
 */
export function figureShape(l: Locator, figure: string): Promise<FigureShape | null> {
  return l.evaluate((el, figure) => {
    const chars: [Text, number][] = [];
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode())
      for (let i = 0; i < n.textContent!.length; i++)
        if (n.textContent![i] !== '\u2060') chars.push([n as Text, i]);
    const text = chars
      .map(([n, i]) => n.textContent![i])
      .join('')
      .replaceAll('\u00a0', ' ');
    const from = text.indexOf(figure);
    if (from < 0) return null;
    const boxes = chars.slice(from, from + figure.length).flatMap(([n, i]) => {
      const range = document.createRange();
      range.setStart(n, i);
      range.setEnd(n, i + 1);
      return [...range.getClientRects()].filter((r) => r.width > 0);
    });
    const lines: number[] = [];
    for (const b of boxes) {
      const mid = b.top + b.height / 2;
      if (!lines.some((m) => Math.abs(m - mid) < b.height / 2)) lines.push(mid);
    }
    const holder = chars[from]![0].parentElement!;
    let factor = 1;
    for (let e: Element | null = holder; e; e = e.parentElement) {
      const m = /^matrix\(([^,]+),\s*([^,]+),\s*([^,]+),\s*([^,]+)/.exec(getComputedStyle(e).transform);
      if (m) factor *= Math.sqrt(Math.abs(Number(m[1]) * Number(m[4]) - Number(m[2]) * Number(m[3])));
    }
    // The figure's line: around the box the kit draws it in, if any.
    const line = holder.closest('[data-figure]')?.parentElement ?? holder;
    const probe = document.createElement('span');
    probe.style.cssText =
      'position:absolute;visibility:hidden;height:0;width:calc(100px * var(--sf, 1) / var(--sx, 1))';
    line.append(probe);
    const growth = Math.max(1, probe.offsetWidth / 100);
    probe.remove();
    return {
      lines: lines.length,
      drawn: Number.parseFloat(getComputedStyle(holder).fontSize) * factor,
      normal: Number.parseFloat(getComputedStyle(line).fontSize) / growth,
    };
  }, figure);
}

/** What is wrong with a figure as drawn: broken over lines, or drawn below its normal size. */
export async function figureFaults(l: Locator, figure: string): Promise<string[]> {
  const shape = await figureShape(l, figure);
  if (shape === null) return [`"${figure}" not shown`];
  const faults: string[] = [];
  if (shape.lines !== 1) faults.push(`"${figure}" on ${shape.lines} lines`);
  if (shape.drawn < shape.normal * 0.99)
    faults.push(
      `"${figure}" drawn at ${shape.drawn.toFixed(1)} px, ${shape.normal.toFixed(1)} px at normal text`,
    );
  return faults;
}

/**
 * A receipt number as the app numbers a sale of `at` (its day in Jakarta) on a device whose id ends
 * in `device`: "CCC0" is among the widest codes a device can have.
 */
export function receiptNumber(at: Date, sequence: number, device = 'CCC0'): string {
  const day = new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Asia/Jakarta',
    year: '2-digit',
    month: '2-digit',
    day: '2-digit',
  })
    .formatToParts(at)
    .reduce<Record<string, string>>((parts, p) => ({ ...parts, [p.type]: p.value }), {});
  return `INV-${day['year']}${day['month']}${day['day']}-${device}-${String(sequence).padStart(3, '0')}`;
}
