// A section's heading with an optional lighter note beside it and an optional link at the row's end.
import { TextLinkButton } from '../../core/ui';
import styles from './workforce.module.css';

export interface HeadingLinkButton {
  readonly label: string;
  readonly action: () => void;
}

export function SectionHeadingWithLink({
  title,
  note,
  link,
}: {
  title: string;
  note?: string | undefined;
  link?: HeadingLinkButton | undefined;
}) {
  return (
    <div className={styles.headingRow}>
      <h3 className={`${styles.heading} ${styles.sectionHeading}`}>
        {title}
        {note !== undefined && note !== '' && <span className={styles.headingHint}>{` · ${note}`}</span>}
      </h3>
      {link !== undefined && <TextLinkButton label={link.label} onPressed={link.action} />}
    </div>
  );
}
