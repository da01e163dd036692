// Small layout views shared by the catalogue's editor dialogs.
import type { ReactNode } from 'react';
import styles from './catalog-dialogs.module.css';

/** A labelled block of the form; `label` names the group for assistive technology. */
export function FieldBlock({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className={styles.block} role="group" aria-label={label}>
      <p className={styles.label}>{label}</p>
      {children}
    </div>
  );
}

export const Note = ({ text }: { text: string }) => <p className={styles.note}>{text}</p>;

/** The error line under a field or block. */
export const InlineErrorText = ({ message }: { message: string }) => (
  <p className={styles.inlineError} role="alert">
    {message}
  </p>
);
