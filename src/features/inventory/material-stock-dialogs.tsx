// The stock dialogs of one raw material: "Bahan masuk" with its average-cost preview, "Kurangi /
// sesuaikan bahan" with its stock preview, and "Riwayat stok".
import { useState } from 'react';
import { useContainer, useWatch } from '../../core/state/react';
import {
  AppTextField,
  FormScope,
  SheetBody,
  showAdaptiveSheet,
  showToast,
  useEnclosingRoute,
  useFormKey,
  useTextController,
  useTextValue,
  useViewContext,
  type ViewContext,
} from '../../core/ui';
import type { DatePeriod } from '../../core/util/date-period';
import { validateFormAndReveal } from '../../core/util/form-reveal';
import { AmountInputFormatter } from '../../core/util/input-formatters';
import {
  bindRupiah,
  displayUnit,
  formatRupiah,
  parseQuantityMilli,
  parseRupiahInput,
} from '../../core/util/money';
import { inventoryWriteContext, runInventoryAction } from './inventory-actions';
import {
  InventoryException,
  inventoryFailureMessage,
  materialAdjustReasons,
  type MaterialAdjustReason,
} from './inventory-enums';
import { inventoryRepositoryProvider, materialAdjustReasonLabel } from './inventory-repository';
import { materialMovementsProvider, materialRecipeCountProvider } from './material-providers';
import { MAX_PRICE, validatePrice, weightedAverageCost } from './purchase-lines';
import { formatQtyWithUnit, type StockItem } from './stock-items';
import { InventoryFormSheet } from './inventory-kit';
import { StockAdjustSheet } from './stock-adjust-sheet';
import { ItemMovementRow, QuantityField, StockMovementList, stockGlyphs } from './stock-views';
import styles from './product-stock-dialogs.module.css';
import { purchasingTexts } from '../../core/l10n/purchasing-texts';

const t = purchasingTexts;
const priceFormatters = [new AmountInputFormatter(MAX_PRICE)];

/**
 * Null for an item that is not a raw material. The dialogs below handle that case: stock-in does
 * not save, the adjustment gets no write function, and the history falls back to an empty id.
 */
const materialIdOf = (item: StockItem) => (item.key.kind === 'material' ? item.key.rawMaterialId : null);

/** "Harga rata-rata menjadi …" while both fields read; null otherwise. */
export function averagePreview(item: StockItem, quantityText: string, priceText: string): string | null {
  // In thousandths, like item.stock, so 2.5 units read as 2500.
  const q = parseQuantityMilli(quantityText);
  // A blank price means no preview, although the form can be saved without one.
  const p = priceText.trim() === '' ? undefined : parseRupiahInput(priceText);
  if (q === undefined || q < 1 || p === undefined) return null;
  // A material with no cost yet is passed with a current cost of 0. All four arguments are
  // numbers, so a swapped order would still compile: current cost, new price, quantity coming in,
  // stock on hand.
  const next = weightedAverageCost(item.unitCost ?? 0, p, q, item.stock);
  return bindRupiah(t.averageBecomes(formatRupiah(next), displayUnit(item.unit)));
}

function ItemHeader({ item }: { item: StockItem }) {
  return (
    <div className={styles.header}>
      <p className={styles.itemName}>{item.name}</p>
      <p className={styles.note}>{t.stockLine(formatQtyWithUnit(item.stock, item.unit))}</p>
    </div>
  );
}

/**
 * Takes in a quantity with an optional price and note. The texts are watched, so the average
 * preview and the unsaved-changes flag are worked out again as the user types. A successful save
 * closes the sheet with true; a failed one leaves it open with the input kept.
 */
export function MaterialStockInDialog({ item }: { item: StockItem }) {
  const container = useContainer();
  const ctx = useViewContext();
  const route = useEnclosingRoute();
  const formKey = useFormKey();
  const quantity = useTextController();
  const price = useTextController();
  const note = useTextController();
  const q = useTextValue(quantity).text;
  const p = useTextValue(price).text;
  const n = useTextValue(note).text;
  const [busy, setBusy] = useState(false);
  const unit = displayUnit(item.unit);
  const preview = averagePreview(item, q, p);
  // Spaces alone do not count as a change.
  const changed = q.trim() !== '' || p.trim() !== '' || n.trim() !== '';

  const save = async () => {
    const id = materialIdOf(item);
    // The order matters: a save already running or an item that is not a material stops here
    // before the form is validated.
    if (busy || id === null || !validateFormAndReveal(formKey)) return;
    // Without a write context the save ends before busy is set, so the fields stay enabled.
    const context = inventoryWriteContext(container);
    if (context === null) return;
    setBusy(true);
    // Null tells the repository that no price was given, which differs from a price of 0.
    const priced = p.trim() === '' ? null : (parseRupiahInput(p) ?? null);
    // The quantity is parsed again with a non-null assertion, which relies on the validation above
    // having refused unreadable text. Note and id are both strings, as quantity and price are both
    // numbers, so check the argument order when changing this call.
    const ok = await runInventoryAction(ctx, () =>
      container
        .read(inventoryRepositoryProvider)
        .stockInMaterial(context, n, parseQuantityMilli(q)!, id, priced),
    );
    // The view may be gone by the time the write ends; then there is no toast, pop or state
    // change.
    if (!ctx.mounted) return;
    // On success busy stays true while the sheet closes, so a second press cannot book the same
    // delivery again. Only a failure enables the fields once more.
    if (ok) {
      showToast(ctx, t.increased(item.name));
      route?.pop(true);
    } else setBusy(false);
  };

  // The price validator lets blank text through, as the price is optional, and hands the rest to
  // validatePrice. The hint shows the current average when there is one. Every field is disabled
  // during the write, so the text cannot change under it.
  const body = (
    <FormScope formKey={formKey}>
      <div className={styles.form}>
        <ItemHeader item={item} />
        <QuantityField
          label={t.quantityIn}
          controller={quantity}
          unit={item.unit}
          autofocus
          enabled={!busy}
        />
        <AppTextField
          label={t.purchasePricePer(unit)}
          hint={
            item.unitCost === null ? t.optional : bindRupiah(t.averageHint(formatRupiah(item.unitCost), unit))
          }
          controller={price}
          prefix="Rp "
          keyboardType="number"
          inputFormatters={priceFormatters}
          validator={(text) => (text.trim() === '' ? undefined : validatePrice(text))}
          enabled={!busy}
        />
        {preview !== null && <p className={styles.note}>{preview}</p>}
        <AppTextField
          label={t.noteLabelPlain}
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
      onSave={() => save()}
    />
  );
}

