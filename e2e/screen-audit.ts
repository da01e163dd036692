// Checks of what a user sees on the page on top, measured in the browser: the font of every visible
// text, the size of every visible control, that nothing covers a control at its centre, and that no
// text is cut or runs off the screen.
import type { Page } from 'playwright-core';

export interface Finding {
  check: 'font' | 'size' | 'covered' | 'cut' | 'offscreen';
  /** The element, as tag, its accessible name or text, and its class. */
  element: string;
  detail: string;
}

export interface AuditOptions {
  /** The smallest side of a control, in CSS pixels. */
  minTarget?: number;
  /** Controls that may be smaller, by selector, each with the size it may be. */
  smaller?: readonly { selector: string; min: number }[];
  /** Elements drawn in a font of their own on purpose, by selector. */
  ownFont?: readonly string[];
}

/** The kit's controls drawn smaller than a thumb's 44 px by design, by class of the kit's styles. */
export const kitSmallControls: readonly { selector: string; min: number }[] = [
  { selector: '[class*="_compact_"]', min: 40 }, // the compact button
  { selector: '[class*="_segment_"]', min: 40 }, // segments of a choice row
  { selector: '[class*="_pill_"]', min: 40 }, // choice pills and filter chips
  { selector: '[class*="_stepperButton_"]', min: 40 }, // the quantity stepper's 40 × 40 keys
  { selector: '[class*="_avatarButton_"]', min: 40 }, // the account avatar
  { selector: '[class*="_chip_"]', min: 40 }, // the amount keypad's quick amounts
];

/** What `auditTopPage` finds on the page as it is now; an empty list when all holds. */
export async function auditTopPage(page: Page, options: AuditOptions = {}): Promise<Finding[]> {
  await page.evaluate(() => document.fonts.ready);
  return page.evaluate(auditInBrowser, {
    minTarget: options.minTarget ?? 44,
    smaller: options.smaller ?? [],
    ownFont: options.ownFont ?? [],
  });
}

