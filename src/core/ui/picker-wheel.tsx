import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { CSSProperties, KeyboardEvent } from 'react';
import { animateScroll } from './animate-scroll';
import { FitText } from './fit-text';
import { appTextStyle } from './text-styles';
import { kitColors, tokenColors } from './palette';
import { useScreenMetrics } from './screen';
import { padTwo, wheelIndexOfItem, wheelItemCount, wheelStartItem, wheelTapTarget } from './wheel-rules';
import styles from './picker-wheel.module.css';

/** Rows a wheel shows; the middle one is its selection. */
export const WHEEL_VISIBLE_ROWS = 5;
/** The cylinder's diameter against the wheel's height. */
const DIAMETER_RATIO = 1.6;
export const WHEEL_TURN_MS = 200;
const OFF_CENTRE_OPACITY = 0.6;

export interface PickerWheelProps {
  itemCount: number;
  initialIndex: number;
  /** Receives each newly selected row index. */
  onSelected: (index: number) => void;
  /** Height of one row in design units (h). */
  itemExtent: number;
  /** The accessibility label of the wheel. */
  label: string;
  /** The text of a row; without it the index padded to two digits. */
  rowLabel?: (index: number) => string;
  looping?: boolean;
  /** Names the wheel among the views ("day-wheel", …). */
  wheelKey: string;
}

const selectedText = appTextStyle(800, kitColors.brandColor, 18);
const otherText = appTextStyle(400, tokenColors.textSecondary, 14);

/**
 * A scroll wheel: rows snap to the middle, which is the selection; the rows are drawn on a
 * cylinder. A looping wheel repeats its rows both ways.
 */
export function PickerWheel({
  itemCount,
  initialIndex,
  onSelected,
  itemExtent,
  label,
  rowLabel,
  looping = false,
  wheelKey,
}: PickerWheelProps) {
  const metrics = useScreenMetrics();
  const extent = itemExtent * metrics.fh;
  const total = wheelItemCount(itemCount, looping);
  const [startItem] = useState(() => wheelStartItem(itemCount, initialIndex, looping));
  const [offset, setOffset] = useState(startItem * extent);
  const [current, setCurrent] = useState(initialIndex);
  const [animating, setAnimating] = useState(false);
  const scroller = useRef<HTMLDivElement>(null);
  const currentRef = useRef(initialIndex);
  const onSelectedRef = useRef(onSelected);
  const stopTurn = useRef<() => void>(() => {});
  useLayoutEffect(() => {
    onSelectedRef.current = onSelected;
  });

  useLayoutEffect(() => {
    const el = scroller.current;
    if (el) el.scrollTop = startItem * extent;
    // Only where the wheel starts: later positions come from the user.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useEffect(() => () => stopTurn.current(), []);

  const centreItem = (top: number) => Math.min(Math.max(Math.round(top / extent), 0), total - 1);

  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    setOffset(el.scrollTop);
    const index = wheelIndexOfItem(centreItem(el.scrollTop), itemCount);
    if (index !== currentRef.current) {
      currentRef.current = index;
      setCurrent(index);
      onSelectedRef.current(index);
    }
  };

  const turnTo = (item: number) => {
    const el = scroller.current;
    if (!el) return;
    stopTurn.current();
    // Snapping would pull every step of the turn to a row; it comes back once the turn ends.
    setAnimating(true);
    const to = Math.min(Math.max(item, 0), total - 1) * extent;
    stopTurn.current = animateScroll(el, 'top', to, WHEEL_TURN_MS, () => setAnimating(false));
  };

  const tap = (index: number) => {
    const el = scroller.current;
    if (!el) return;
    turnTo(wheelTapTarget(centreItem(el.scrollTop), index, itemCount, looping));
  };

  const onKeyDown = (e: KeyboardEvent) => {
    const el = scroller.current;
    if (!el || (e.key !== 'ArrowUp' && e.key !== 'ArrowDown')) return;
    e.preventDefault();
    turnTo(centreItem(el.scrollTop) + (e.key === 'ArrowUp' ? -1 : 1));
  };

  const textOf = (index: number) => (rowLabel ? rowLabel(index) : padTwo(index));
  const radius = (DIAMETER_RATIO * WHEEL_VISIBLE_ROWS * extent) / 2;
  const middle = offset / extent;
  const first = Math.max(0, Math.floor(middle) - 3);
  const last = Math.min(total - 1, Math.ceil(middle) + 3);
  const nearby: number[] = [];
  for (let item = first; item <= last; item++) nearby.push(item);
  const centre = centreItem(offset);
  const pad = ((WHEEL_VISIBLE_ROWS - 1) / 2) * extent;

  return (
    <div
      className={styles.wheel}
      style={{ height: WHEEL_VISIBLE_ROWS * extent }}
      role="spinbutton"
      tabIndex={0}
      aria-label={label}
      aria-valuetext={textOf(current)}
      aria-valuenow={current}
      aria-valuemin={0}
      aria-valuemax={itemCount - 1}
      data-wheel={wheelKey}
      onKeyDown={onKeyDown}
    >
      <div
        ref={scroller}
        className={styles.scroller}
        onScroll={onScroll}
        data-animating={animating || undefined}
        aria-hidden="true"
      >
        <div className={styles.spacer} style={{ height: total * extent + 2 * pad }}>
          {nearby.map((item) => (
            <div
              key={item}
              className={styles.snap}
              style={{ top: pad + item * extent, height: extent }}
              data-item={item}
              onClick={() => tap(wheelIndexOfItem(item, itemCount))}
            />
          ))}
        </div>
      </div>
      <div className={styles.rows} aria-hidden="true">
        {nearby.map((item) => {
          const y = item * extent - offset;
          const angle = y / radius;
          if (Math.abs(angle) >= Math.PI / 2) return null;
          const isCentre = item === centre;
          const style: CSSProperties = {
            ...(isCentre ? selectedText : otherText),
            height: extent,
            marginTop: -extent / 2,
            opacity: isCentre ? 1 : OFF_CENTRE_OPACITY,
            transform:
              `translateY(${radius * Math.sin(angle)}px) ` +
              `translateZ(${radius * Math.cos(angle) - radius}px) rotateX(${-angle}rad)`,
          };
          return (
            <div key={item} className={styles.row} style={style} data-row={wheelIndexOfItem(item, itemCount)}>
              <FitText className={styles.rowText}>{textOf(wheelIndexOfItem(item, itemCount))}</FitText>
            </div>
          );
        })}
      </div>
    </div>
  );
}
