import type { ReactNode } from 'react';
import { useAppLocalizations } from '../l10n/use-app-localizations';
import { AppBackButton } from './back-button';
import { AppButton } from './buttons';
import { useMeasuredWidth } from './action-bar';
import { Glyph, Icon } from './icons';
import { colorVar, kitColors } from './palette';
import { useScreenMetrics } from './screen';
import { useIsLargeTextScale } from './view-context';
import { withWholeFigures } from './whole-figures';
import styles from './page-pieces.module.css';

/** The full-page notice of an in-app web page that did not load, with a retry. */
export function PageLoadErrorView({ onRetry }: { onRetry: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <div className={styles.errorPage}>
      <div className={styles.errorColumn}>
        <Icon glyph={Glyph.cloudOff} size={40} color={colorVar(kitColors.mutedColor)} />
        <h2 className={styles.errorTitle}>{l10n.pageLoadFailedTitle}</h2>
        <p className={styles.errorText}>{l10n.pageLoadFailedText}</p>
        <AppButton label={l10n.retryLabel} variant="outline" onPressed={onRetry} />
      </div>
    </div>
  );
}

export interface BackHeaderProps {
  onBack: () => void;
  /** The heading, then the lines under it. */
  children: ReactNode;
  /** Buttons at the end of the row. */
  actions?: ReactNode;
  /** The page's own frame round the row: padding, background, border. */
  className?: string;
}

/**
 * A page's header row: the back button at its top left, and the actions at its end. At a grown text
 * the button is level with the heading's first line however many lines the heading and the lines
 * under it wrap onto; at normal text the texts are centred on the button, or start at its top where
 * they are taller, so the row is no taller than the button or the texts.
 */
export function BackHeader({ onBack, children, actions, className }: BackHeaderProps) {
  const grown = useScreenMetrics().textScale > 1;
  return (
    <div
      className={className === undefined ? styles.backHeader : `${styles.backHeader} ${className}`}
      data-grown={grown || undefined}
    >
      <AppBackButton onTap={onBack} />
      <div className={styles.backHeaderTexts}>{children}</div>
      {actions}
    </div>
  );
}

/** The caption that opens a day group of a list, in capitals. */
export function ListSectionCaption({ label, isFirst }: { label: string; isFirst: boolean }) {
  return (
    <h3 className={styles.caption} style={{ marginTop: `calc(${isFirst ? 8 : 16}px * var(--sy, 1))` }}>
      {label.toUpperCase()}
    </h3>
  );
}

export interface SectionCardProps {
  title: string;
  description?: string;
  /** The button at the top right. */
  action: ReactNode;
  children?: ReactNode;
}

export function SectionCard({ title, description, action, children }: SectionCardProps) {
  return (
    <section className={styles.sectionCard}>
      <div className={styles.sectionTop}>
        <div className={styles.sectionTitles}>
          <h3 className={styles.sectionTitle}>{withWholeFigures(title)}</h3>
          {description !== undefined && (
            <div className={styles.sectionDescription}>{withWholeFigures(description)}</div>
          )}
        </div>
        {action}
      </div>
      {children}
    </section>
  );
}

/** Below this width a large text scale puts the side view under the body. */
export const TWO_PANE_STACK_BELOW = 480;

export function twoPaneStacks(largeText: boolean, width: number | undefined): boolean {
  return largeText && width !== undefined && width < TWO_PANE_STACK_BELOW;
}

export interface TwoPaneLayoutProps {
  body: ReactNode;
  side: ReactNode;
  leading?: ReactNode;
}

/** A main view and a side view in one row; under a large text scale and below 480 wide, stacked. */
export function TwoPaneLayout({ body, side, leading }: TwoPaneLayoutProps) {
  const large = useIsLargeTextScale();
  const [ref, width] = useMeasuredWidth<HTMLDivElement>();
  const stacked = twoPaneStacks(large, width);
  return (
    <div ref={ref} className={styles.twoPane} data-layout={stacked ? 'stacked' : 'row'}>
      {leading}
      {stacked ? (
        <div className={styles.stacked}>
          <div>{body}</div>
          <div className={styles.sideEnd}>{side}</div>
        </div>
      ) : (
        <>
          <div className={styles.paneBody}>{body}</div>
          <div className={styles.paneSide}>{side}</div>
        </>
      )}
    </div>
  );
}

/** A thin horizontal rule in the divider colour, with an optional gap above and below (in h). */
export function Divider({ spacing = 0 }: { spacing?: number }) {
  return (
    <hr
      className={styles.rule}
      style={spacing ? { margin: `calc(${spacing}px * var(--sy, 1)) 0` } : undefined}
    />
  );
}

/** A horizontal rule with a short text in its middle ("atau"). */
export function DividerWithText({ text }: { text: string }) {
  return (
    <div className={styles.divider} role="separator">
      {text}
    </div>
  );
}