function auditInBrowser(options: Required<AuditOptions>): Finding[] {
  const appFont = 'plus jakarta sans';
  const iconFont = 'lucide';
  const findings: Finding[] = [];
  const vw = window.innerWidth;
  const vh = window.innerHeight;

  const describe = (el: Element): string => {
    const name =
      el.getAttribute('aria-label') ??
      (el as HTMLElement).innerText?.replace(/\s+/g, ' ').trim().slice(0, 40) ??
      '';
    const cls = typeof el.className === 'string' ? el.className.split(' ')[0] : '';
    return `<${el.tagName.toLowerCase()}${cls ? ` .${cls}` : ''}> "${name}"`;
  };

  const hiddenByAncestor = (el: Element): boolean => {
    for (let e: Element | null = el; e; e = e.parentElement) {
      if (e.hasAttribute('hidden') || e.getAttribute('aria-hidden') === 'true' || (e as HTMLElement).inert) {
        return true;
      }
      const style = getComputedStyle(e);
      if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0)
        return true;
    }
    return false;
  };

  const inViewport = (r: DOMRect) =>
    r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < vh && r.left < vw;

  // With a dialog or sheet open, only it is looked at: what is under it is meant to be covered.
  const dialogs = [
    ...document.querySelectorAll('[role="dialog"], [role="alertdialog"], [aria-modal="true"]'),
  ].filter((d) => d.getClientRects().length > 0 && !hiddenByAncestor(d));
  const scope: Element = dialogs.at(-1) ?? document.body;

  const scrollsUpAndDown = (el: Element): boolean => {
    for (let e = el.parentElement; e; e = e.parentElement) {
      const oy = getComputedStyle(e).overflowY;
      if ((oy === 'auto' || oy === 'scroll') && e.scrollHeight > e.clientHeight) return true;
    }
    return document.scrollingElement!.scrollHeight > vh;
  };

  const scrollsSideways = (el: Element): boolean => {
    for (let e = el.parentElement; e; e = e.parentElement) {
      const ox = getComputedStyle(e).overflowX;
      if ((ox === 'auto' || ox === 'scroll') && e.scrollWidth > e.clientWidth) return true;
    }
    return false;
  };

  // A point of an element that a scrolling or clipping ancestor hides: scrolled out of view, not covered.
  // Within a pixel of the edge counts as hidden: the browser hits what lies past the edge there.
  const clippedAt = (el: Element, x: number, y: number): boolean => {
    for (let e = el.parentElement; e && e !== document.body; e = e.parentElement) {
      const s = getComputedStyle(e);
      if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
      const b = e.getBoundingClientRect();
      // Hit tests round to whole pixels: a point within one of the edge counts as outside.
      if (x < b.left + 1 || x > b.right - 1 || y < b.top + 1 || y > b.bottom - 1) return true;
    }
    return false;
  };

  const firstFamily = (style: CSSStyleDeclaration) =>
    style.fontFamily
      .split(',')[0]!
      .trim()
      .replace(/^["']|["']$/g, '')
      .toLowerCase();

  const all = [...scope.querySelectorAll('*')];
  const visible = all.filter((el) => {
    const rects = el.getClientRects();
    return rects.length > 0 && inViewport(el.getBoundingClientRect()) && !hiddenByAncestor(el);
  });

  for (const el of visible) {
    const style = getComputedStyle(el);
    const ownText = [...el.childNodes].some(
      (n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '',
    );
    const isField =
      el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement;
    if (ownText || isField || el instanceof HTMLButtonElement) {
      const family = firstFamily(style);
      const own = options.ownFont.some((selector) => el.closest(selector));
      if (family !== appFont && family !== iconFont && !own) {
        findings.push({ check: 'font', element: describe(el), detail: style.fontFamily });
      }
    }
    if (ownText && style.display !== 'inline' && el.clientWidth > 0 && el.scrollWidth > el.clientWidth + 1) {
      const full = el.getAttribute('title');
      const ellipsisWithTitle = style.textOverflow === 'ellipsis' && full !== null && full.trim() !== '';
      if (!ellipsisWithTitle) {
        findings.push({
          check: 'cut',
          element: describe(el),
          detail: `scroll width ${el.scrollWidth} > client width ${el.clientWidth}`,
        });
      }
    }
    if (ownText || isField) {
      const r = el.getBoundingClientRect();
      if ((r.right > vw + 1 || r.left < -1) && !scrollsSideways(el)) {
        findings.push({
          check: 'offscreen',
          element: describe(el),
          detail: `spans ${Math.round(r.left)}..${Math.round(r.right)} of ${vw}`,
        });
      }
      // Past the foot of the screen with nothing to scroll it into view: out of reach.
      if (r.bottom > vh + 1 && !scrollsUpAndDown(el)) {
        findings.push({
          check: 'offscreen',
          element: describe(el),
          detail: `reaches ${Math.round(r.bottom)} of ${vh}`,
        });
      }
    }
  }

  const controlSelector = [
    'button',
    'a[href]',
    'input:not([type="hidden"])',
    'select',
    'textarea',
    '[role="button"]',
    '[role="link"]',
    '[role="switch"]',
    '[role="checkbox"]',
    '[role="radio"]',
    '[role="tab"]',
    '[role="menuitem"]',
    '[role="option"]',
  ].join(',');
  // A badge laid over a control beside it in one wrapper (the unread count on the bell) and taking
  // no pointer events lets taps through to that control: the hit test finds the control under the
  // badge's text although the badge is drawn on top of it.
  const badgeOn = (el: Element, control: Element): boolean => {
    let layer: Element | null = null;
    for (let e: Element | null = el; e && getComputedStyle(e).pointerEvents === 'none'; e = e.parentElement)
      layer = e;
    if (layer === null || getComputedStyle(layer).position !== 'absolute') return false;
    return layer.parentElement?.contains(control) === true && !layer.contains(control);
  };

  // Text with a control drawn over it (a back button over a title) is hidden from the user too.
  for (const el of visible) {
    const text = [...el.childNodes].find(
      (n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '',
    );
    if (!text) continue;
    const range = document.createRange();
    range.selectNodeContents(text);
    const box = range.getClientRects()[0];
    if (!box || box.width === 0) continue;
    const cx = box.left + box.width / 2;
    const cy = box.top + box.height / 2;
    if (cx < 0 || cy < 0 || cx >= vw || cy >= vh || clippedAt(el, cx, cy)) continue;
    const hit = document.elementFromPoint(cx, cy);
    const over = hit?.closest(controlSelector);
    // A see-through hit area laid over a tile leaves its text in view.
    const opaque = (e: Element) => {
      const st = getComputedStyle(e);
      return st.backgroundImage !== 'none' || !/^rgba\(.*,\s*0\)$|^transparent$/.test(st.backgroundColor);
    };
    if (over && !over.contains(el) && !el.contains(over) && opaque(over) && !badgeOn(el, over)) {
      findings.push({ check: 'covered', element: describe(el), detail: `under ${describe(over)}` });
    }
  }

  const controls = visible.filter((el) => el.matches(controlSelector));

  // The toast lets taps through but hides what lies under it: it must keep clear of the bar's
  // controls (those that do not scroll away with a list).
  const toastCards = [...document.querySelectorAll('[data-testid="toast"] [role="status"]')].map((t) =>
    t.getBoundingClientRect(),
  );
  for (const el of controls) {
    if (el.closest('[data-testid="toast"]') || scrollsUpAndDown(el)) continue;
    const r = el.getBoundingClientRect();
    for (const t of toastCards) {
      const overlap = Math.min(r.right, t.right) - Math.max(r.left, t.left);
      const overlapY = Math.min(r.bottom, t.bottom) - Math.max(r.top, t.top);
      if (overlap > 1 && overlapY > 1) {
        findings.push({ check: 'covered', element: describe(el), detail: 'under the toast' });
      }
    }
  }
  for (const el of controls) {
    // A control inside another one (a button drawn in a tappable row) is the outer one's business.
    if (el.parentElement?.closest(controlSelector) && !el.matches('button, a[href], input')) continue;
    const r = el.getBoundingClientRect();
    const style = getComputedStyle(el);
    // A link inside a sentence is a line of text tall, as in any running text.
    const inSentence =
      (style.display === 'inline' || style.display === 'inline-block') &&
      [...(el.parentElement?.childNodes ?? [])].some(
        (n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '',
      );
    if (!inSentence) {
      const allowed = options.smaller.find((s) => el.matches(s.selector))?.min ?? options.minTarget;
      const side = Math.min(r.width, r.height);
      if (side + 0.5 < allowed) {
        findings.push({
          check: 'size',
          element: describe(el),
          detail: `${Math.round(r.width)}×${Math.round(r.height)} px, under ${allowed}`,
        });
      }
    }
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    if (cx < 0 || cy < 0 || cx >= vw || cy >= vh || clippedAt(el, cx, cy)) continue;
    const hit = document.elementFromPoint(cx, cy);
    if (hit && hit !== el && !el.contains(hit)) {
      // A label drawn over its own field is the field's.
      const label = hit.closest('label');
      if (label && (label.contains(el) || (label as HTMLLabelElement).control === el)) continue;
      findings.push({ check: 'covered', element: describe(el), detail: `under ${describe(hit)}` });
    }
  }
  return findings;
}

export interface TextSizeOptions {
  /** Texts scrolled out of view are read too. */
  scrolledAway?: boolean;
  /**
   * Where to read, as a function the page runs (its source is sent); the top dialog, else the
   * whole page, when not given.
   */
  scope?: () => Element;
}

/**
 * Each visible text of the page on top, by tag and text, at the size it is drawn (its transforms
 * included); texts inside `skip` (selectors) and those the kit caps (`data-capped`) are left out.
 */
export async function drawnTextSizes(
  page: Page,
  skip: readonly string[] = [],
  options: TextSizeOptions = {},
): Promise<Record<string, number>> {
  await page.evaluate(() => document.fonts.ready);
  return page.evaluate(
    ([skip, scrolledAway, scopeSource]) => {
      const dialogs = [
        ...document.querySelectorAll('[role="dialog"], [role="alertdialog"], [aria-modal="true"]'),
      ].filter((d) => d.getClientRects().length > 0);
      const scope =
        scopeSource === null
          ? (dialogs.at(-1) ?? document.body)
          : (new Function(`return (${scopeSource})()`) as () => Element)();
      const sizes: Record<string, number> = {};
      const seen = new Map<string, number>();
      for (const el of scope.querySelectorAll('*')) {
        const text = [...el.childNodes]
          .filter((n) => n.nodeType === Node.TEXT_NODE)
          .map((n) => n.textContent!.trim())
          .join(' ')
          .trim();
        if (!text || el.getClientRects().length === 0) continue;
        const style = getComputedStyle(el);
        if (style.visibility === 'hidden' || el.closest('[aria-hidden="true"], [hidden]')) continue;
        // Views the kit caps in size on purpose say so.
        if (el.closest('[data-capped]') || skip.some((selector) => el.closest(selector))) continue;
        const r = el.getBoundingClientRect();
        const inView =
          r.bottom > 0 && r.top < window.innerHeight && r.right > 0 && r.left < window.innerWidth;
        if (!inView && !scrolledAway) continue;
        let factor = 1;
        for (let e: Element | null = el; e; e = e.parentElement) {
          const t = getComputedStyle(e).transform;
          const m = /^matrix\(([^,]+),\s*([^,]+),\s*([^,]+),\s*([^,]+)/.exec(t);
          if (m) factor *= Math.sqrt(Math.abs(Number(m[1]) * Number(m[4]) - Number(m[2]) * Number(m[3])));
        }
        // The same text twice (two tiles' "Stok 3") is told apart by its order.
        const base = `<${el.tagName.toLowerCase()}> ${text.replace(/\s+/g, ' ').slice(0, 60)}`;
        const n = (seen.get(base) ?? 0) + 1;
        seen.set(base, n);
        sizes[n === 1 ? base : `${base} #${n}`] = Number(
          (Number.parseFloat(style.fontSize) * factor).toFixed(2),
        );
      }
      return sizes;
    },
    [skip, options.scrolledAway === true, options.scope?.toString() ?? null] as const,
  );
}

/**
 * The texts that did not grow with the text scale between two looks at one page, the first at
 * scale 1: those drawn at less than `scale` times their first size (a tenth of slack).
 */
export function textsNotGrown(
  atOne: Record<string, number>,
  scaled: Record<string, number>,
  scale: number,
): string[] {
  const found: string[] = [];
  for (const [key, size] of Object.entries(scaled)) {
    const first = atOne[key];
    if (first === undefined) continue;
    if (size < first * scale * 0.9) found.push(`${key}: ${first} px at 1, ${size} px at ${scale}`);
  }
  return found;
}
