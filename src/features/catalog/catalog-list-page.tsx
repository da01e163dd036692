// The one list page of the simple master lists (categories, discounts, modifier groups, areas):
// titled entries with a menu each, an empty state, an add button and, for categories, drag order.
import { useRef, useState, type CSSProperties, type KeyboardEvent, type PointerEvent } from 'react';
import {
  AppBackButton,
  AppButton,
  Glyph,
  Icon,
  showOptionPicker,
  useIsWideLayout,
  usePageNavigator,
  useViewContext,
  VirtualList,
  type ViewContext,
} from '../../core/ui';
import styles from './catalog-list-page.module.css';
import { catalogListTexts } from '../../core/l10n/catalog-list-texts';

const t = catalogListTexts;

export const catalogListGlyphs = {
  grip: 0xe0eb,
  more: 0xe0b7,
  edit: 0xe1f9,
  delete: 0xe18e,
} as const;

export interface CatalogListItem {
  /** Also the identity of the entry's row while dragging. */
  readonly id: string;
  readonly title: string;
  readonly subtitle: string;
}

export interface CatalogListPageProps {
  title: string;
  items: readonly CatalogListItem[];
  emptyTitle: string;
  emptyMessage: string;
  addLabel: string;
  /** One that returns a promise holds the button until it settles. */
  onAdd: () => unknown;
  onEdit: (item: CatalogListItem) => void;
  onDelete: (item: CatalogListItem) => void;
  /** Given only where the order can be changed; receives every id in the new order. */
  onReorder?: ((ids: string[]) => void) | undefined;
  reorderHint?: string | undefined;
  /** Inside another screen: no header, an outlined add button, no scrolling of its own. */
  embedded?: boolean;
  /** Where the back button goes when there is no page below. */
  backFallback?: string;
  /** A list that can grow to hundreds builds only the entries in view (never while it can be reordered). */
  windowed?: boolean;
}

/** Only a list with a reorder action and at least two entries can be reordered. */
export const isReorderable = (hasReorderAction: boolean, count: number): boolean =>
  hasReorderAction && count >= 2;

/** The ids after moving the entry at `from` to `to`, counted in the list without the moved entry. */
export function movedIds(ids: readonly string[], from: number, to: number): string[] {
  const out = [...ids];
  const [moved] = out.splice(from, 1);
  if (moved === undefined) return [...ids];
  out.splice(Math.max(0, Math.min(to, out.length)), 0, moved);
  return out;
}

/** Where a dragged row lands: the number of other rows whose middle lies above the dragged row's middle. */
export function dropPosition(
  rows: readonly { readonly top: number; readonly height: number }[],
  from: number,
  dy: number,
): number {
  const dragged = rows[from];
  if (dragged === undefined) return from;
  const middle = dragged.top + dragged.height / 2 + dy;
  return rows.filter((r, i) => i !== from && r.top + r.height / 2 < middle).length;
}

/** The menu of one list row: "Ubah" runs the row's tap action, "Hapus" its delete action. */
export async function showCategoryRowMenu(
  ctx: ViewContext,
  title: string,
  actions: { onEdit: () => void; onDelete: () => void },
): Promise<void> {
  const choice = await showOptionPicker<'edit' | 'delete'>(
    ctx,
    [
      { value: 'edit', label: t.editLabel, icon: catalogListGlyphs.edit },
      { value: 'delete', label: t.deleteLabel, icon: catalogListGlyphs.delete },
    ],
    title,
  );
  if (choice === 'edit') actions.onEdit();
  else if (choice === 'delete') actions.onDelete();
}

export interface CatalogListRowProps {
  item: CatalogListItem;
  onEdit: (item: CatalogListItem) => void;
  onDelete: (item: CatalogListItem) => void;
  /** The row's place when the list can be reordered; the row then shows a drag handle. */
  position?: number | undefined;
  onHandlePointerDown?: ((e: PointerEvent<HTMLButtonElement>) => void) | undefined;
  onHandleKey?: ((e: KeyboardEvent<HTMLButtonElement>) => void) | undefined;
  lifted?: boolean;
  style?: CSSProperties | undefined;
  rowRef?: ((el: HTMLDivElement | null) => void) | undefined;
}

