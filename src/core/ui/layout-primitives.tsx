import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode, RefObject } from 'react';
import { useAppLocalizations } from '../l10n/use-app-localizations';
import { animateScroll } from './animate-scroll';
import {
  layoutKeypadPanel,
  loadingDotOpacity,
  LOADING_DOTS_CYCLE_MS,
  maxKeysHeightFor,
  minKeysHeightFor,
} from './layout-rules';
import { useScreenMetrics } from './screen';
import styles from './layout-primitives.module.css';

/** The natural height of an element, followed as it changes. */
function useMeasuredHeight<T extends HTMLElement>(): [RefObject<T | null>, number | undefined] {
  const ref = useRef<T>(null);
  const [height, setHeight] = useState<number | undefined>(undefined);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) {
      setHeight(undefined);
      return;
    }
    const read = () => setHeight(el.getBoundingClientRect().height);
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, height];
}

export interface KeypadPanelLayoutProps {
  /** Amount display and information above the keys. */
  top?: ReactNode;
  /** The key grid; it fills the height it is given. */
  keys?: ReactNode;
  /** The action bar at the bottom. */
  footer?: ReactNode;
  /** The height the panel may take, in pixels; unbounded without one. */
  availableHeight?: number;
  minKeysHeight?: number;
  maxKeysHeight?: number;
}

/**
 * Amount area, keys, action bar: the footer keeps its height, the top never takes the last
 * `minKeysHeight`, the keys take the rest up to `maxKeysHeight`.
 */
export function KeypadPanelLayout({
  top,
  keys,
  footer,
  availableHeight,
  minKeysHeight,
  maxKeysHeight,
}: KeypadPanelLayoutProps) {
  const { fr } = useScreenMetrics();
  const [topRef, topHeight] = useMeasuredHeight<HTMLDivElement>();
  const [footerRef, footerHeight] = useMeasuredHeight<HTMLDivElement>();
  const layout = layoutKeypadPanel({
    maxHeight: availableHeight ?? Infinity,
    topHeight: top === undefined ? undefined : (topHeight ?? 0),
    footerHeight: footer === undefined ? undefined : (footerHeight ?? 0),
    hasKeys: keys !== undefined,
    minKeysHeight: minKeysHeight ?? minKeysHeightFor(fr),
    maxKeysHeight: maxKeysHeight ?? maxKeysHeightFor(fr),
  });
  return (
    <div className={styles.panel} style={{ height: layout.height }}>
      {top !== undefined && (
        <div className={styles.top} style={{ height: layout.top }} data-slot="top">
          <div ref={topRef}>{top}</div>
        </div>
      )}
      {keys !== undefined && (
        <div className={styles.keys} style={{ height: layout.keys }} data-slot="keys">
          {keys}
        </div>
      )}
      {footer !== undefined && (
        <div ref={footerRef} className={styles.footer} data-slot="footer">
          {footer}
        </div>
      )}
    </div>
  );
}

export const SEGMENT_SCROLL_MS = 200;

/** Scrolls `row` so that `child` sits at its middle, animated. */
function centreInRow(row: HTMLElement, child: HTMLElement): () => void {
  const target = child.offsetLeft + child.offsetWidth / 2 - row.clientWidth / 2;
  const to = Math.min(Math.max(target, 0), Math.max(row.scrollWidth - row.clientWidth, 0));
  if (Math.abs(to - row.scrollLeft) < 0.5) return () => {};
  return animateScroll(row, 'left', to, SEGMENT_SCROLL_MS);
}

export interface ScrollingSegmentRowProps {
  segments: readonly ReactNode[];
  selectedIndex: number;
}

/** Segments in a row that scrolls sideways; after each update the selected one moves to the middle. */
export function ScrollingSegmentRow({ segments, selectedIndex }: ScrollingSegmentRowProps) {
  const rowRef = useRef<HTMLDivElement>(null);
  const selectedRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const row = rowRef.current;
    const selected = selectedRef.current;
    if (!row || !selected) return;
    let cancel = () => {};
    const frame = requestAnimationFrame(() => {
      cancel = centreInRow(row, selected);
    });
    return () => {
      cancelAnimationFrame(frame);
      cancel();
    };
  });
  return (
    <div ref={rowRef} className={styles.segments}>
      <div className={styles.segmentRow}>
        {segments.map((segment, i) =>
          i === selectedIndex ? (
            <div key={i} ref={selectedRef} data-segment="selected">
              {segment}
            </div>
          ) : (
            <div key={i}>{segment}</div>
          ),
        )}
      </div>
    </div>
  );
}

/** Three white dots lit one after the other (the splash screen). */
export function LoadingDots() {
  const l10n = useAppLocalizations();
  const [value, setValue] = useState(0);
  useEffect(() => {
    const start = performance.now();
    let frame = requestAnimationFrame(function tick(now) {
      setValue(((now - start) % LOADING_DOTS_CYCLE_MS) / LOADING_DOTS_CYCLE_MS);
      frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <span className={styles.dots} role="progressbar" aria-busy="true" aria-label={l10n.loadingLabel}>
      {[0, 1, 2].map((j) => (
        <span key={j} className={styles.dot} style={{ opacity: loadingDotOpacity(value, j) }} />
      ))}
    </span>
  );
}