/**
 * Supplies the shared adjustment sheet with the material's reasons, texts and write function; the
 * form state lives in that sheet, not here. An InventoryException is turned into its own message,
 * any other error into the general one.
 */
export function MaterialAdjustDialog({ item }: { item: StockItem }) {
  const container = useContainer();
  const id = materialIdOf(item);
  return (
    <StockAdjustSheet<MaterialAdjustReason>
      header={<ItemHeader item={item} />}
      stock={item.stock}
      unit={item.unit}
      reasons={materialAdjustReasons.map((r) => ({ value: r, label: materialAdjustReasonLabel(r) }))}
      initialReason="waste"
      texts={{
        title: t.adjustTitle,
        reasonLabel: t.reasonLabel,
        countedQuantity: t.countedQuantity,
        reducedQuantity: t.reducedQuantity,
        noteLabel: t.noteLabelPlain,
        noteHint: t.adjustNoteHint,
        // The resulting stock is in thousandths, as item.stock is, so both go through the same
        // formatter.
        stockBecomes: (after) => t.stockBecomes(formatQtyWithUnit(after, item.unit)),
        saved: t.adjusted(item.name),
      }}
      write={
        id === null
          ? null
          : (context, { reason, quantity, note }) =>
              container
                .read(inventoryRepositoryProvider)
                .adjustMaterialStock(context, note, quantity, id, reason)
      }
      failureText={(e) =>
        e instanceof InventoryException ? inventoryFailureMessage(e.failure) : t.unexpectedError
      }
      result
      warnsResult
    />
  );
}

export function RawMaterialHistorySheet({ item }: { item: StockItem }) {
  // The fallback keeps the id a string, so the hooks below run in the same order on every render,
  // as React requires.
  const id = materialIdOf(item) ?? '';
  // Null means no period is chosen, and the provider then delivers the latest movements up to its
  // limit. Choosing a period changes the provider's argument and so the query watched.
  const [period, setPeriod] = useState<DatePeriod | null>(null);
  const movements = useWatch(materialMovementsProvider([id, period]));
  // Reads 0 while the recipes are still loading, so the subtitle starts as the bare name and gains
  // the recipe count later.
  const recipes = useWatch(materialRecipeCountProvider(id));
  return (
    <SheetBody
      title={t.historyTitle}
      subtitle={recipes > 0 ? `${item.name} · ${t.usedInRecipes(recipes)}` : item.name}
      icon={stockGlyphs.history}
      body={
        <StockMovementList
          movements={movements}
          period={period}
          onPeriodChanged={setPeriod}
          emptyText={t.noMaterialMovements}
          row={(m) => <ItemMovementRow movement={m} unit={item.unit} />}
        />
      }
    />
  );
}

/**
 * Resolves to true after a successful save; callers must also expect undefined, when the sheet
 * closes without a result.
 */
export function showMaterialStockInDialog(ctx: ViewContext, item: StockItem): Promise<boolean | undefined> {
  return showAdaptiveSheet<boolean>(ctx, () => <MaterialStockInDialog item={item} />, {
    maxWidth: 520,
    blocking: true,
  });
}

export function showMaterialAdjustDialog(ctx: ViewContext, item: StockItem): Promise<boolean | undefined> {
  return showAdaptiveSheet<boolean>(ctx, () => <MaterialAdjustDialog item={item} />, {
    maxWidth: 520,
    blocking: true,
  });
}

/**
 * The sheet only reads data and has no result to return, so unlike the two dialogs above it is not
 * opened as blocking. The promise settles once it is closed.
 */
export async function showMaterialHistorySheet(ctx: ViewContext, item: StockItem): Promise<void> {
  await showAdaptiveSheet<void>(ctx, () => <RawMaterialHistorySheet item={item} />, { maxWidth: 560 });
}
