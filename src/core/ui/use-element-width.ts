// Widths of elements that views lay themselves out by, followed by one observer for all of them,
// and the generation of the page's web fonts, shared by every view that measures text.
import { useCallback, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { RefObject } from 'react';
import { fontsLoadedGeneration, whenFontsLoad } from './text-measure';

const readers = new Map<Element, () => void>();
let observer: ResizeObserver | undefined;

/** Calls `read` whenever `el` changes size, until the stop it gives back. */
function watchSize(el: Element, read: () => void): () => void {
  if (typeof ResizeObserver === 'undefined') return () => {};
  // Layout is up to date when the observer reports: the reads of all its elements cost one layout.
  observer ??= new ResizeObserver((entries) => {
    for (const { target } of entries) readers.get(target)?.();
  });
  readers.set(el, read);
  observer.observe(el);
  return () => {
    readers.delete(el);
    observer?.unobserve(el);
  };
}

/** The width of `el` as drawn; none while it is not laid out. */
function drawnWidth(el: Element): number | undefined {
  const w = el.getBoundingClientRect().width;
  return w > 0 ? w : undefined;
}

/**
 * A callback ref and the inner width (px) of the element it is set on, followed as it changes;
 * none while there is no element or it is not laid out.
 */
export function useElementWidth<T extends HTMLElement>(): [(el: T | null) => void, number | undefined] {
  const [width, setWidth] = useState<number | undefined>(undefined);
  const stop = useRef<(() => void) | null>(null);
  const ref = useCallback((el: T | null) => {
    stop.current?.();
    stop.current = null;
    if (!el) {
      setWidth(undefined);
      return;
    }
    const read = () => setWidth(drawnWidth(el));
    read();
    stop.current = watchSize(el, read);
  }, []);
  return [ref, width];
}

/** The width last read by any element of a kind that share one width, such as a grid's tiles. */
export interface WidthGuess {
  last(): number | undefined;
  keep(width: number): void;
}

export function widthGuess(): WidthGuess {
  let last: number | undefined;
  return {
    last: () => last,
    keep: (width) => {
      last = width;
    },
  };
}

/**
 * The inner width of an element, followed as it changes; none until it is laid out. Given a
 * `guess`, it starts at the width its kind last read and leaves checking it to the observer's first
 * report, after the frame's own layout: a tile put on the page forces no layout of its own, and one
 * that finds its guess right draws once.
 */
export function useMeasuredWidth<T extends HTMLElement>(
  guess?: WidthGuess,
): [RefObject<T | null>, number | undefined] {
  const ref = useRef<T>(null);
  const [width, setWidth] = useState<number | undefined>(() => guess?.last());
  const guessed = useRef(width !== undefined);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const read = () => {
      const w = drawnWidth(el);
      if (!guess) return setWidth(w);
      if (w !== undefined) guess.keep(w);
      // A grid's columns differ by a fraction of a pixel: a guess that close holds.
      setWidth((old) => (old !== undefined && w !== undefined && Math.abs(old - w) < 0.5 ? old : w));
    };
    if (!guessed.current) read();
    guessed.current = false;
    return watchSize(el, read);
  }, [guess]);
  return [ref, width];
}

/** Changes whenever a web font face finishes loading, so text measured before that is measured again. */
export function useFontGeneration(): number {
  return useSyncExternalStore(whenFontsLoad, fontsLoadedGeneration);
}
