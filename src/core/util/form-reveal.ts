/** One field of a form: it validates itself (showing its own message) and knows its element. */
export interface FormField {
  /** True when valid; an invalid field shows its message from now on. */
  validate(): boolean;
  readonly element: Element | null;
}

/** The fields of one mounted form; a field registers itself while it is mounted. */
export class FormState {
  private readonly registered = new Set<FormField>();

  register(field: FormField): () => void {
    this.registered.add(field);
    return () => this.registered.delete(field);
  }

  /** Validates every field (so each shows its message) and gives the failing ones in order. */
  validateAll(): FormField[] {
    return [...this.registered].filter((field) => !field.validate());
  }
}

/** Points at the form's state while the form is mounted (a React ref fits). */
export interface FormKey {
  readonly current: FormState | null | undefined;
}

/** Puts a field a fifth of the way down its scrolling viewport. */
export const REVEAL_ALIGNMENT = 0.2;
export const REVEAL_DURATION_MS = 250;

/**
 * True when every field is valid. Otherwise false, after scrolling the highest failing field that
 * is on the page into view.
 */
export function validateFormAndReveal(
  key: FormKey,
  reveal: (element: Element) => void = revealElement,
): boolean {
  const form = key.current;
  if (!form) return false;
  const failing = form.validateAll();
  if (failing.length === 0) return true;
  let highest: { element: Element; top: number } | undefined;
  for (const field of failing) {
    const element = field.element;
    if (!element?.isConnected) continue;
    const top = element.getBoundingClientRect().top;
    if (highest === undefined || top < highest.top) highest = { element, top };
  }
  if (highest) reveal(highest.element);
  return false;
}

/** The scroll position that puts a child at `alignment` of the viewport (0 top, 1 bottom), within limits. */
export function alignedScrollTop(
  viewport: { scrollTop: number; top: number; height: number; maxScrollTop: number },
  child: { top: number; height: number },
  alignment = REVEAL_ALIGNMENT,
): number {
  const target =
    viewport.scrollTop + (child.top - viewport.top) - alignment * (viewport.height - child.height);
  return Math.min(Math.max(target, 0), Math.max(viewport.maxScrollTop, 0));
}

/** Scrolls every scrolling ancestor of the element so that it ends up aligned, animated with ease-out. */
export function revealElement(element: Element, alignment = REVEAL_ALIGNMENT): void {
  const child = element.getBoundingClientRect();
  for (let node = element.parentElement; node; node = node.parentElement) {
    const style = getComputedStyle(node);
    const scrolls = /(auto|scroll|overlay)/.test(style.overflowY) || node === document.scrollingElement;
    if (!scrolls || node.scrollHeight <= node.clientHeight) continue;
    const box =
      node === document.scrollingElement
        ? { top: 0, height: window.innerHeight }
        : node.getBoundingClientRect();
    const to = alignedScrollTop(
      {
        scrollTop: node.scrollTop,
        top: box.top,
        height: box.height,
        maxScrollTop: node.scrollHeight - node.clientHeight,
      },
      child,
      alignment,
    );
    animateScrollTop(node, to);
  }
}

function animateScrollTop(node: Element, to: number): void {
  const from = node.scrollTop;
  if (from === to) return;
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min((now - start) / REVEAL_DURATION_MS, 1);
    node.scrollTop = from + (to - from) * easeOut(t);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/** The ease-out curve, cubic-bezier(0, 0, 0.58, 1): y at progress x in [0, 1]. */
export function easeOut(x: number): number {
  return cubicBezier(0, 0, 0.58, 1, x);
}

function cubicBezier(x1: number, y1: number, x2: number, y2: number, x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  const at = (p1: number, p2: number, s: number) =>
    3 * (1 - s) * (1 - s) * s * p1 + 3 * (1 - s) * s * s * p2 + s * s * s;
  // x(s) rises monotonically for these control points, so bisection finds s.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 40; i++) {
    const mid = (lo + hi) / 2;
    if (at(x1, x2, mid) < x) lo = mid;
    else hi = mid;
  }
  return at(y1, y2, (lo + hi) / 2);
}

/** Resolves on the next animation frame, once a state change made before it has rendered. */
export const nextFrame = (): Promise<void> =>
  new Promise((resolve) => requestAnimationFrame(() => resolve()));
