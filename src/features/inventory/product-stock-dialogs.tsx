// The product stock dialogs: "Penyesuaian stok" for one stock row and "Stok masuk" with the row
// given or chosen. Each save is one stock write of the product stock repository.
import { useState } from 'react';
import { useContainer, useWatch } from '../../core/state/react';
import {
  AppTextField,
  CancelButton,
  FormScope,
  SaveButton,
  SheetBody,
  UnsavedChangesGuard,
  showAdaptiveSheet,
  showOptionPicker,
  showToast,
  useEnclosingRoute,
  useFormKey,
  useTextController,
  useTextValue,
  useViewContext,
  type ViewContext,
  SwitchRow,
} from '../../core/ui';
import { validateFormAndReveal } from '../../core/util/form-reveal';
import { AmountInputFormatter } from '../../core/util/input-formatters';
import {
  bindRupiah,
  displayUnit,
  formatQuantityMilli,
  formatRupiah,
  parseQuantityMilli,
  parseRupiahInput,
} from '../../core/util/money';
import { type ProductStockRow, stockItemLabel, stockRowsProvider } from '../catalog';
import {
  productStockRepositoryProvider,
  StockException,
  stockAdjustReasonLabel,
  stockAdjustReasons,
  type StockAdjustReason,
} from './product-stock-repository';
import { inventoryWriteContext } from './inventory-actions';
import { InventoryFormSheet } from './inventory-kit';
import { StockAdjustSheet } from './stock-adjust-sheet';
import {
  FormBaseline,
  minimumStockInitialText,
  singleTextFormValues,
  takeMinimumStockBaseline,
} from './stock-dialog-values';
import { QuantityField, StockItemCard } from './stock-views';
import styles from './product-stock-dialogs.module.css';
import { inventoryTexts } from '../../core/l10n/inventory-texts';

const t = inventoryTexts;
/**
 * Highest purchase price in rupiah, itself allowed: the price check refuses only amounts above it.
 * The input formatter is built with the same limit, so the two must change together.
 */
const maxPrice = 1_000_000_000;
const priceFormatters = [new AmountInputFormatter(maxPrice)];

/**
 * Supplies the row's texts, reasons and write to StockAdjustSheet, which collects the entry. The
 * quantity's meaning depends on the reason: with 5 in stock, a recount of 12,5 adds 7,5, while a
 * loss of 1 takes 1 away. A row without a variant writes with a null variantId. Of the refusals,
 * noChange has its own message, other StockException codes read as an invalid quantity, and
 * remaining errors as a failed save.
 */
export function StockAdjustDialog({ row }: { row: ProductStockRow }) {
  const container = useContainer();
  const unit = displayUnit(row.product.unit);
  return (
    <StockAdjustSheet<StockAdjustReason>
      header={<StockItemCard row={row} />}
      stock={row.stock}
      unit={row.product.unit}
      reasons={stockAdjustReasons.map((r) => ({ value: r, label: stockAdjustReasonLabel(r) }))}
      initialReason="lost"
      texts={{
        title: t.adjustTitle,
        reasonLabel: t.reasonLabel,
        countedQuantity: t.countedQuantity,
        reducedQuantity: t.reducedQuantity,
        noteLabel: t.noteLabel,
        noteHint: t.adjustNoteHint,
        stockBecomes: (after) => t.stockBecomes(formatQuantityMilli(after), unit),
        saved: t.adjusted(stockItemLabel(row)),
      }}
      write={(context, { reason, quantity, note }) =>
        container.read(productStockRepositoryProvider).adjustProductStock(context, {
          productId: row.product.id,
          variantId: row.variant?.id ?? null,
          quantity,
          reason,
          note,
        })
      }
      failureText={(e) =>
        e instanceof StockException ? (e.code === 'noChange' ? t.noChange : t.quantityInvalid) : t.saveFailed
      }
    />
  );
}

/** The cost price the purchase price would replace: the variant's, else the product's. */
const costNowOf = (row: ProductStockRow | null): number | null =>
  row === null ? null : (row.variant?.costPrice ?? row.product.costPrice ?? null);

/**
 * Compares ids and not objects, since a row picked from the list need not be the object the dialog
 * was opened with. Two nulls are the same item; a product's own row and a row of one of its
 * variants are not.
 */
const sameItem = (a: ProductStockRow | null, b: ProductStockRow | null) =>
  (a?.product.id ?? null) === (b?.product.id ?? null) &&
  (a?.variant?.id ?? null) === (b?.variant?.id ?? null);

/**
 * With a row given, the item is fixed and shown as a card; with null, the user picks it and the
 * unit and cost hint follow the choice. Both ways end in the same save, which reads the item from
 * `chosen`, so `given` matters only as the starting value and for detecting changes.
 */
