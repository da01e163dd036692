// The frame and small parts every inventory screen shares.
import type { ReactNode } from 'react';
import {
  AppBackButton,
  CancelButton,
  CompactButton,
  EmptyStatePanel,
  Icon,
  SaveButton,
  SheetBody,
  SquareIconButton,
  UnsavedChangesGuard,
  useEnclosingRoute,
  useIsWideLayout,
  useMeasuredWidth,
  usePressGuard,
  useScreenMetrics,
  type GlyphCode,
  type PressAction,
  WholeFigures,
} from '../../core/ui';
import { tableColumnsTemplate, type TableColumn } from '../catalog';
import { sidePaneLayout } from './side-pane-layout';
import styles from './inventory-kit.module.css';

export interface InventoryScaffoldProps {
  title: string;
  subtitle?: string | null | undefined;
  /** The subtitle as a warning (a count of what needs doing) rather than a muted caption. */
  subtitleTone?: 'muted' | 'warning';
  onBack: () => void;
  primaryLabel?: string | undefined;
  primaryIcon?: GlyphCode | undefined;
  onPrimary?: PressAction | undefined;
  headerViews?: readonly ReactNode[];
  tabs?: ReactNode;
  search?: ReactNode;
  chips?: readonly ReactNode[];
  /** The list, or a function of whether its table fits (else it shows its tiles). */
  body: ReactNode | ((layout: { table: boolean }) => ReactNode);
  /** Beside the body, on wide layouts only. */
  sidePane?: ReactNode;
  /**
   * The least width (px) the body's table needs for its figures. The pane narrows to what the
   * table leaves; without it the list keeps half the row, at most 480 px.
   */
  tableMinWidth?: number;
  /** The pane shows what the user picked: where the table leaves too little room it lies over the list. */
  sidePaneChosen?: boolean;
  underHeader?: ReactNode;
}

/** The primary action shows only with both a label and an icon; on phones only while it can run. */
export const showsPrimaryAction = (
  label: string | undefined,
  icon: GlyphCode | undefined,
  onPrimary: PressAction | undefined,
  wide: boolean,
): boolean => label !== undefined && icon !== undefined && (wide || onPrimary !== undefined);

/** The least width of a pane beside the list: 360 units, more with larger text. */
const PANE_MIN = 360;
const PANE_WIDTH = 800;
const PANE_GAP = 16;

export function InventoryScaffold(p: InventoryScaffoldProps) {
  const wide = useIsWideLayout();
  const { fw, textScale } = useScreenMetrics();
  const [contentRef, contentWidth] = useMeasuredWidth<HTMLDivElement>();
  const layout =
    wide && contentWidth !== undefined
      ? sidePaneLayout({
          contentWidth,
          gap: PANE_GAP * fw,
          tableMin: p.tableMinWidth ?? null,
          paneWidth: PANE_WIDTH * fw,
          paneMin: Math.min(PANE_WIDTH, PANE_MIN * textScale) * fw,
          hasPane: p.sidePane !== undefined && p.sidePane !== null,
          paneChosen: p.sidePaneChosen ?? false,
        })
      : null;
  const body = typeof p.body === 'function' ? p.body({ table: layout?.table ?? true }) : p.body;
  const pane = wide && p.sidePane && (layout === null || layout.pane !== 'none') ? p.sidePane : null;
  const chips = p.chips ?? [];
  const primary = showsPrimaryAction(p.primaryLabel, p.primaryIcon, p.onPrimary, wide) ? (
    wide ? (
      <CompactButton key="primary" label={p.primaryLabel!} icon={p.primaryIcon!} onPressed={p.onPrimary} />
    ) : (
      <SquareIconButton
        key="primary"
        icon={p.primaryIcon!}
        tooltip={p.primaryLabel!}
        onPressed={p.onPrimary!}
      />
    )
  ) : null;
  return (
    <div className={styles.scaffold} data-wide={wide ? 'true' : undefined}>
      <div className={styles.headerRow}>
        <AppBackButton onTap={p.onBack} />
        <div className={styles.titleBlock}>
          <h1 className={styles.title}>
            <WholeFigures text={p.title} />
          </h1>
          {p.subtitle ? (
            <p className={styles.subtitle} data-tone={p.subtitleTone ?? 'muted'}>
              <WholeFigures text={p.subtitle} />
            </p>
          ) : null}
        </div>
        <div className={styles.actions}>
          {p.headerViews}
          {primary}
        </div>
      </div>
      {p.underHeader}
      {(p.tabs !== undefined || p.search !== undefined || chips.length > 0) && (
        <div className={styles.toolbar}>
          {p.tabs}
          {p.search !== undefined && <div className={styles.search}>{p.search}</div>}
          {chips.length > 0 && <div className={styles.chips}>{chips}</div>}
        </div>
      )}
      <div ref={contentRef} className={styles.content} data-measured={layout ? 'true' : undefined}>
        {/* Under a pane laid over it the list is out of reach, and out of sight, until the pane closes. */}
        <div
          className={styles.body}
          inert={layout?.pane === 'over' ? true : undefined}
          data-covered={layout?.pane === 'over' ? 'true' : undefined}
        >
          {body}
        </div>
        {pane !== null ? (
          <aside
            className={styles.side}
            data-over={layout?.pane === 'over' ? 'true' : undefined}
            style={layout ? { width: layout.paneWidth } : undefined}
          >
            {pane}
          </aside>
        ) : null}
      </div>
    </div>
  );
}

