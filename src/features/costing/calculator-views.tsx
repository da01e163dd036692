// Cards, rows and notes shared by the costing screens: the calculator, its free-mode ingredients
// card, the operating costs and the break-even tab.
import type { ReactNode } from 'react';
import {
  Glyph,
  Icon,
  useIsLargeTextScale,
  type GlyphCode,
  withWholeFigures,
  WholeFigures,
} from '../../core/ui';
import styles from './hpp-screen.module.css';

export function CalculatorSection({
  title,
  summary,
  children,
  expanded = true,
  onToggle,
  trailing,
  viewKey,
}: {
  title: string;
  summary?: ReactNode;
  children: ReactNode;
  expanded?: boolean;
  onToggle?: () => void;
  trailing?: ReactNode;
  viewKey?: string;
}) {
  return (
    <section className={styles.card} data-key={viewKey}>
      <div className={styles.sectionHead}>
        {onToggle ? (
          <button type="button" className={styles.sectionToggle} onClick={onToggle} aria-expanded={expanded}>
            <h2 className={styles.cardTitle}>{title}</h2>
            <span className={styles.chevron}>
              <Icon glyph={expanded ? Glyph.chevronUp : Glyph.chevronDown} size={18} />
            </span>
          </button>
        ) : (
          <h2 className={styles.cardTitle}>{title}</h2>
        )}
        {trailing}
      </div>
      {summary}
      {expanded && children}
    </section>
  );
}
export const CostSectionCard = CalculatorSection;

/** A label with its hint and a value on one line; stacked under a large text scale. */
export function MetricRow({
  label,
  value,
  danger = false,
  warning = false,
  emphasised = false,
  hint,
  onTap,
  viewKey,
  valueColor,
}: {
  label: string;
  value: string;
  danger?: boolean;
  /** The value in the warning colour; danger wins. */
  warning?: boolean;
  emphasised?: boolean;
  hint?: ReactNode;
  /** A colour of meaning for the value (the reports' tones); danger wins. */
  valueColor?: string | undefined;
  /** Makes the whole row a button. */
  onTap?: () => void;
  viewKey?: string;
}) {
  const large = useIsLargeTextScale();
  const valueClass = [
    emphasised ? styles.metricValueStrong : styles.metricValue,
    danger ? styles.dangerText : warning && styles.warningText,
  ]
    .filter(Boolean)
    .join(' ');
  const content = (
    <span className={large ? styles.metricStacked : styles.metricLine}>
      <span className={styles.metricLabelBlock}>
        <span className={emphasised ? styles.metricLabelStrong : styles.metricLabel}>{label}</span>
        {hint && <span className={styles.metricHint}>{withWholeFigures(hint)}</span>}
      </span>
      <strong
        className={valueClass}
        style={valueColor && !danger && !warning ? { color: valueColor } : undefined}
      >
        {value}
      </strong>
    </span>
  );
  return onTap ? (
    <button type="button" className={styles.metricButton} onClick={onTap} data-key={viewKey}>
      {content}
    </button>
  ) : (
    <div className={styles.metric} data-key={viewKey}>
      {content}
    </div>
  );
}

/** A small note with its icon: grey for information, amber for a warning. */
export function CostNoteBanner({
  text,
  icon,
  tone = 'info',
  viewKey,
}: {
  text: string;
  icon?: GlyphCode;
  tone?: 'info' | 'warning';
  viewKey?: string;
}) {
  return (
    <p className={tone === 'warning' ? styles.noteWarning : styles.noteInfo} data-key={viewKey}>
      <span className={styles.noteIcon}>
        <Icon glyph={icon ?? (tone === 'warning' ? Glyph.alertTriangle : Glyph.info)} size={14} />
      </span>
      <span>
        <WholeFigures text={text} />
      </span>
    </p>
  );
}
