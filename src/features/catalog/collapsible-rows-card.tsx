// A card that shows the first three of its rows until the user asks for all of them.
import { Fragment, useState, type ReactNode } from 'react';
import { TextLinkButton } from '../../core/ui';
import styles from './collapsible-rows-card.module.css';
import { catalogPageTexts } from '../../core/l10n/catalog-page-texts';

const collapsedRows = 3;

export const seeAllLabel = (count: number): string => catalogPageTexts.seeAll(count);

export interface CollapsibleRowsCardProps {
  title: string;
  subtitle: string;
  extra?: ReactNode;
  rows: readonly ReactNode[];
}

export function CollapsibleRowsCard({ title, subtitle, extra, rows }: CollapsibleRowsCardProps) {
  const [expanded, setExpanded] = useState(false);
  const shown = expanded ? rows : rows.slice(0, collapsedRows);
  return (
    <section className={styles.card}>
      <h3 className={styles.title}>{title}</h3>
      <p className={styles.subtitle}>{subtitle}</p>
      {extra !== undefined && extra !== null && <div className={styles.extra}>{extra}</div>}
      <div className={styles.rows}>
        {shown.map((row, i) => (
          <Fragment key={i}>
            {i > 0 && <hr className={styles.divider} />}
            {row}
          </Fragment>
        ))}
      </div>
      {rows.length > collapsedRows && (
        <TextLinkButton
          label={expanded ? catalogPageTexts.showLess : seeAllLabel(rows.length)}
          onPressed={() => setExpanded((e) => !e)}
        />
      )}
    </section>
  );
}
