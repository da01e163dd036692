import { easeOut } from '../util/form-reveal';

/**
 * Scrolls `el` to `to` along one axis with the ease-out curve over `ms`; `onDone` runs when it
 * arrives. Gives a function that stops it where it is.
 */
export function animateScroll(
  el: HTMLElement,
  axis: 'top' | 'left',
  to: number,
  ms: number,
  onDone?: () => void,
): () => void {
  const key = axis === 'top' ? 'scrollTop' : 'scrollLeft';
  const from = el[key];
  const start = performance.now();
  let frame = requestAnimationFrame(function step(now) {
    const t = Math.min((now - start) / ms, 1);
    el[key] = from + (to - from) * easeOut(t);
    if (t < 1) frame = requestAnimationFrame(step);
    else onDone?.();
  });
  return () => cancelAnimationFrame(frame);
}
