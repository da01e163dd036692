import { createContext, isValidElement, useContext } from 'react';
import type { ReactNode } from 'react';
import { chooseActionBarLayout } from './action-bar-layout';
import type { ActionBarItem } from './action-bar-layout';
import { actionButtonProps } from './dialog-actions';
import { useScreenMetrics } from './screen';
import { canvasTextMeasurer } from './text-measure';
import type { TextMeasurer } from './text-measure';
import { ToastAnchor } from './toast';
import { useFontGeneration, useMeasuredWidth, widthGuess } from './use-element-width';
import styles from './action-bar.module.css';

export { useFontGeneration, useMeasuredWidth, widthGuess };
export type { WidthGuess } from './use-element-width';

/** The text measurer of width-driven layouts; tests put a fixed one here. */
export const TextMeasurerContext = createContext<TextMeasurer>(canvasTextMeasurer);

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