export function CatalogListRow({
  item,
  onEdit,
  onDelete,
  position,
  onHandlePointerDown,
  onHandleKey,
  lifted = false,
  style,
  rowRef,
}: CatalogListRowProps) {
  const ctx = useViewContext();
  return (
    <div
      ref={rowRef}
      className={lifted ? `${styles.row} ${styles.lifted}` : styles.row}
      style={style}
      data-key={`catalog-list-row-${item.id}`}
      onClick={() => onEdit(item)}
    >
      {position !== undefined && (
        <button
          type="button"
          className={styles.handle}
          title={t.dragHandleTooltip}
          aria-label={t.dragHandleTooltip}
          onClick={(e) => e.stopPropagation()}
          onPointerDown={onHandlePointerDown}
          onKeyDown={onHandleKey}
        >
          <Icon glyph={catalogListGlyphs.grip} size={20} />
        </button>
      )}
      <button type="button" className={styles.text}>
        <span className={styles.title}>{item.title}</span>
        {item.subtitle !== '' && <span className={styles.subtitle}>{item.subtitle}</span>}
      </button>
      <button
        type="button"
        className={styles.more}
        title={t.moreTooltip(item.title)}
        aria-label={t.moreTooltip(item.title)}
        onClick={(e) => {
          e.stopPropagation();
          void showCategoryRowMenu(ctx, item.title, {
            onEdit: () => onEdit(item),
            onDelete: () => onDelete(item),
          });
        }}
      >
        <Icon glyph={catalogListGlyphs.more} size={20} />
      </button>
    </div>
  );
}

interface Drag {
  readonly from: number;
  readonly startY: number;
  readonly rows: readonly { top: number; height: number }[];
  readonly dy: number;
}

/** Rows with drag handles; a drop reports the move and leaves the order to the live list. */
function ReorderableRows({
  items,
  hint,
  onMove,
  onEdit,
  onDelete,
}: {
  items: readonly CatalogListItem[];
  hint: string | undefined;
  onMove: (from: number, to: number) => void;
  onEdit: (item: CatalogListItem) => void;
  onDelete: (item: CatalogListItem) => void;
}) {
  const rowEls = useRef<(HTMLDivElement | null)[]>([]);
  const [drag, setDrag] = useState<Drag | null>(null);
  const to = drag ? dropPosition(drag.rows, drag.from, drag.dy) : -1;

  const start = (from: number) => (e: PointerEvent<HTMLButtonElement>) => {
    e.preventDefault();
    e.currentTarget.setPointerCapture?.(e.pointerId);
    const rows = items.map((_, i) => {
      const r = rowEls.current[i]?.getBoundingClientRect();
      return { top: r?.top ?? 0, height: r?.height ?? 0 };
    });
    setDrag({ from, startY: e.clientY, rows, dy: 0 });
  };
  const move = (e: PointerEvent<HTMLDivElement>) => {
    if (drag) setDrag({ ...drag, dy: e.clientY - drag.startY });
  };
  const end = () => {
    if (!drag) return;
    setDrag(null);
    if (to !== drag.from) onMove(drag.from, to);
  };
  const key = (from: number) => (e: KeyboardEvent<HTMLButtonElement>) => {
    const target = e.key === 'ArrowUp' ? from - 1 : e.key === 'ArrowDown' ? from + 1 : null;
    if (target === null || target < 0 || target >= items.length) return;
    e.preventDefault();
    onMove(from, target);
  };

  // Rows between the lifted row's place and its drop place make room for it.
  const shiftOf = (i: number): number => {
    if (!drag || i === drag.from) return 0;
    const lifted = drag.rows[drag.from];
    const next = drag.rows[drag.from + 1] ?? drag.rows[drag.from - 1];
    const step = lifted && next ? Math.abs(next.top - lifted.top) : (lifted?.height ?? 0);
    if (drag.from < to && i > drag.from && i <= to) return -step;
    if (to < drag.from && i >= to && i < drag.from) return step;
    return 0;
  };

  return (
    <div className={styles.reorderable} onPointerMove={move} onPointerUp={end} onPointerCancel={end}>
      {hint !== undefined && hint !== '' && <p className={styles.hint}>{hint}</p>}
      <div className={styles.rows}>
        {items.map((item, i) => (
          <CatalogListRow
            key={item.id}
            item={item}
            onEdit={onEdit}
            onDelete={onDelete}
            position={i}
            lifted={drag?.from === i}
            onHandlePointerDown={start(i)}
            onHandleKey={key(i)}
            rowRef={(el) => {
              rowEls.current[i] = el;
            }}
            style={
              drag === null
                ? undefined
                : { transform: `translateY(${drag.from === i ? drag.dy : shiftOf(i)}px)` }
            }
          />
        ))}
      </div>
    </div>
  );
}

