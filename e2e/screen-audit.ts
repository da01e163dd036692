// Checks of what a user sees on the page on top, measured in the browser: the font of every visible
// text, the size of every visible control, that nothing covers a control at its centre nor a text
// (a control, or a box drawn over it with no text of its own), that no text is cut or runs off the
// screen, that no two texts overlap or touch, that no label of a button or tile ends in "…", that no
// figure is drawn smaller at a large text than at normal text, that no amount is parted from its
// "Rp" or its sign, that no other figure breaks inside, that nothing placed outside a scroller
// escapes it, and that every scroller can reach its start.
import type { Page } from 'playwright-core';
import { LARGE_TEXT_SCALE } from '../src/core/ui/screen-units';
import { figurePatterns } from '../src/core/util/figure-runs';

export interface Finding {
  check:
    | 'font'
    | 'size'
    | 'covered'
    | 'cut'
    | 'offscreen'
    | 'overlap'
    | 'ellipsis'
    | 'shrunk'
    | 'rp'
    | 'figure'
    | 'escape'
    | 'unreachable';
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

/** A pattern as the page rebuilds it. */
interface SentPattern {
  source: string;
  flags: string;
}
const sent = (r: RegExp): SentPattern => ({ source: r.source, flags: r.flags });

/** The app's own shapes of a figure kept whole, so that what the audit takes for one cannot drift. */
interface FigureShapes {
  /** Figures found anywhere in a text: counts with their units, codes. */
  runs: SentPattern[];
  /** A word (between spaces) that is a figure when it has this shape and a place to break inside. */
  word: SentPattern;
  breakInside: SentPattern;
}

/** What `auditTopPage` finds on the page as it is now; an empty list when all holds. */
export async function auditTopPage(page: Page, options: AuditOptions = {}): Promise<Finding[]> {
  await page.evaluate(() => document.fonts.ready);
  await rowsInViewDrawn(page);
  return page.evaluate(auditInBrowser, {
    minTarget: options.minTarget ?? 44,
    smaller: options.smaller ?? [],
    ownFont: options.ownFont ?? [],
    largeTextScale: LARGE_TEXT_SCALE,
    figures: {
      runs: [sent(figurePatterns.countWithUnit), sent(figurePatterns.codeWithHyphens)],
      word: sent(figurePatterns.figureShape),
      breakInside: sent(figurePatterns.breakInside),
    },
  });
}

/**
 * Rows laid out only near the screen (`content-visibility: auto`) are drawn a frame after a jump
 * scroll brings them in; until then their content spills out of a stand-in height that no user ever
 * sees painted. Waits for that frame, and gives up quietly so a row that never draws is still found.
 */
async function rowsInViewDrawn(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () => {
        for (const el of document.querySelectorAll('*')) {
          if (getComputedStyle(el).contentVisibility !== 'auto') continue;
          const r = el.getBoundingClientRect();
          if (r.bottom <= 0 || r.top >= innerHeight || r.width === 0) continue;
          const first = el.firstElementChild;
          // Skipped, not merely hidden: drawn once its row is.
          if (first?.checkVisibility() && !first.checkVisibility({ contentVisibilityAuto: true }))
            return false;
        }
        return true;
      },
      undefined,
      { polling: 'raf', timeout: 3000 },
    )
    .catch(() => undefined);
}

