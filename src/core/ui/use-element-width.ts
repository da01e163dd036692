// The width of an element that may come and go (a table shown once its rows load).
import { useCallback, useRef, useState } from 'react';

/**
 * A callback ref and the inner width (px) of the element it is set on, followed as it changes;
 * none while there is no element or it is not laid out.
 */
export function useElementWidth<T extends HTMLElement>(): [(el: T | null) => void, number | undefined] {
  const [width, setWidth] = useState<number | undefined>(undefined);
  const observer = useRef<ResizeObserver | null>(null);
  const ref = useCallback((el: T | null) => {
    observer.current?.disconnect();
    observer.current = null;
    if (!el) {
      setWidth(undefined);
      return;
    }
    const read = () => {
      const w = el.getBoundingClientRect().width;
      setWidth(w > 0 ? w : undefined);
    };
    read();
    if (typeof ResizeObserver === 'undefined') return;
    observer.current = new ResizeObserver(read);
    observer.current.observe(el);
  }, []);
  return [ref, width];
}
