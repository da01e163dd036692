// Small layout views shared by the catalogue's editor dialogs.
import type { ReactNode } from 'react';
import { LabeledSwitch } from '../../core/ui';
import styles from './catalog-dialogs.module.css';

/** A switch with its title and a note under the title. */
export function SwitchRow({
  title,
  subtitle,
  value,
  onChanged,
}: {
  title: string;
  subtitle?: string | undefined;
  value: boolean;
  onChanged?: ((value: boolean) => void) | undefined;
}) {
  return (
    <div className={styles.switchRow}>
      <div className={styles.switchText}>
        <div className={styles.switchTitle}>{title}</div>
        {subtitle !== undefined && <div className={styles.note}>{subtitle}</div>}
      </div>
      <LabeledSwitch value={value} label={title} onChanged={onChanged} />
    </div>
  );
}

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
