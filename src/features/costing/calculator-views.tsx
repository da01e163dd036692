// Cards and rows shared by the selling-price calculator and its free-mode ingredients card.
import type { ReactNode } from 'react';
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

export function MetricRow({
  label,
  value,
  danger = false,
  hint,
  onTap,
  viewKey,
}: {
  label: string;
  value: string;
  danger?: boolean;
  hint?: ReactNode;
  /** Makes the whole row a button. */
  onTap?: () => void;
  viewKey?: string;
}) {
  const content = (
    <>
      <span className={styles.totalRow}>
        <span>{label}</span>
        <strong className={danger ? styles.dangerText : undefined}>{value}</strong>
      </span>
      {hint && <span className={styles.note}>{hint}</span>}
    </>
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
