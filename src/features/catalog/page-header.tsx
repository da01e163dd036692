// The heading block of the management screens: a title with an optional eyebrow, and beside it
// the screen's actions and search field.
import { Children, type ReactNode } from 'react';
import { headerSearchSlot, useElementWidth, useIsLargeTextScale, WholeFigures } from '../../core/ui';
import styles from './page-header.module.css';

export interface PageHeaderProps {
  title: string;
  eyebrow?: string | undefined;
  /** A plain line under the title (a count, a range), where the eyebrow sits above it. */
  subtitle?: string | undefined;
  actions?: readonly ReactNode[];
  search?: ReactNode;
}

/** Where the search field goes: its own full-width line under large text, else first among the actions. */
export const pageHeaderSearchPlacement = (
  hasSearch: boolean,
  largeText: boolean,
): 'none' | 'below' | 'inline' => (!hasSearch ? 'none' : largeText ? 'below' : 'inline');

export function PageHeader({ title, eyebrow, subtitle, actions = [], search }: PageHeaderProps) {
  const largeText = useIsLargeTextScale();
  const [ref, width] = useElementWidth<HTMLElement>();
  const placement = pageHeaderSearchPlacement(search !== undefined && search !== null, largeText);
  const titleBlock = (
    <div className={styles.titleBlock}>
      {eyebrow !== undefined && eyebrow !== '' && <p className={styles.eyebrow}>{eyebrow}</p>}
      <h1 className={styles.title}>{title}</h1>
      {subtitle !== undefined && subtitle !== '' && (
        <p className={styles.subtitle}>
          <WholeFigures text={subtitle} />
        </p>
      )}
    </div>
  );
  const shown = placement === 'inline' ? headerSearchSlot(search, actions, width ?? 0) : actions;
  return (
    // Its width only sizes a search field beside the actions: without one, nothing is measured.
    <header className={styles.header} ref={placement === 'inline' ? ref : undefined} data-key="page-header">
      {shown.length === 0 ? (
        titleBlock
      ) : (
        <div className={styles.row}>
          {titleBlock}
          <div className={styles.actions}>{Children.toArray(shown)}</div>
        </div>
      )}
      {placement === 'below' && <div className={styles.fullSearch}>{search}</div>}
    </header>
  );
}