export function CatalogListPage({
  title,
  items,
  emptyTitle,
  emptyMessage,
  addLabel,
  onAdd,
  onEdit,
  onDelete,
  onReorder,
  reorderHint,
  embedded = false,
  backFallback = '/produk',
  windowed = false,
}: CatalogListPageProps) {
  const wide = useIsWideLayout();
  const pages = usePageNavigator();
  const reorderable = isReorderable(onReorder !== undefined, items.length);
  const onMove = (from: number, to: number) => {
    const ids = movedIds(
      items.map((i) => i.id),
      from,
      to,
    );
    if (reorderable) onReorder?.(ids);
  };
  const back = () => {
    if (pages?.canPop()) pages.pop();
    else void pages?.go(backFallback);
  };

  const entries =
    items.length === 0 ? (
      <div className={styles.empty} role="status">
        <p className={styles.emptyTitle}>{emptyTitle}</p>
        <p className={styles.emptyMessage}>{emptyMessage}</p>
      </div>
    ) : reorderable ? (
      <ReorderableRows items={items} hint={reorderHint} onMove={onMove} onEdit={onEdit} onDelete={onDelete} />
    ) : windowed ? (
      <VirtualList
        inParentScroll
        role="list"
        label={title}
        rowRole="listitem"
        count={items.length}
        estimate={68}
        rowKey={(i) => items[i]!.id}
        resetKey={null}
        row={(i) => (
          <div className={i === items.length - 1 ? undefined : styles.spaced}>
            <CatalogListRow item={items[i]!} onEdit={onEdit} onDelete={onDelete} />
          </div>
        )}
      />
    ) : (
      <div className={styles.rows} role="list" aria-label={title}>
        {items.map((item) => (
          <div role="listitem" key={item.id}>
            <CatalogListRow item={item} onEdit={onEdit} onDelete={onDelete} />
          </div>
        ))}
      </div>
    );

  const addIcon = <Icon glyph={Glyph.plus} size={20} />;
  if (embedded) {
    return (
      <div className={styles.embedded} data-key="catalog-list-embedded">
        {entries}
        <AppButton label={addLabel} variant="outline" leading={addIcon} onPressed={onAdd} expand />
      </div>
    );
  }
  return (
    <div className={styles.page} data-key="catalog-list-page">
      <div className={styles.header}>
        <AppBackButton onTap={back} />
        <h1 className={styles.pageTitle}>{title}</h1>
      </div>
      <div className={styles.scroll}>
        <div className={wide ? `${styles.body} ${styles.bodyWide}` : styles.body}>{entries}</div>
      </div>
      <div className={wide ? `${styles.foot} ${styles.bodyWide}` : styles.foot}>
        <AppButton label={addLabel} leading={addIcon} onPressed={onAdd} expand />
      </div>
    </div>
  );
}

/** The managed list of named entries that other sections (areas) reuse under its general name. */
export const ManagedListPage = CatalogListPage;
export type ManagedListPageProps = CatalogListPageProps;