export function StockInDialog({ row: given }: { row: ProductStockRow | null }) {
  const container = useContainer();
  const ctx = useViewContext();
  const route = useEnclosingRoute();
  const formKey = useFormKey();
  const lines = useWatch(stockRowsProvider);
  const [chosen, setChosen] = useState<ProductStockRow | null>(given);
  // Starts on, but takes effect only together with a purchase price; turning it off counts as an
  // unsaved change.
  const [setCost, setSetCost] = useState(true);
  const quantity = useTextController();
  const price = useTextController();
  const note = useTextController();
  const quantityText = useTextValue(quantity).text;
  const priceText = useTextValue(price).text;
  const noteText = useTextValue(note).text;
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Null stands for no usable price: it hides the cost switch and keeps the save from replacing
  // the cost price.
  const purchasePrice = parseRupiahInput(priceText) ?? null;
  const costNow = costNowOf(chosen);
  // Text of only spaces is not a change. Picking an item is one, unless it is the item the dialog
  // started with.
  const changed =
    quantityText.trim() !== '' ||
    priceText.trim() !== '' ||
    noteText.trim() !== '' ||
    !setCost ||
    !sameItem(chosen, given);

  const pickItem = async () => {
    // An undefined result means nothing was picked and the earlier choice stays. The list is empty
    // until the stock rows have a value. The view may also have gone while the picker was open,
    // hence the mounted check before setting state.
    const picked = await pickStockInItem(ctx, lines.value ?? [], chosen);
    if (picked === undefined || !ctx.mounted) return;
    setChosen(picked);
    // The message on screen may be the one asking for an item, which this choice has just
    // answered.
    setError(null);
  };

  const save = async () => {
    // Comes before the form check because the item is not a form field, so validation would not
    // notice that it is missing.
    if (chosen === null) {
      setError(t.noItemChosen);
      return;
    }
    // The busy test keeps a second press from recording the same delivery twice while the first
    // write is running.
    if (busy || !validateFormAndReveal(formKey)) return;
    // Without a write context the save ends here, before busy is set, so the form does not stay
    // locked.
    const writeContext = inventoryWriteContext(container);
    if (writeContext === null) return;
    setBusy(true);
    setError(null);
    try {
      // The non-null assertion on the quantity relies on the form check above having refused text
      // that does not parse. The cost flag is combined with the price because the switch still
      // holds true while hidden: a delivery without a price must send false. The note goes on as
      // typed.
      await container.read(productStockRepositoryProvider).stockInProduct(writeContext, {
        productId: chosen.product.id,
        variantId: chosen.variant?.id ?? null,
        quantity: parseQuantityMilli(quantityText)!,
        purchasePrice,
        setCost: setCost && purchasePrice !== null,
        note: noteText,
      });
      // The stock is already written at this point, so a vanished view skips only the toast and
      // the closing.
      if (!ctx.mounted) return;
      showToast(ctx, t.increased(stockItemLabel(chosen)));
      route?.pop();
    } catch {
      // Only a failure releases busy, leaving the entries in place for another try. After a
      // success it stays set while the dialog closes, so no second write can start.
      if (!ctx.mounted) return;
      setError(t.saveFailed);
      setBusy(false);
    }
  };

  // The quantity takes the focus only when the item is given; otherwise picking the item comes
  // first, and the quantity has no unit until then.
  const body = (
    <FormScope formKey={formKey}>
      <div className={styles.form}>
        {given !== null ? (
          <StockItemCard row={given} />
        ) : (
          <>
            <p className={styles.label}>{t.itemLabel}</p>
            <button
              type="button"
              className={styles.picker}
              aria-label={t.itemLabel}
              disabled={busy}
              onClick={() => void pickItem()}
            >
              <span className={chosen === null ? styles.placeholder : undefined}>
                {chosen === null ? t.pickItem : stockItemLabel(chosen)}
              </span>
            </button>
          </>
        )}
        <QuantityField
          label={t.quantityIn}
          controller={quantity}
          unit={chosen?.product.unit}
          autofocus={given !== null}
          inputAction="next"
          enabled={!busy}
        />
        <AppTextField
          label={t.purchasePrice}
          hint={costNow === null ? t.optional : bindRupiah(t.costNow(formatRupiah(costNow)))}
          controller={price}
          keyboardType="number"
          inputFormatters={priceFormatters}
          validator={(v) => {
            if (v.trim() === '') return undefined;
            const n = parseRupiahInput(v);
            return n === undefined || n > maxPrice ? t.priceInvalid : undefined;
          }}
          enabled={!busy}
        />
        {purchasePrice !== null && (
          <SwitchRow
            title={t.setCost}
            subtitle={t.setCostCaption}
            value={setCost}
            onChanged={busy ? undefined : setSetCost}
          />
        )}
        <AppTextField
          label={t.noteLabel}
          hint={t.stockInNoteHint}
          controller={note}
          maxLength={200}
          capitalization="sentences"
          enabled={!busy}
        />
      </div>
    </FormScope>
  );

  return (
    <InventoryFormSheet
      title={t.stockInTitle}
      subtitle={t.stockInDescription}
      body={body}
      hasChanges={() => changed}
      busy={busy}
      error={error}
      onSave={() => save()}
    />
  );
}