export function InventoryListTile({
  title,
  subtitle,
  trailing,
  leading,
  extra,
  onTap,
  selected = false,
}: {
  title: string;
  subtitle?: string | null | undefined;
  trailing?: ReactNode;
  leading?: ReactNode;
  extra?: ReactNode;
  onTap?: (() => void) | undefined;
  selected?: boolean;
}) {
  // Under big text the badge goes below the texts instead of squeezing them.
  const stacked = useScreenMetrics().textScale > 1.3;
  return (
    <button
      type="button"
      className={styles.tile}
      data-stacked={stacked ? 'true' : undefined}
      data-selected={selected ? 'true' : undefined}
      onClick={onTap}
      disabled={onTap === undefined}
    >
      {leading}
      <span className={styles.tileTexts}>
        <span className={styles.tileTitle}>
          <WholeFigures text={title} />
        </span>
        {subtitle ? (
          <span className={styles.tileSubtitle}>
            <WholeFigures text={subtitle} />
          </span>
        ) : null}
        {extra}
      </span>
      {trailing !== undefined && <span className={styles.tileTrailing}>{trailing}</span>}
    </button>
  );
}

export function InventoryEmptyState(p: {
  icon: GlyphCode;
  title: string;
  message: string;
  actionLabel?: string;
  onAction?: () => void;
}) {
  const wide = useIsWideLayout();
  return (
    <div className={wide ? undefined : styles.emptyNarrow}>
      <EmptyStatePanel
        icon={p.icon}
        title={p.title}
        message={p.message}
        {...(p.actionLabel !== undefined && p.onAction !== undefined
          ? { actionLabel: p.actionLabel, onAction: p.onAction }
          : {})}
      />
    </div>
  );
}

export function SummaryLine({
  label,
  value,
  emphasis = false,
  valueColor,
  indented = false,
}: {
  label: string;
  value: string;
  emphasis?: boolean;
  valueColor?: string | undefined;
  /** A line that details the one above it; spaces in the label would collapse. */
  indented?: boolean;
}) {
  return (
    <div
      className={styles.summaryLine}
      data-emphasis={emphasis ? 'true' : undefined}
      data-indented={indented ? 'true' : undefined}
    >
      <span className={styles.summaryLabel}>{label}</span>
      {value !== '' && (
        <span className={styles.summaryValue} style={valueColor ? { color: valueColor } : undefined}>
          <WholeFigures text={value} />
        </span>
      )}
    </div>
  );
}

/** Shares of the row of the inventory tables' columns, first to fifth. */
export const inventoryTableShares = [34, 18, 12, 18, 18];

/** Up to five column titles over a table's columns (their shares, never narrower than their figures). */
export function InventoryTableHeader({
  titles,
  columns,
}: {
  titles: readonly string[];
  columns: readonly TableColumn[];
}) {
  return (
    <div
      className={styles.tableHeader}
      role="row"
      style={{ gridTemplateColumns: tableColumnsTemplate(columns.slice(0, 5)) }}
    >
      {titles.slice(0, 5).map((title) => (
        <span key={title} role="columnheader" className={styles.headerCell}>
          {title}
        </span>
      ))}
    </div>
  );
}

export function InventoryDangerAction({
  label,
  icon,
  onTap,
}: {
  label: string;
  icon: GlyphCode;
  /** One that returns a promise (the question and the write) takes no tap until it settles. */
  onTap: PressAction;
}) {
  const guard = usePressGuard(onTap);
  return (
    <button
      type="button"
      className={styles.danger}
      aria-busy={guard.running || undefined}
      disabled={guard.running}
      onClick={guard.press}
    >
      <Icon glyph={icon} size={16} />
      <span>{label}</span>
    </button>
  );
}

/**
 * The frame of an inventory sheet with a form: the unsaved-changes guard, the title, the body,
 * "Batal" and "Simpan", and the error line of a failed save.
 */
export function InventoryFormSheet({
  title,
  subtitle,
  icon,
  body,
  hasChanges,
  busy,
  error = null,
  onSave,
}: {
  title: string;
  subtitle?: string;
  icon?: GlyphCode;
  body: ReactNode;
  hasChanges: () => boolean;
  busy: boolean;
  error?: string | null;
  /** One that returns a promise holds the button until it settles. */
  onSave: () => unknown;
}) {
  const route = useEnclosingRoute();
  return (
    <UnsavedChangesGuard hasChanges={hasChanges} busy={busy}>
      <SheetBody
        title={title}
        subtitle={subtitle}
        icon={icon}
        body={body}
        actions={[
          <CancelButton key="cancel" onPressed={busy ? undefined : () => route?.maybePop()} />,
          <SaveButton key="save" busy={busy} onPressed={onSave} />,
        ]}
        errorText={error ?? undefined}
      />
    </UnsavedChangesGuard>
  );
}
