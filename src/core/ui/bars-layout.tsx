import type { ReactNode } from 'react';
import styles from './bars-layout.module.css';

export interface BarsLayoutProps {
  /** Stays at the top while the body scrolls. */
  top?: ReactNode;
  /** Stays at the bottom, above the safe-area inset. */
  bottom?: ReactNode;
  children: ReactNode;
  className?: string;
}

/** A page or panel whose bars stay put while only what lies between them scrolls. */
export function BarsLayout({ top, bottom, children, className }: BarsLayoutProps) {
  return (
    <div className={className ? `${styles.root} ${className}` : styles.root} data-bars-layout="">
      {top !== undefined && top !== null && <div className={styles.top}>{top}</div>}
      <div className={styles.body} data-bars-layout-body="">
        {children}
      </div>
      {bottom !== undefined && bottom !== null && <div className={styles.bottom}>{bottom}</div>}
    </div>
  );
}