function auditInBrowser(
  options: Required<AuditOptions> & { largeTextScale: number; figures: FigureShapes },
): Finding[] {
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

  // `drawnOnly`: what the eye sees, a count kept from screen readers included. An inert layer lies
  // under a page or popup above it, which hides it from the eye too.
  const hiddenByAncestor = (el: Element, drawnOnly = false): boolean => {
    for (let e: Element | null = el; e; e = e.parentElement) {
      const unheard = e.getAttribute('aria-hidden') === 'true';
      if (e.hasAttribute('hidden') || (e as HTMLElement).inert || (unheard && !drawnOnly)) return true;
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

  // A box stuck to the top of the scroller the element scrolls in (a list's search and filters):
  // what scrolls under it is scrolled out of view, as past the scroller's own edge.
  const stuckOver = (el: Element, over: Element): boolean => {
    let sticky: Element | null = null;
    for (let e: Element | null = over; e && !sticky; e = e.parentElement)
      if (getComputedStyle(e).position === 'sticky') sticky = e;
    if (!sticky || sticky.contains(el)) return false;
    for (let e = el.parentElement; e && e !== document.body; e = e.parentElement) {
      const y = getComputedStyle(e).overflowY;
      if (y === 'auto' || y === 'scroll') return e.contains(sticky);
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
  const onScreen = (el: Element) => el.getClientRects().length > 0 && inViewport(el.getBoundingClientRect());
  // Controls are what a user and a screen reader reach; texts are what the eye sees, those kept
  // from screen readers included.
  const visible = all.filter((el) => onScreen(el) && !hiddenByAncestor(el));
  const shown = all.filter((el) => onScreen(el) && !hiddenByAncestor(el, true));
  // A box of a pixel or less is text kept for screen readers only.
  const seen = (el: Element) => {
    const r = el.getBoundingClientRect();
    return r.width > 1.5 && r.height > 1.5;
  };
  const textScale =
    Number.parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--ts')) || 1;
  // From the scale where the app's views switch to their large-text layout.
  const largeText = textScale >= options.largeTextScale;
  const filled = (st: CSSStyleDeclaration) =>
    st.backgroundImage !== 'none' || !/^rgba\(.*,\s*0\)$|^transparent$/.test(st.backgroundColor);
  // The text of a box that runs on past it reaches beyond the nearest filled box it stands on.
  const spillsOffBackdrop = (el: Element): boolean => {
    let back: Element | null = null;
    for (let e: Element | null = el; e && e !== scope && back === null; e = e.parentElement)
      if (filled(getComputedStyle(e))) back = e;
    if (back === null) return false;
    const range = document.createRange();
    range.selectNodeContents(el);
    const [t, b] = [range.getBoundingClientRect(), back.getBoundingClientRect()];
    return t.left < b.left - 1 || t.right > b.right + 1;
  };

  for (const el of shown) {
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
    if (
      ownText &&
      seen(el) &&
      style.display !== 'inline' &&
      el.clientWidth > 0 &&
      el.scrollWidth > el.clientWidth + 1
    ) {
      // Wider than its box: hidden past its edge, or to be swiped sideways inside it. A cut with "…"
      // is told below, by whether it can be read whole some other way. Drawn on past its box, it is
      // out of place only where it leaves the chip or card it stands on; on nothing drawn it is read
      // whole, and what it runs into is an overlap.
      const past = style.overflowX === 'visible' ? spillsOffBackdrop(el) : style.textOverflow !== 'ellipsis';
      if (past) {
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
  for (const el of shown) {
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
    if (
      over &&
      !over.contains(el) &&
      !el.contains(over) &&
      filled(getComputedStyle(over)) &&
      !badgeOn(el, over) &&
      !stuckOver(el, over)
    ) {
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
  // A control scrolled under a header that sticks at the top of its own list (a map's weekday names)
  // is hidden as under a page's header: scrolling back brings it out.
  const underStickyHeader = (el: Element, r: DOMRect, hit: Element): boolean => {
    let header: Element | null = hit;
    while (header && getComputedStyle(header).position !== 'sticky') header = header.parentElement;
    if (!header || header.contains(el)) return false;
    let scroller: Element | null = header.parentElement;
    while (scroller && !/^(auto|scroll)$/.test(getComputedStyle(scroller).overflowY))
      scroller = scroller.parentElement;
    scroller ??= document.scrollingElement;
    if (!scroller?.contains(el)) return false;
    return scroller.scrollTop >= header.getBoundingClientRect().bottom - r.top - 1;
  };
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
      if (underStickyHeader(el, r, hit)) continue;
      // A label drawn over its own field is the field's.
      const label = hit.closest('label');
      if (label && (label.contains(el) || (label as HTMLLabelElement).control === el)) continue;
      findings.push({ check: 'covered', element: describe(el), detail: `under ${describe(hit)}` });
    }
  }
  // A text cut with "…" or after a few lines must be readable whole some other way. Phones show no
  // title, so at a large text only a tap that opens it shows it whole: a link, a row or tile the
  // screen makes tappable as a whole (it shows the pointing hand), or a control that says it opens
  // the item it names (`data-opens-item`: a table's row, a booking on the schedule) opens a page or
  // pane that shows the name whole. Any other button runs its action and a label ticks its box: at
  // a large text their labels wrap whole, whatever their title. At normal text a cut anywhere
  // carries its whole text as title.
  const plainText = (t: string) =>
    t
      .replace(/[\ue000-\uf8ff]/g, '')
      .replace(/\s+/g, ' ')
      .trim();
  const titleHoldsAll = (el: Element) => {
    const text = plainText(el.textContent ?? '');
    const title = plainText(el.closest('[title]')?.getAttribute('title') ?? '');
    return text !== '' && title.includes(text);
  };
  for (const el of shown) {
    if (!seen(el) || plainText(el.textContent ?? '') === '') continue;
    const style = getComputedStyle(el);
    const ellipsis =
      style.textOverflow === 'ellipsis' &&
      style.overflowX !== 'visible' &&
      el.scrollWidth > el.clientWidth + 1;
    const clamp = style.webkitLineClamp;
    const clamped = clamp !== '' && clamp !== 'none' && el.scrollHeight > el.clientHeight + 1;
    if (!ellipsis && !clamped) continue;
    const how = ellipsis
      ? `ends in "…": needs ${el.scrollWidth} px of ${el.clientWidth}`
      : `cut after ${clamp} lines: needs ${el.scrollHeight} px of ${el.clientHeight}`;
    const whole = titleHoldsAll(el);
    const control = el.closest(`${controlSelector}, label`);
    if (control || style.cursor === 'pointer') {
      const opens = control === null || control.matches('a[href], [role="link"], [data-opens-item]');
      if (!whole) findings.push({ check: 'ellipsis', element: describe(el), detail: `label ${how}` });
      else if (largeText && !opens)
        findings.push({
          check: 'ellipsis',
          element: describe(el),
          detail: `label ${how} in ${describe(control!)}, which opens no item that shows it whole`,
        });
    } else if (largeText || !whole) {
      findings.push({
        check: 'cut',
        element: describe(el),
        detail: `${how}, ${largeText ? 'and no tap opens it whole' : 'its whole text in no title'}`,
      });
    }
  }

  const ownTextOf = (el: Element) =>
    [...el.childNodes]
      .filter((n) => n.nodeType === Node.TEXT_NODE)
      .map((n) => n.textContent!)
      .join('');
  // A text's size at normal text is its size over its own growth (the text scale, or the cap of a
  // view that keeps a size of its own).
  const probe = document.createElement('div');
  probe.style.cssText = 'position:absolute;left:0;top:0;height:0;visibility:hidden';
  document.body.append(probe);
  const valueOf = (expression: string): number | null => {
    probe.style.width = '';
    probe.style.width = `calc((${expression}) * 1000px)`;
    return probe.style.width === '' ? null : probe.getBoundingClientRect().width / 1000;
  };
  const growthOf = (style: CSSStyleDeclaration): number => {
    if (textScale <= 1) return 1;
    const sf = valueOf(style.getPropertyValue('--sf') || '1');
    const sx = valueOf(style.getPropertyValue('--sx') || '1');
    return sf !== null && sx !== null && sx > 0 ? Math.max(1, sf / sx) : textScale;
  };
  // At a large text a figure is never drawn smaller than at normal text: a shrink to fit its box may
  // take off at most what the text grew.
  if (textScale > 1) {
    for (const el of shown) {
      if (!/\d/.test(ownTextOf(el)) || !seen(el)) continue;
      let factor = 1;
      for (let e: Element | null = el; e; e = e.parentElement) {
        const m = /^matrix\(([^,]+),\s*([^,]+),\s*([^,]+),\s*([^,]+)/.exec(getComputedStyle(e).transform);
        if (m) factor *= Math.sqrt(Math.abs(Number(m[1]) * Number(m[4]) - Number(m[2]) * Number(m[3])));
      }
      // A figure drawn smaller to fit its line takes a font size of its own, a share of its line's.
      const figure = el.closest('[data-figure]');
      const line = figure?.parentElement;
      const own =
        figure && line
          ? Number.parseFloat(getComputedStyle(figure).fontSize) /
            Number.parseFloat(getComputedStyle(line).fontSize)
          : 1;
      factor *= own;
      if (factor > 0.999) continue;
      const style = getComputedStyle(el);
      const size = Number.parseFloat(style.fontSize) / own;
      const drawn = size * factor;
      const plain = size / growthOf(style);
      if (drawn < plain * 0.98) {
        findings.push({
          check: 'shrunk',
          element: describe(el),
          detail: `drawn at ${drawn.toFixed(1)} px, ${plain.toFixed(1)} px at normal text`,
        });
      }
    }
  }

  // Texts of one run of lines (a sentence with a figure held whole in a box of its own) are spaced
  // by the sentence's own spaces.
  const flowOf = (el: Element): Element => {
    for (let e: Element | null = el; e; e = e.parentElement) {
      const d = getComputedStyle(e).display;
      if (!/^(inline|inline-block|inline-flex|inline-grid|contents)$/.test(d)) return e;
    }
    return document.body;
  };

  // An amount keeps its sign and its "Rp" on its number's line, and its number whole.
  // Texts as drawn, icon glyphs left out.
  const drawn = new Set(shown.filter((el) => firstFamily(getComputedStyle(el)) !== iconFont));
  const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
  const texts: Text[] = [];
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const parent = n.parentElement;
    if (parent && drawn.has(parent) && seen(parent) && n.textContent!.trim() !== '') texts.push(n as Text);
  }
  const charBox = (node: Text, at: number): DOMRect | undefined => {
    const range = document.createRange();
    range.setStart(node, at);
    range.setEnd(node, at + 1);
    return [...range.getClientRects()].find((r) => r.width > 0);
  };
  const oneLine = (a: DOMRect, b: DOMRect) =>
    Math.abs(a.top + a.height / 2 - (b.top + b.height / 2)) < Math.min(a.height, b.height) / 2;
  // A sign before "Rp" ("-Rp", "–Rp", "- Rp") belongs to the amount too; a dash after a figure
  // ("Rp 5.000–Rp 9.000") or spaced apart after a word ("Pusat – Rp 5.000") joins two things.
  const amount = /(?:(?<![\p{L}\d.,])(?:[-−+–]\u2060?|[-−][\s\u00a0]))?Rp[\s\u00a0]*[-−+]?\d[\d.]*/gu;
  texts.forEach((node, i) => {
    const text = node.textContent!;
    const pairs: { from: [Text, number]; to: [Text, number]; shown: string }[] = [];
    for (const m of text.matchAll(amount))
      pairs.push({ from: [node, m.index], to: [node, m.index + m[0].length - 1], shown: m[0] });
    // "Rp" closing one text and its number opening the next one.
    const tail = /Rp[\s\u00a0]*$/.exec(text);
    const next = texts[i + 1];
    const sameRun = next !== undefined && flowOf(node.parentElement!) === flowOf(next.parentElement!);
    const head = next ? /^[\s\u00a0]*[-−+]?\d[\d.]*/.exec(next.textContent!) : null;
    if (tail && next && sameRun && head && /\d/.test(head[0]))
      pairs.push({ from: [node, tail.index], to: [next, head[0].length - 1], shown: `${tail[0]}${head[0]}` });
    for (const { from, to, shown } of pairs) {
      const a = charBox(...from);
      const b = charBox(...to);
      if (a && b && !oneLine(a, b)) {
        findings.push({
          check: 'rp',
          element: describe(node.parentElement!),
          detail: `"${shown.replace(/\u2060/g, '').replace(/\s+/g, ' ')}" breaks over two lines`,
        });
      }
    }
  });

  // Any other figure (a receipt or order number, a code, a count with its unit, a time, a range)
  // moves to the next line whole; where it is wider than its line it is drawn smaller to fit, never
  // below its normal size. Only one wider than its line even at its normal size may break inside,
  // and only after a hyphen.
  const pen = document.createElement('canvas').getContext('2d')!;
  const pattern = (p: { source: string; flags: string }) =>
    new RegExp(p.source, p.flags.includes('g') ? p.flags : `${p.flags}g`);
  const figureFinders = [
    ...options.figures.runs.map(pattern),
    /(?<![\d:.])\d{1,2}:\d{2}(?![\d:])/g, // a time of day
  ];
  const figureWord = new RegExp(options.figures.word.source, options.figures.word.flags);
  const breakInside = new RegExp(options.figures.breakInside.source, options.figures.breakInside.flags);
  for (const node of texts) {
    const raw = node.textContent!;
    // The text as read, without its word joiners: each character at its place in the node.
    const place: number[] = [];
    let text = '';
    for (let i = 0; i < raw.length; i++) {
      if (raw[i] === '\u2060') continue;
      place.push(i);
      text += raw[i];
    }
    const spaced = text.replaceAll('\u00a0', ' ');
    const spans: [number, number][] = [];
    for (const finder of figureFinders)
      for (const m of spaced.matchAll(finder)) spans.push([m.index, m.index + m[0].length]);
    // A word as the app cuts a text into runs: between breakable spaces, its bound ones kept.
    for (const m of text.matchAll(/[^ \t\n]+/g))
      if (figureWord.test(m[0]) && breakInside.test(m[0])) spans.push([m.index, m.index + m[0].length]);
    spans.sort((a, b) => a[0] - b[0]);
    const figures: [number, number][] = [];
    for (const span of spans) {
      const last = figures.at(-1);
      if (last && span[0] < last[1]) last[1] = Math.max(last[1], span[1]);
      else figures.push([...span]);
    }
    for (const [from, to] of figures) {
      // The character before each place where the figure goes on to a new line.
      const breaks: string[] = [];
      let before: { box: DOMRect; char: string } | null = null;
      for (let k = from; k < to; k++) {
        if (/\s/.test(text[k]!)) continue;
        const box = charBox(node, place[k]!);
        if (!box) continue;
        if (before && !oneLine(before.box, box)) breaks.push(before.char);
        before = { box, char: text[k]! };
      }
      if (breaks.length === 0) continue;
      const el = node.parentElement!;
      const style = getComputedStyle(el);
      // A figure drawn smaller to fit its line has a share of its line's size: its own at normal text.
      const held = el.closest('[data-figure]');
      const own =
        held?.parentElement != null
          ? Number.parseFloat(getComputedStyle(held).fontSize) /
            Number.parseFloat(getComputedStyle(held.parentElement).fontSize)
          : 1;
      const growth = growthOf(style) * own;
      const figure = spaced.slice(from, to);
      pen.font = `${style.fontStyle} ${style.fontWeight} ${Number.parseFloat(style.fontSize) / growth}px ${style.fontFamily}`;
      pen.letterSpacing =
        style.letterSpacing === 'normal' ? '0px' : `${Number.parseFloat(style.letterSpacing) / growth}px`;
      const needs = pen.measureText(figure).width;
      // A figure held in a box of its own lies on the lines of the text around it.
      const flow = flowOf(el);
      const fs = getComputedStyle(flow);
      const line = flow.clientWidth - Number.parseFloat(fs.paddingLeft) - Number.parseFloat(fs.paddingRight);
      const notAtHyphen = breaks.filter((c) => !/[-\u2010\u2011\u2013\u2014]/.test(c));
      if (needs <= line + 0.5) {
        findings.push({
          check: 'figure',
          element: describe(el),
          detail: `"${figure}" breaks over ${breaks.length + 1} lines, though at its normal size it needs ${Math.round(needs)} px of its line's ${Math.round(line)}`,
        });
      } else if (notAtHyphen.length > 0) {
        findings.push({
          check: 'figure',
          element: describe(el),
          detail: `"${figure}", wider than its line, breaks after "${notAtHyphen[0]}", not at a hyphen`,
        });
      }
    }
  }
  probe.remove();

  // No text covers or touches another: texts of two boxes keep 3 px apart on a line and never
  // overlap. A text the page scrolls under a bar is hidden by it, not covered.
  // A box as far as the boxes around it that clip let it show; a text's own box clips it too (the
  // lines a clamp hides, the end an ellipsis stands for). Glyphs fill the middle of a text's box:
  // its top and bottom are the font's room above and below.
  const clipped = (el: Element, r: DOMRect, text = true) => {
    const inset = text ? r.height * 0.12 : 0;
    let [left, right, top, bottom] = [r.left, r.right, r.top + inset, r.bottom - inset];
    for (let e = text ? el : el.parentElement; e && e !== document.body; e = e.parentElement) {
      const s = getComputedStyle(e);
      if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
      const b = e.getBoundingClientRect();
      if (s.overflowX !== 'visible') [left, right] = [Math.max(left, b.left), Math.min(right, b.right)];
      if (s.overflowY !== 'visible') [top, bottom] = [Math.max(top, b.top), Math.min(bottom, b.bottom)];
    }
    [left, right] = [Math.max(left, 0), Math.min(right, vw)];
    [top, bottom] = [Math.max(top, 0), Math.min(bottom, vh)];
    return { left, right, top, bottom };
  };
  // The filled box a text is drawn on (a chip, a badge), which covers what it overlaps as its text does.
  const backdropOf = (el: Element): { box: Element; rect: ReturnType<typeof clipped> } | null => {
    for (let e: Element | null = el; e && e !== scope; e = e.parentElement) {
      if (filled(getComputedStyle(e))) return { box: e, rect: clipped(e, e.getBoundingClientRect(), false) };
    }
    return null;
  };
  // A text a box around it cuts off (its overflow hidden, not scrolling): the part past the box's
  // edge is lost to the eye. A box that cuts on purpose with an ellipsis or a line clamp is told above.
  // A line's box is the font's whole height; its glyphs reach as far as this text's own ascent and
  // descent, so a box that cuts the tails of p, g and y cuts the text, and one that cuts only the
  // font's empty room above and below does not.
  const glyphReach = (node: Text) => {
    const st = getComputedStyle(node.parentElement!);
    pen.font = `${st.fontStyle} ${st.fontWeight} ${st.fontSize} ${st.fontFamily}`;
    const m = pen.measureText(node.textContent!);
    const height = m.fontBoundingBoxAscent + m.fontBoundingBoxDescent;
    // Shares of the line's box from its top: where the glyphs start and end.
    return height > 0
      ? {
          top: (m.fontBoundingBoxAscent - m.actualBoundingBoxAscent) / height,
          bottom: (m.fontBoundingBoxAscent + m.actualBoundingBoxDescent) / height,
        }
      : { top: 0, bottom: 1 };
  };
  for (const node of texts) {
    const el = node.parentElement!;
    const range = document.createRange();
    range.selectNodeContents(node);
    const reach = glyphReach(node);
    let lines = [...range.getClientRects()]
      .filter((r) => r.width > 1 && r.height > 1)
      .map((r) => ({
        left: r.left,
        right: r.right,
        top: r.top + r.height * reach.top,
        bottom: r.top + r.height * reach.bottom,
      }));
    let cutBy: string | null = null;
    // Past a box that scrolls on an axis, what lies beyond its edge on that axis is scrolled away.
    let [acrossX, acrossY] = [true, true];
    for (let e: Element | null = el; e && e !== document.body && cutBy === null; e = e.parentElement) {
      const st = getComputedStyle(e);
      const hides = (o: string) => o === 'hidden' || o === 'clip';
      const scrolls = (o: string) => o === 'auto' || o === 'scroll';
      const [hidesX, hidesY] = [acrossX && hides(st.overflowX), acrossY && hides(st.overflowY)];
      if (scrolls(st.overflowX)) acrossX = false;
      if (scrolls(st.overflowY)) acrossY = false;
      if (!hidesX && !hidesY) continue;
      const b = e.getBoundingClientRect();
      const onPurpose =
        st.textOverflow === 'ellipsis' || (st.webkitLineClamp !== '' && st.webkitLineClamp !== 'none');
      if (onPurpose) {
        // What it hides it hides on purpose (an ellipsis, a clamp: told above); the rest goes on.
        lines = lines
          .map((r) => ({
            left: hidesX ? Math.max(r.left, b.left) : r.left,
            right: hidesX ? Math.min(r.right, b.right) : r.right,
            top: hidesY ? Math.max(r.top, b.top) : r.top,
            bottom: hidesY ? Math.min(r.bottom, b.bottom) : r.bottom,
          }))
          .filter((r) => r.right - r.left > 1 && r.bottom - r.top > 1);
        continue;
      }
      for (const r of lines) {
        const outX = hidesX && (r.left < b.left - 1.5 || r.right > b.right + 1.5);
        const outY = hidesY && (r.top < b.top - 1 || r.bottom > b.bottom + 1);
        if (outX || outY) {
          cutBy = describe(e);
          break;
        }
      }
    }
    if (cutBy !== null)
      findings.push({ check: 'cut', element: describe(el), detail: `cut off at the edge of ${cutBy}` });
  }

  const runs = texts
    .filter((n) => !n.parentElement!.closest('[data-testid="toast"]'))
    .map((node) => {
      const range = document.createRange();
      range.selectNodeContents(node);
      const el = node.parentElement!;
      const boxes = [...range.getClientRects()]
        .map((r) => clipped(el, r))
        .filter((r) => r.right - r.left > 1 && r.bottom - r.top > 1);
      return { el, flow: flowOf(el), boxes, backdrop: backdropOf(el) };
    })
    .filter((r) => r.boxes.length > 0);
  const layerOf = (el: Element | null): Element | null => {
    for (let e = el; e; e = e.parentElement) {
      const p = getComputedStyle(e).position;
      if (p === 'fixed' || p === 'sticky' || p === 'absolute') return e;
    }
    return null;
  };
  type Box = ReturnType<typeof clipped>;
  // One of the two lies under a bar the other belongs to, in a list that can still scroll its part
  // under the bar out: on, up into the room above the bar, or back, down into the room below it.
  // A last row left under the pay bar at the end of its list is hidden for good.
  const underBar = (a: Element, ra: Box, b: Element, rb: Box, x: number, y: number): boolean => {
    const layer = layerOf(document.elementFromPoint(x, y));
    if (!layer || layer.contains(a) === layer.contains(b)) return false;
    const [below, box] = layer.contains(a) ? [b, rb] : [a, ra];
    const p = getComputedStyle(layer).position;
    const scrollers: Element[] = [];
    for (let e = below.parentElement; e; e = e.parentElement) {
      const oy = getComputedStyle(e).overflowY;
      if ((oy === 'auto' || oy === 'scroll') && e.scrollHeight > e.clientHeight) scrollers.push(e);
    }
    const root = document.scrollingElement!;
    if (root.scrollHeight > root.clientHeight && !scrollers.includes(root)) scrollers.push(root);
    // A bar placed in the list scrolls along with it.
    const moving = scrollers.filter((s) => p !== 'absolute' || !s.contains(layer));
    if (moving.length === 0) return false;
    const [on, back] = moving.reduce(
      ([on, back], s) => [on + s.scrollHeight - s.clientHeight - s.scrollTop, back + s.scrollTop],
      [0, 0],
    );
    const near = moving[0]!;
    const view = near === root ? { top: 0, bottom: vh } : near.getBoundingClientRect();
    const bar = layer.getBoundingClientRect();
    // The part of it under the bar, brought out above the bar or below it.
    const [top, bottom] = [Math.max(box.top, bar.top), Math.min(box.bottom, bar.bottom)];
    const upward = bar.top - Math.max(view.top, 0) >= bottom - top - 1 && on >= bottom - bar.top - 1;
    const downward =
      Math.min(view.bottom, vh) - bar.bottom >= bottom - top - 1 && back >= bar.bottom - top - 1;
    return upward || downward;
  };
  // Each pair once, however many of their lines meet.
  const told = new Set<string>();
  const tellOverlap = (el: Element, other: Element, detail: string) => {
    const key = `${describe(el)}|${describe(other)}`;
    if (told.has(key)) return;
    told.add(key);
    findings.push({ check: 'overlap', element: describe(el), detail });
  };
  for (let i = 0; i < runs.length; i++) {
    for (let j = i + 1; j < runs.length; j++) {
      const a = runs[i]!;
      const b = runs[j]!;
      if (a.flow === b.flow) continue;
      // A text under the filled box of another one.
      for (const [text, other] of [
        [a, b],
        [b, a],
      ] as const) {
        const back = other.backdrop;
        if (!back || back.box.contains(text.el)) continue;
        for (const r of text.boxes) {
          const w = Math.min(r.right, back.rect.right) - Math.max(r.left, back.rect.left);
          const h = Math.min(r.bottom, back.rect.bottom) - Math.max(r.top, back.rect.top);
          if (w <= 1 || h <= 1) continue;
          const x = Math.max(r.left, back.rect.left) + w / 2;
          const y = Math.max(r.top, back.rect.top) + h / 2;
          if (underBar(text.el, r, other.el, back.rect, x, y)) continue;
          tellOverlap(text.el, back.box, `${Math.round(w)}×${Math.round(h)} px under ${describe(back.box)}`);
        }
      }
      for (const ra of a.boxes) {
        for (const rb of b.boxes) {
          const overlapY = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top);
          const gap = Math.max(ra.left, rb.left) - Math.min(ra.right, rb.right);
          const smaller = Math.min(ra.bottom - ra.top, rb.bottom - rb.top);
          const touching = overlapY > smaller / 2 && gap < 3;
          const overlapping = overlapY > 1 && gap < -1;
          if (!touching && !overlapping) continue;
          const x = (Math.max(ra.left, rb.left) + Math.min(ra.right, rb.right)) / 2;
          const y = (Math.max(ra.top, rb.top) + Math.min(ra.bottom, rb.bottom)) / 2;
          if (underBar(a.el, ra, b.el, rb, x, y)) continue;
          const apart = gap < 0 ? `${Math.round(-gap)} px over` : `${gap.toFixed(1)} px from`;
          tellOverlap(a.el, b.el, `${apart} ${describe(b.el)}`);
        }
      }
    }
  }

  // A text under a box drawn over it that holds no text of its own (a bar of icons, a fade, a footer
  // with nothing written on it, a picture) is hidden as under another text. The hit test finds what
  // is drawn on top at a few points of each line; a layer that lets taps through (a fade) takes them
  // for the while. A see-through box (a hit area over a tile) hides nothing, nor does a rule thinner
  // than a quarter of the text's line (the line that marks the time now on a schedule).
  const holdsText = new Set<Element>();
  for (const node of texts)
    for (let e = node.parentElement; e && !holdsText.has(e); e = e.parentElement) holdsText.add(e);
  const paints = (e: Element) =>
    e instanceof HTMLImageElement ||
    e instanceof HTMLCanvasElement ||
    e instanceof HTMLVideoElement ||
    filled(getComputedStyle(e));
  const hitAll = document.createElement('style');
  hitAll.textContent = '*, *::before, *::after { pointer-events: auto !important; }';
  document.head.append(hitAll);
  const toldCover = new Set<string>();
  for (const run of runs) {
    for (const r of run.boxes) {
      for (const share of [0.1, 0.3, 0.5, 0.7, 0.9]) {
        const x = r.left + (r.right - r.left) * share;
        const y = (r.top + r.bottom) / 2;
        // What is drawn there from the top down, to the text or what it stands on; a box with a
        // text of its own is the overlap check's.
        let cover: Element | null = null;
        for (const e of document.elementsFromPoint(x, y)) {
          if (run.el.contains(e) || e.contains(run.el)) break;
          if (!paints(e) || hiddenByAncestor(e, true)) continue;
          if (!holdsText.has(e)) cover = e;
          break;
        }
        if (!cover) continue;
        const c = cover.getBoundingClientRect();
        if (Math.min(c.width, c.height) < (r.bottom - r.top) / 4) continue;
        if (underBar(run.el, r, cover, clipped(cover, cover.getBoundingClientRect(), false), x, y)) continue;
        const key = `${describe(run.el)}|${describe(cover)}`;
        if (toldCover.has(key)) continue;
        toldCover.add(key);
        findings.push({
          check: 'covered',
          element: describe(run.el),
          detail: `under ${describe(cover)}, drawn over it with no text of its own`,
        });
      }
    }
  }
  hitAll.remove();

  // An absolutely placed box (a label kept for screen readers) whose containing block lies outside
  // the scroller around it escapes that scroller: it does not scroll with it, and where it lands it
  // stretches what scrolls around the containing block, so a swipe past the scroller's end moves the
  // page that holds it.
  const containingBlockOf = (el: Element): Element | null => {
    for (let e = el.parentElement; e; e = e.parentElement) {
      const st = getComputedStyle(e);
      if (
        st.position !== 'static' ||
        st.transform !== 'none' ||
        st.perspective !== 'none' ||
        st.filter !== 'none' ||
        st.backdropFilter !== 'none' ||
        st.containerType !== 'normal' ||
        /paint|layout|strict|content/.test(st.contain) ||
        /transform|perspective|filter/.test(st.willChange)
      )
        return e;
    }
    return null;
  };
  for (const el of all) {
    if (el.getClientRects().length === 0 || el.closest('[inert], [hidden]')) continue;
    if (getComputedStyle(el).position !== 'absolute') continue;
    const block = containingBlockOf(el);
    for (let e = el.parentElement; e && e !== block; e = e.parentElement) {
      const st = getComputedStyle(e);
      const scrolls = (o: string) => o === 'auto' || o === 'scroll';
      // The page's own scroller carries everything on it.
      if (e === document.body || e === document.documentElement) continue;
      if (!scrolls(st.overflowX) && !scrolls(st.overflowY)) continue;
      findings.push({
        check: 'escape',
        element: describe(el),
        detail: `placed by ${block ? describe(block) : 'the page'}, outside ${describe(e)} that scrolls around it`,
      });
      break;
    }
  }

  // A scroller shows its content from where it starts: what lies before that (the left of a row
  // centred in a box it overflows) can never be scrolled to. A reversed row or column starts at its
  // other end.
  const scrollsOn = (o: string) => o === 'auto' || o === 'scroll';
  const toldStart = new Set<string>();
  // Off the screen too: what lies before a start is often out of view.
  for (const el of all) {
    if (el.getClientRects().length === 0) continue;
    const ownText = [...el.childNodes].some(
      (n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '',
    );
    if (!ownText && !el.matches(controlSelector)) continue;
    const position = getComputedStyle(el).position;
    if (position === 'fixed') continue;
    const block = position === 'absolute' ? containingBlockOf(el) : null;
    for (const across of [true, false]) {
      let s = el.parentElement;
      while (
        s &&
        s !== document.body &&
        !scrollsOn(across ? getComputedStyle(s).overflowX : getComputedStyle(s).overflowY)
      )
        s = s.parentElement;
      if (!s || s === document.body) continue;
      // Placed by a box outside it: the escape check's.
      if (block && !s.contains(block)) continue;
      const st = getComputedStyle(s);
      const reversed = across
        ? st.direction === 'rtl' || (st.display.includes('flex') && st.flexDirection === 'row-reverse')
        : st.display.includes('flex') && st.flexDirection === 'column-reverse';
      if (reversed) continue;
      const b = s.getBoundingClientRect();
      const r = el.getBoundingClientRect();
      const before = across
        ? b.left + s.clientLeft - s.scrollLeft - r.left
        : b.top + s.clientTop - s.scrollTop - r.top;
      const key = `${describe(s)}|${across}`;
      if (before <= 1 || toldStart.has(key) || hiddenByAncestor(el, true)) continue;
      toldStart.add(key);
      findings.push({
        check: 'unreachable',
        element: describe(el),
        detail: `${Math.round(before)} px ${across ? 'left of' : 'above'} the start of ${describe(s)}, which never scrolls there`,
      });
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
        // Texts kept from screen readers are drawn all the same; icon glyphs are no text.
        if (style.visibility === 'hidden' || el.closest('[hidden]')) continue;
        if (/^["']?lucide/i.test(style.fontFamily.trim())) continue;
        // The same text twice (two tiles' "Stok 3") is told apart by its order, counted before any
        // is left out, so that one left out on one device only does not renumber the others.
        // A figure in a box of its own goes by its line's text too, as it did before it had a box.
        const line = el.closest('[data-figure]')?.parentElement;
        const label = line ? `${line.textContent} › ${text}` : text;
        const base = `<${el.tagName.toLowerCase()}> ${label.replace(/\s+/g, ' ').slice(0, 60)}`;
        const n = (seen.get(base) ?? 0) + 1;
        seen.set(base, n);
        // Views the kit caps in size on purpose say so; a figure drawn smaller to fit its line is
        // not compared either (the audit finds one drawn below its normal size).
        if (el.closest('[data-capped], [data-figure="shrunk"], [data-figure="broken"]')) continue;
        if (skip.some((selector) => el.closest(selector))) continue;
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
