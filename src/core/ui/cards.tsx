import { Fragment } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { FitText } from './fit-text';
import { Glyph, Icon } from './icons';
import { colorVar } from './palette';
import type { PaletteHex } from './palette';
import { useScreenFact, useScreenMetrics } from './screen';
import { bottomSafePaddingOf } from './screen-units';
import { statGridRows } from './stat-grid';
import { useIsLargeTextScale } from './view-context';
import { VirtualList } from './virtual-list';
import { WholeFigures, withWholeFigures } from './whole-figures';
import styles from './cards.module.css';

type Inset = number | { top?: number; right?: number; bottom?: number; left?: number };

/** An inset in design units: vertical sides in h, horizontal sides in w. */
function insetCss(inset: Inset | undefined): CSSProperties | undefined {
  if (inset === undefined) return undefined;
  const e = typeof inset === 'number' ? { top: inset, right: inset, bottom: inset, left: inset } : inset;
  const v = (n = 0) => `calc(${n}px * var(--sy, 1))`;
  const h = (n = 0) => `calc(${n}px * var(--sx, 1))`;
  return {
    paddingTop: v(e.top),
    paddingRight: h(e.right),
    paddingBottom: v(e.bottom),
    paddingLeft: h(e.left),
  };
}

/** White card with a thin divider-coloured border and rounded, clipped corners. */
export function AppCard({ children, inset }: { children?: ReactNode; inset?: Inset }) {
  return (
    <div className={styles.card} style={insetCss(inset)}>
      {children}
    </div>
  );
}

/** One card framing a group of list parts, so a long list scrolls inside it. */
export function SliverCard({ children }: { children?: ReactNode }) {
  return <div className={styles.sliverCard}>{children}</div>;
}

export interface CardListViewProps {
  rowCount: number;
  row: (index: number) => ReactNode;
  header?: ReactNode;
  /** Expected row height in logical pixels, for rows not measured yet. */
  estimatedRowHeight?: number;
}

/** A scrolling list inside one card; only the rows in view are built. */
export function CardListView({ rowCount, row, header, estimatedRowHeight = 64 }: CardListViewProps) {
  return (
    <div className={styles.cardList}>
      <SliverCard>
        {header !== undefined && (
          <>
            {header}
            <div className={styles.divider} />
          </>
        )}
        <VirtualList
          inParentScroll
          count={rowCount}
          estimate={estimatedRowHeight}
          resetKey={null}
          overscan={6}
          row={(i) => (
            <>
              {i > 0 && <div className={styles.divider} />}
              {row(i)}
            </>
          )}
        />
      </SliverCard>
      <div className={styles.listFoot} />
    </div>
  );
}

export interface SplitPaneRowProps {
  first: ReactNode;
  second?: ReactNode;
  /** The first view is the 400-wide pane on the left; otherwise the second is, on the right. */
  fixedFirst?: boolean;
}

export function SplitPaneRow({ first, second, fixedFirst = false }: SplitPaneRowProps) {
  if (second === undefined || second === null) return <>{first}</>;
  return (
    <div className={styles.splitRow}>
      <div className={fixedFirst ? styles.fixedPane : styles.flexPane}>{first}</div>
      <div className={fixedFirst ? styles.flexPane : styles.fixedPane}>{second}</div>
    </div>
  );
}

export interface SidePanelProps {
  header?: ReactNode;
  body: readonly ReactNode[];
  /** An `AppButton`. */
  footer?: ReactNode;
}

/** The right-hand pane of tablet layouts: header, scrolling body, footer button. */
export function SidePanel({ header, body, footer }: SidePanelProps) {
  return (
    <div className={styles.sidePanel}>
      <AppCard>
        <div className={styles.sidePanelColumn}>
          {header !== undefined && (
            <>
              {header}
              <div className={styles.divider} />
            </>
          )}
          <div className={styles.sidePanelBody}>
            {body.map((view, i) => (
              <Fragment key={i}>{view}</Fragment>
            ))}
          </div>
          {footer !== undefined && (
            <>
              <div className={styles.divider} />
              <div className={styles.sidePanelFooter}>{footer}</div>
            </>
          )}
        </div>
      </AppCard>
    </div>
  );
}

export function PanelTitle({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <div className={styles.panelTitle}>
      <h2 className={styles.panelTitleText}>{withWholeFigures(title)}</h2>
      <div className={styles.muted12}>{withWholeFigures(subtitle)}</div>
    </div>
  );
}

export function PanelSectionTitle({ title, trailing }: { title: string; trailing?: ReactNode }) {
  return (
    <div className={styles.sectionTitle}>
      <h3 className={styles.sectionTitleText}>{withWholeFigures(title)}</h3>
      {trailing}
    </div>
  );
}

export interface PanelRowProps {
  title: string;
  subtitle?: string;
  /** A view before the texts (an icon). */
  leading?: ReactNode;
  trailing?: ReactNode;
  onTap: () => void;
}