/**
 * The control character keeps the two ids apart: joined directly, product "p1" with variant "2"
 * and product "p" with variant "12" would both give "p12".
 */
const rowKey = (l: ProductStockRow) => `${l.product.id}\u0001${l.variant?.id ?? ''}`;

/** "Pilih barang": the rows stock can come in on, each with its stock; the first row of the chosen key. */
export async function pickStockInItem(
  ctx: ViewContext,
  rows: readonly ProductStockRow[],
  current: ProductStockRow | null,
): Promise<ProductStockRow | undefined> {
  // Rows marked heldOnProduct cannot receive stock here, so they are dropped before the picker is
  // built.
  const offered = rows.filter((l) => !l.heldOnProduct);
  const picked = await showOptionPicker<string>(
    ctx,
    offered.map((l) => ({
      value: rowKey(l),
      label: stockItemLabel(l),
      description: `${formatQuantityMilli(l.stock)} ${displayUnit(l.product.unit)}`,
    })),
    t.pickItem,
    { selected: current === null ? undefined : rowKey(current) },
  );
  // The picker returns only a key, which is looked up among the offered rows again; undefined
  // means no choice was made.
  return picked === undefined ? undefined : offered.find((l) => rowKey(l) === picked);
}

export function MinStockDialog({ row }: { row: ProductStockRow }) {
  const container = useContainer();
  const ctx = useViewContext();
  const route = useEnclosingRoute();
  const formKey = useFormKey();
  // A variant without its own minimum starts from the product's. The save passes the variant's id
  // all the same, so an inherited number left unchanged is sent as the variant's minimum.
  const minimum = useTextController(minimumStockInitialText(row.variant?.minStock ?? row.product.minStock));
  // The state initializer runs once, so the baseline holds the text the dialog opened with. Taken
  // on each render, it would follow the typing and never differ from it.
  const [baseline] = useState(() => {
    const b = new FormBaseline();
    takeMinimumStockBaseline(b, minimum.text);
    return b;
  });
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const save = async () => {
    // Both the keyboard's submit and the save button end up here, so the busy test also covers
    // using one right after the other.
    if (busy || !validateFormAndReveal(formKey)) return;
    setBusy(true);
    setError(null);
    try {
      // The field is not required, and text that gives no quantity is sent as a minimum of 0.
      await container
        .read(productStockRepositoryProvider)
        .setProductMinStock(parseQuantityMilli(minimum.text) ?? 0, row.product.id, row.variant?.id ?? null);
      if (ctx.mounted) route?.pop();
    } catch {
      // As in the stock-in dialog, only a failed write unlocks the form again.
      if (!ctx.mounted) return;
      setError(t.saveFailed);
      setBusy(false);
    }
  };

  return (
    <UnsavedChangesGuard hasChanges={() => baseline.differs(singleTextFormValues(minimum.text))} busy={busy}>
      <SheetBody
        title={t.minStockTitle}
        body={
          <FormScope formKey={formKey}>
            <div className={styles.form}>
              <StockItemCard row={row} />
              <QuantityField
                label={t.minStockLabel}
                controller={minimum}
                unit={row.product.unit}
                hint={t.minStockHint}
                required={false}
                zeroAllowed
                autofocus
                inputAction="done"
                onSubmitted={() => void save()}
                enabled={!busy}
              />
            </div>
          </FormScope>
        }
        actions={[
          <CancelButton key="cancel" onPressed={busy ? undefined : () => route?.maybePop()} />,
          <SaveButton key="save" busy={busy} onPressed={save} />,
        ]}
        {...(error !== null ? { errorText: error } : {})}
      />
    </UnsavedChangesGuard>
  );
}

/**
 * Resolves without a value, so a caller cannot tell a saved minimum from a cancelled dialog.
 */
export async function showMinStockDialog(ctx: ViewContext, row: ProductStockRow): Promise<void> {
  await showAdaptiveSheet<void>(ctx, () => <MinStockDialog row={row} />, { maxWidth: 460, blocking: true });
}

export async function showStockAdjustDialog(ctx: ViewContext, row: ProductStockRow): Promise<void> {
  await showAdaptiveSheet<void>(ctx, () => <StockAdjustDialog row={row} />, {
    maxWidth: 520,
    blocking: true,
  });
}

/**
 * Leaving out the row opens the dialog with the item picker.
 */
export async function showStockInDialog(ctx: ViewContext, row: ProductStockRow | null = null): Promise<void> {
  await showAdaptiveSheet<void>(ctx, () => <StockInDialog row={row} />, { maxWidth: 520, blocking: true });
}
