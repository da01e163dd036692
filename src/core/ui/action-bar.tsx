import {
  createContext,
  isValidElement,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import type { ReactNode, RefObject } from 'react';
import { chooseActionBarLayout } from './action-bar-layout';
import type { ActionBarItem } from './action-bar-layout';
import { actionButtonProps } from './dialog-actions';
import { useScreenMetrics } from './screen';
import { canvasTextMeasurer } from './text-measure';
import type { TextMeasurer } from './text-measure';
import { ToastAnchor } from './toast';
import styles from './action-bar.module.css';

/** The text measurer of width-driven layouts; tests put a fixed one here. */
export const TextMeasurerContext = createContext<TextMeasurer>(canvasTextMeasurer);

/** The inner width of an element, followed as it changes; none until it is laid out. */
export function useMeasuredWidth<T extends HTMLElement>(): [RefObject<T | null>, number | undefined] {
  const ref = useRef<T>(null);
  const [width, setWidth] = useState<number | undefined>(undefined);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const read = () => {
      const w = el.getBoundingClientRect().width;
      setWidth(w > 0 ? w : undefined);
    };
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

/** Changes whenever web fonts finish loading, so text measured before that is measured again. */
export function useFontGeneration(): number {
  const [generation, setGeneration] = useState(0);
  useEffect(() => {
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    if (!fonts?.addEventListener) return;
    const bump = () => setGeneration((g) => g + 1);
    fonts.addEventListener('loadingdone', bump);
    // Fonts that finished before this listener came are caught by `ready`.
    void fonts.ready.then(bump);
    return () => fonts.removeEventListener('loadingdone', bump);
  }, []);
  return generation;
}

function itemOf(action: ReactNode): ActionBarItem {
  const button = isValidElement(action) ? actionButtonProps(action.type, action.props) : undefined;
  if (button !== undefined && !button.loading) {
    const leading = button.leading;
    return { measuredLabel: button.label, hasLeading: leading !== undefined && leading !== null };
  }
  return {};
}

export interface ActionBarProps {
  /** In reading order, the confirming action last. */
  actions: readonly ReactNode[];
  /** Share of the row width of each action. */
  flexes?: readonly number[];
}

/**
 * The buttons at the foot of a dialog or sheet: side by side when their labels fit, else stacked
 * with the last action on top. Toasts raised in the same route stand above it.
 */
export function ActionBar({ actions, flexes }: ActionBarProps) {
  const metrics = useScreenMetrics();
  const measure = useContext(TextMeasurerContext);
  const [ref, width] = useMeasuredWidth<HTMLDivElement>();
  // Labels measured in a fallback font before the app's font arrived are measured again.
  useFontGeneration();
  const list = actions;
  const layout = chooseActionBarLayout({
    items: actions.map(itemOf),
    flexes,
    width,
    fw: metrics.fw,
    textScale: metrics.textScale,
    measure,
  });
  return (
    <ToastAnchor>
      <div ref={ref} className={layout === 'row' ? styles.row : styles.column} data-layout={layout}>
        {(layout === 'row' ? list : [...list].reverse()).map((action, i) => {
          const index = layout === 'row' ? i : list.length - 1 - i;
          return (
            <div
              key={index}
              className={styles.cell}
              style={layout === 'row' ? { flexGrow: flexes?.[index] ?? 1 } : undefined}
            >
              {action}
            </div>
          );
        })}
      </div>
    </ToastAnchor>
  );
}
