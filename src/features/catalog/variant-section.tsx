// The variants part of the product form: option rows, the combination list with drag order and
// the sold switch, the issues, and the flows behind them (dimension edits with confirmation, the
// variant dialog, bulk fill). Every rule lives in variant-model.ts; this view shows the state
// it is given and hands the next one to the form through `onChange`.
import {
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import {
  AppButton,
  Glyph,
  Icon,
  LabeledSwitch,
  ProductImage,
  showConfirmDialog,
  showErrorToast,
  useViewContext,
} from '../../core/ui';
import type { CostMode, RecipeBatch, RecipeItem } from './recipe-model';
import { showBulkFillSheet } from './bulk-fill-sheet';
import type { VariantDraft } from './catalog-records';
import { VariantOptionRows } from './variant-option-rows';
import {
  applyBulkFill,
  commitVariantChange,
  removalQuestion,
  removedWorthAsking,
  reorderVariants,
  replaceVariant,
  setVariantActive,
  tooManyCombosText,
  variantSectionIssues,
  variantSectionIssueText,
  type VariantEdit,
  type VariantSectionState,
  type VariantTemplate,
} from './variant-model';
import {
  combinationRowLook,
  dropIndexFor,
  manualCostOf,
  type VariantCost,
  type VariantStock,
} from './variant-rows';
import { showVariantEditDialog, type RecipeEditorSlot, type PhotoFieldSlot } from './variant-edit-dialog';
import styles from './variant-section.module.css';
import { variantTexts } from '../../core/l10n/variant-texts';

const t = variantTexts;

/** What the form keeps beside the section and must update with it. */
export interface VariantFormEffects {
  /** Cost modes to set, by variant id. */
  readonly costModes: ReadonlyMap<string, CostMode>;
  /**
   * Created variant id → the id whose recipe lines, batch and cost mode it takes (null: the
   * product's own). Only dimension edits fill it.
   */
  readonly inheritFrom: ReadonlyMap<string, string | null>;
  /** The recipe lines and batch the variant dialog returned. */
  readonly recipe: {
    /**
     * Always the id of the variant the dialog was opened for; lines and batch belong to it
     * together.
     */
    readonly variantId: string;
    readonly lines: readonly RecipeItem[];
    readonly batch: RecipeBatch | null;
  } | null;
}

/**
 * The base for changes that touch only the section. Flows spread it and override the one part they
 * fill, so its maps are shared between calls and must not be written to.
 */
export const noVariantFormEffects: VariantFormEffects = {
  costModes: new Map(),
  inheritFrom: new Map(),
  recipe: null,
};

export interface VariantSectionProps {
  /**
   * The section keeps no copy of this state. A change shows only once the form passes the new
   * value back in.
   */
  value: VariantSectionState;
  /**
   * State and effects describe one change, so the form has to apply both. Taking only the state
   * would, for example, leave new combinations without the recipe they inherit.
   */
  onChange: (next: VariantSectionState, effects: VariantFormEffects) => void;
  /** The product's unit. */
  unit: string;
  trackStock: boolean;
  /** Set by the first tap on "Simpan": issues are listed from then on. */
  showIssues: boolean;
  /** Ids of the variants stored before this edit. */
  savedVariantIds: ReadonlySet<string>;
  /** What a first dimension's combinations start from (the single-price fields), or none. */
  template: VariantTemplate | null;
  /** The shown cost of a variant; the manual cost when not given. */
  costOf?: (v: VariantDraft) => VariantCost;
  /** The stored stock of a saved variant at the selected outlet. */
  stockOf?: (variantId: string) => number;
  /** The cost mode a variant uses; manual when not given. */
  costModeOf?: (variantId: string, costPrice: number | null) => CostMode;
  /**
   * Counts as false when not given.
   */
  recipesOffered?: boolean;
  /**
   * A variant without lines, or a missing callback, counts as having no recipe.
   */
  recipeLinesOf?: (variantId: string) => readonly RecipeItem[];
  batchOf?: (variantId: string) => RecipeBatch | null;
  staleBatchIds?: ReadonlySet<string>;
  /** Where a barcode is already used (this variant excluded), or null. */
  barcodeInUseBy?: (code: string, variantId: string) => string | null;
  /** The current stock row of a saved variant, with its adjust action. */
  renderCurrentStock?: (variantId: string) => ReactNode;
  renderRecipeEditor?: (slot: RecipeEditorSlot) => ReactNode;
  renderPhotoField?: (slot: PhotoFieldSlot) => ReactNode;
  /** The price calculator for a variant, when it may be used for it. */
  priceCalculatorFor?: (variantId: string) => (() => Promise<number | null>) | null;
}

export function VariantSection(props: VariantSectionProps) {
  const { value, onChange, unit, trackStock, showIssues } = props;
  const ctx = useViewContext();
  // Flows await dialogs; they act on the section as it is when they resume.
  const latest = useRef(props);
  // There is no dependency list on purpose: it runs after every commit, so a flow that resumes
  // from a dialog reads the props of the last committed render and not those captured when it
  // started.
  useLayoutEffect(() => {
    latest.current = props;
  });
  const costModeOf = (id: string, cost: number | null) => latest.current.costModeOf?.(id, cost) ?? 'manual';
  const hasRecipe = (id: string) => (latest.current.recipeLinesOf?.(id) ?? []).length > 0;
  // A variant without an id is new, and so is one whose id was created during this edit. The
  // answer decides between initial and stored stock in the rows and is passed on to the dialog and
  // the bulk sheet.
  const isNew = (v: VariantDraft) => v.id === null || !latest.current.savedVariantIds.has(v.id);

  // Carries out a dimension edit in three steps: refuse it when it gives too many combinations,
  // ask when it would remove variants worth asking about, then commit. `onChange` is reached only
  // in the last step, so a refused or cancelled edit leaves the form as it was.
  const applyVariantChange = async (e: VariantEdit): Promise<void> => {
    if (e.kind === 'tooManyCombos') {
      showErrorToast(ctx, tooManyCombosText(e.count));
      return;
    }
    const before = latest.current.value;
    const asked = removedWorthAsking(e.change, before, latest.current.savedVariantIds);
    if (asked.length > 0) {
      const q = removalQuestion(asked);
      const ok = await showConfirmDialog(ctx, t.remove, q.message, q.title, { destructive: true });
      // The form may have been closed while the question was open; reporting a change then would
      // reach a view that is gone.
      if (!ok || !ctx.mounted) return;
    }
    // Read again after the wait. Committing onto `before` would throw away anything that changed
    // in the section while the question was open.
    const now = latest.current.value;
    latest.current.onChange(commitVariantChange(now, e.change), {
      ...noVariantFormEffects,
      inheritFrom: e.change.copiedFrom,
    });
  };

  // Opens the dialog for one row and reports its result. The index is used only once, to find the
  // variant; after the dialog the row is found by the variant itself, so its place in the list no
  // longer matters. A missing row or one without an id opens nothing, because recipe, batch and
  // unpriced mark are all looked up by id.
  const openVariantEditor = async (index: number) => {
    const v = latest.current.value.variants[index];
    if (!v || v.id === null) return;
    const id = v.id;
    // Kept for comparison after the dialog: only a mode that differs from this one is reported.
    const mode = costModeOf(id, v.costPrice);
    const p = latest.current;
    const result = await showVariantEditDialog(ctx, {
      variant: v,
      costMode: mode,
      recipeLines: p.recipeLinesOf?.(id) ?? [],
      batch: p.batchOf?.(id) ?? null,
      staleBatch: p.staleBatchIds?.has(id) ?? false,
      unit: p.unit,
      trackStock: p.trackStock,
      isNew: isNew(v),
      recipesOffered: p.recipesOffered ?? false,
      unpriced: p.value.unpricedIds.has(id),
      priceCalculator: p.priceCalculatorFor?.(id) ?? null,
      currentStock: p.renderCurrentStock ? () => latest.current.renderCurrentStock?.(id) : null,
      // Goes through `latest`, so a check made while the dialog is open uses the form's present
      // data. Passing the id lets the variant keep its own barcode without being reported as a
      // clash.
      barcodeInUseBy: (code) => latest.current.barcodeInUseBy?.(code, id) ?? null,
      renderRecipeEditor: p.renderRecipeEditor ?? null,
      renderPhotoField: p.renderPhotoField ?? null,
    });
    if (!result || !ctx.mounted) return;
    const costModes = new Map<string, CostMode>();
    if (result.costMode !== mode) costModes.set(id, result.costMode);
    // The recipe part is sent on every save, even when its lines did not change, while `costModes`
    // stays empty unless the mode was switched.
    latest.current.onChange(replaceVariant(latest.current.value, result.variant), {
      costModes,
      inheritFrom: new Map(),
      recipe: { variantId: id, lines: result.recipeLines, batch: result.batch },
    });
  };

  // Runs the bulk sheet and commits its rows in one `onChange`, so the form sees a fill of many
  // variants as a single change.
  const openBulkFill = async () => {
    const p = latest.current;
    const result = await showBulkFillSheet(ctx, {
      dimensions: p.value.dimensions,
      variants: p.value.variants,
      unpricedIds: p.value.unpricedIds,
      trackStock: p.trackStock,
      unit: p.unit,
      hasRecipe: (v) => v.id !== null && hasRecipe(v.id),
      isNew,
    });
    if (!result || !ctx.mounted) return;
    const now = latest.current.value;
    // Costs are compared with the section as it is after the sheet closes, the same state the rows
    // are applied to below.
    const earlier = new Map(now.variants.map((v) => [v.id, v]));
    const costModes = new Map<string, CostMode>();
    for (const r of result.rows) {
      // A cost that moved was typed by hand, so its variant switches to manual. From null to 3_000
      // sets the mode; a row where only the price changed keeps the mode it had, so a recipe cost
      // survives a price fill. An id not found earlier compares as null.
      if (r.id !== null && r.costPrice !== (earlier.get(r.id)?.costPrice ?? null))
        costModes.set(r.id, 'manual');
    }
    latest.current.onChange(applyBulkFill(now, result.rows, result.priced), {
      ...noVariantFormEffects,
      costModes,
    });
  };

  // Worked out anew on each render, so a problem leaves the list as soon as the state no longer
  // has it.
  const issues = showIssues ? variantSectionIssues(value) : [];
  return (
    <div className={styles.panel}>
      <VariantOptionRows
        section={value}
        template={props.template}
        showIssues={showIssues}
        onEdit={(e) => applyVariantChange(e)}
      />
      {value.variants.length > 0 && (
        <>
          <div className={styles.listHead}>
            <p className={styles.listTitle}>{t.combinationCount(value.variants.length)}</p>
            <AppButton
              label={t.bulkFill}
              variant="soft"
              leading={<Icon glyph={0xe357} size={16} />}
              onPressed={() => void openBulkFill()}
            />
          </div>
          <p className={styles.hint}>{t.reorderHint}</p>
          <CombinationList
            variants={value.variants}
            unpricedIds={value.unpricedIds}
            showIssues={showIssues}
            unit={unit}
            costOf={(v) => latest.current.costOf?.(v) ?? manualCostOf(v)}
            stockOf={
              trackStock
                ? (v) =>
                    isNew(v)
                      ? { isNew: true, quantity: v.initialStock }
                      : { isNew: false, quantity: v.id !== null ? (latest.current.stockOf?.(v.id) ?? 0) : 0 }
                : null
            }
            onOpen={(i) => void openVariantEditor(i)}
            onSold={(i, on) => onChange(setVariantActive(value, i, on), noVariantFormEffects)}
            onReorder={(from, to) => onChange(reorderVariants(value, from, to), noVariantFormEffects)}
          />
        </>
      )}
      {issues.length > 0 && (
        <div className={styles.issues} role="alert">
          {issues.map((i) => (
            <p key={i} className={styles.issue}>
              <Icon glyph={Glyph.alertCircle} size={16} />
              <span>{variantSectionIssueText(i, value)}</span>
            </p>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * Indexes are positions in `variants` as rendered, so the parent must apply them to that same
 * list.
 */
interface CombinationListProps {
  variants: readonly VariantDraft[];
  unpricedIds: ReadonlySet<string>;
  showIssues: boolean;
  unit: string;
  costOf: (v: VariantDraft) => VariantCost;
  /**
   * Null turns the stock line off for all rows.
   */
  stockOf: ((v: VariantDraft) => VariantStock) | null;
  onOpen: (index: number) => void;
  onSold: (index: number, on: boolean) => void;
  onReorder: (from: number, to: number) => void;
}

/**
 * One drag in progress, in viewport pixels. `index` and `middles` are fixed when the pointer goes
 * down; only `dy` changes as it moves.
 */
interface Drag {
  readonly index: number;
  readonly startY: number;
  readonly dy: number;
  readonly middles: readonly number[];
}

/** The combinations in cashier order; rows move only by their handle (pointer or arrow keys). */
function CombinationList(props: CombinationListProps) {
  const { variants } = props;
  const rows = useRef<(HTMLDivElement | null)[]>([]);
  const [drag, setDrag] = useState<Drag | null>(null);

  const start = (index: number, e: ReactPointerEvent<HTMLButtonElement>) => {
    e.stopPropagation();
    // Capture keeps move and release events coming to this handle after the pointer has left it;
    // without it a fast drag would lose the row. The optional call skips this where the element
    // has no such method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    // Measured once, before the row is shifted. Measuring during the drag would include the
    // dragged row's own offset. The list follows `variants`, so leftover refs of removed rows are
    // not read.
    const middles = variants.map((_, i) => {
      const r = rows.current[i]?.getBoundingClientRect();
      return r ? r.top + r.height / 2 : 0;
    });
    setDrag({ index, startY: e.clientY, dy: 0, middles });
  };
  const move = (e: ReactPointerEvent<HTMLButtonElement>) => {
    // Pointer moves also arrive when the pointer merely hovers over the handle; without a drag
    // they are ignored.
    if (drag) setDrag({ ...drag, dy: e.clientY - drag.startY });
  };
  const end = (e: ReactPointerEvent<HTMLButtonElement>) => {
    if (!drag) return;
    // Works from the middle of the row and not from the spot that was grabbed, so holding the
    // handle near its edge does not shift the landing place. With middles 20, 60, 100, dragging
    // row 1 down by 50 gives 110, whichever part was held.
    const pointerY = drag.middles[drag.index] + (e.clientY - drag.startY);
    const to = dropIndexFor(pointerY, drag.middles, drag.index);
    // Clearing the drag removes the offset, so the row is drawn in its new place without the old
    // shift on top.
    setDrag(null);
    // A short drag can end where it began: row 1 moved by 10 gives 70, only the middle at 20 lies
    // above, and the result is 1 again. Nothing is reported then.
    if (to !== drag.index) props.onReorder(drag.index, to);
  };

  return (
    <div className={styles.list} role="list">
      {variants.map((v, i) => {
        // The unpriced mark is looked up by id, so a variant without an id is never shown as
        // unpriced.
        const look = combinationRowLook(
          v,
          props.costOf(v),
          v.id !== null && props.unpricedIds.has(v.id),
          props.showIssues,
          props.unit,
          props.stockOf?.(v) ?? null,
        );
        // With no drag the left side is undefined, which equals no index.
        const dragging = drag?.index === i;
        const cls = [styles.row, i > 0 ? styles.rowDivided : '', dragging ? styles.dragging : ''].join(' ');
        return (
          <div
            key={v.id ?? i}
            role="listitem"
            ref={(el) => {
              // React passes null when the row goes away, so the slot never holds a removed
              // element.
              rows.current[i] = el;
            }}
            className={cls}
            style={dragging ? { transform: `translateY(${drag.dy}px)` } : undefined}
            tabIndex={0}
            onClick={() => props.onOpen(i)}
            onKeyDown={(e) => {
              // Keys pressed on the handle or the switch bubble up to the row. Without the target
              // check, Enter on the handle would open the dialog as well. Preventing the default
              // stops Space from scrolling the page.
              if (e.target === e.currentTarget && (e.key === 'Enter' || e.key === ' ')) {
                e.preventDefault();
                props.onOpen(i);
              }
            }}
          >
            <button
              type="button"
              className={styles.handle}
              aria-label={t.dragHandle(v.name)}
              onClick={(e) => e.stopPropagation()}
              onPointerDown={(e) => start(i, e)}
              onPointerMove={move}
              onPointerUp={end}
              onPointerCancel={() => setDrag(null)}
              onKeyDown={(e) => {
                const to = e.key === 'ArrowUp' ? i - 1 : e.key === 'ArrowDown' ? i + 1 : null;
                // At either end of the list the key is left alone, so the default is prevented
                // only when a row really moves.
                if (to === null || to < 0 || to >= variants.length) return;
                e.preventDefault();
                // `to` is the final index, as with a drop, so both ways of moving share one
                // callback: ArrowDown on the first row reports 0 and 1.
                props.onReorder(i, to);
              }}
            >
              <Icon glyph={0xe0eb} size={18} />
            </button>
            {v.imageUrl?.trim() ? (
              <ProductImage name={v.name} url={v.imageUrl} size={36} radius={8} fontSize={12} />
            ) : null}
            <div className={styles.column}>
              <span className={`${styles.name} ${look.nameGrey ? styles.grey : ''}`}>{v.name}</span>
              <span className={`${styles.line} ${styles[look.price.tone]}`}>{look.price.text}</span>
              <span className={`${styles.small} ${styles[look.cost.tone]}`}>{look.cost.text}</span>
              {look.stock && (
                <span className={`${styles.small} ${styles[look.stock.tone]}`}>{look.stock.text}</span>
              )}
            </div>
            <span onClick={(e) => e.stopPropagation()}>
              <LabeledSwitch
                value={v.isActive}
                label={t.soldSwitch(v.name)}
                onChanged={(on) => props.onSold(i, on)}
              />
            </span>
            <span className={styles.trailing}>
              <Icon glyph={0xe06f} size={18} />
            </span>
          </div>
        );
      })}
    </div>
  );
}