export function PanelRow({ title, subtitle, leading, trailing, onTap }: PanelRowProps) {
  const large = useIsLargeTextScale();
  const clamp = large ? styles.wrapWhole : styles.clamp2;
  return (
    <button
      type="button"
      className={styles.panelRow}
      // At a large text the trailing view moves under a title that would not fit one line beside it.
      data-arrangement={large ? 'wrap' : undefined}
      onClick={onTap}
    >
      {leading}
      <span className={styles.panelRowText}>
        {/* A code in a title ("PO-0012") moves to the next line whole rather than breaking at its dash.
            Title and subtitle keep to two lines each, whole in their tooltips; at a large text they
            wrap onto as many lines as they need, since two grown lines hold little of a label. */}
        <span className={`${styles.rowTitle} ${clamp}`} title={large ? undefined : title}>
          <WholeFigures text={title} />
        </span>
        {subtitle !== undefined && (
          <span className={`${styles.muted12} ${clamp}`} title={large ? undefined : subtitle}>
            <WholeFigures text={subtitle} />
          </span>
        )}
      </span>
      {trailing !== undefined && trailing !== null && (
        <span className={styles.panelRowTrailing}>{trailing}</span>
      )}
    </button>
  );
}

export interface StatTileData {
  label: string;
  value: string;
  caption?: string;
  valueColor?: PaletteHex;
  onTap?: () => void;
}

export function StatTile({ label, value, caption, valueColor, onTap }: StatTileData) {
  const content = (
    <>
      <span className={styles.muted12}>{withWholeFigures(label)}</span>
      <FitText className={styles.tileValue} style={valueColor ? { color: colorVar(valueColor) } : undefined}>
        {value}
      </FitText>
      {caption !== undefined && (
        <span className={`${styles.muted12} ${styles.clamp2}`}>{withWholeFigures(caption)}</span>
      )}
    </>
  );
  if (!onTap) return <div className={styles.tile}>{content}</div>;
  return (
    <button type="button" className={`${styles.tile} ${styles.tileButton}`} onClick={onTap}>
      {content}
    </button>
  );
}

const textScaleOf = (m: { textScale: number }) => m.textScale;

/** Tiles row by row in equal shares; one column at a large text scale. */
export function StatTileGrid({ tiles, columns }: { tiles: readonly StatTileData[]; columns: number }) {
  const textScale = useScreenFact(textScaleOf);
  const rows = statGridRows(tiles, columns, textScale);
  return (
    <div className={styles.grid}>
      {rows.map((row, r) => (
        <div key={r} className={styles.gridRow}>
          {row.map((tile, c) => (
            <div key={c} className={styles.gridCell}>
              {tile && <StatTile {...tile} />}
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}

export interface BottomActionBarProps {
  children: ReactNode;
  /** Left and right inset in w. */
  inset?: number;
  /** Widest content width in w. */
  maxContentWidth?: number;
}

/** A white bar fixed at the foot of long screens, clear of the system navigation area. */
export function BottomActionBar({ children, inset = 16, maxContentWidth }: BottomActionBarProps) {
  const metrics = useScreenMetrics();
  const side = `calc(${inset}px * var(--sx, 1))`;
  return (
    <div
      className={styles.bottomBar}
      style={{
        paddingLeft: side,
        paddingRight: side,
        paddingBottom: `${bottomSafePaddingOf(metrics, 12)}px`,
      }}
    >
      <div
        className={styles.bottomBarContent}
        style={
          maxContentWidth !== undefined
            ? { maxWidth: `calc(${maxContentWidth}px * var(--sx, 1))` }
            : undefined
        }
      >
        {children}
      </div>
    </div>
  );
}

export interface ExpandableHeaderProps {
  title: string;
  collapsedText?: string;
  expandedText?: string;
  expanded: boolean;
  onTap: () => void;
}

export function ExpandableHeader({
  title,
  collapsedText,
  expandedText,
  expanded,
  onTap,
}: ExpandableHeaderProps) {
  const text = expanded ? expandedText : collapsedText;
  return (
    <button type="button" className={styles.expandable} aria-expanded={expanded} onClick={onTap}>
      <span className={styles.expandableText}>
        <span className={styles.expandableTitle}>{withWholeFigures(title)}</span>
        {text !== undefined && (
          <span className={expanded ? styles.expandedText : `${styles.collapsedText} ${styles.clamp2}`}>
            {withWholeFigures(text)}
          </span>
        )}
      </span>
      <Icon glyph={expanded ? Glyph.chevronUp : Glyph.chevronDown} size={20} color="var(--c-primary)" />
    </button>
  );
}

/** The child with a dashed rounded outline over its edges (dashes 6, gaps 4, stroke 1.5). */
export function DashedOutline({ children, radius }: { children?: ReactNode; radius: number }) {
  const r = `calc(${radius}px * var(--sr, 1))`;
  return (
    <div className={styles.dashed} style={{ borderRadius: r }}>
      {children}
      <svg className={styles.dashedSvg} aria-hidden="true">
        <rect
          className={styles.dashedRect}
          x="0.75"
          y="0.75"
          style={{ rx: r } as CSSProperties}
          fill="none"
          stroke="var(--c-primary)"
          strokeWidth="1.5"
          strokeDasharray="6 4"
        />
      </svg>
    </div>
  );
}
