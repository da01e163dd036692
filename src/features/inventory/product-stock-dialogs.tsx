// The product stock dialogs: "Penyesuaian stok" for one stock row and "Stok masuk" with the row
// given or chosen. Each save is one stock write of the product stock repository.
import { useState } from 'react';
import { sessionStateProvider } from '../../core/api/session-state';
import { l10n } from '../../core/l10n/app-localizations';
import { provider } from '../../core/state';
import { useContainer, useWatch } from '../../core/state/react';
import {
  AppTextField,
  CancelButton,
  ChoiceChips,
  FormScope,
  SaveButton,
  SheetBody,
  showAdaptiveSheet,
  showOptionPicker,
  showToast,
  UnsavedChangesGuard,
  useEnclosingRoute,
  useFormKey,
  useTextController,
  useTextValue,
  useViewContext,
  type ViewContext,
} from '../../core/ui';
import { validateFormAndReveal } from '../../core/util/form-reveal';
import { AmountInputFormatter } from '../../core/util/input-formatters';
import {
  displayUnit,
  formatQuantityMilli,
  formatRupiah,
  parseQuantityMilli,
  parseRupiahInput,
} from '../../core/util/money';
import { selectedOutletIdProvider } from '../account/device-holders';
import { actingEmployeeProvider } from '../account/session-controller';
import { stockRowsProvider } from '../catalog/catalog-providers';
import { SwitchRow } from '../catalog/catalog-dialog-parts';
import { stockItemLabel, type ProductStockRow } from '../catalog/stock-rows';
import {
  productStockRepositoryProvider,
  StockException,
  stockAdjustReasonLabel,
  stockAdjustReasons,
  type StockAdjustReason,
  type StockWriteContext,
} from './product-stock-repository';
import styles from './product-stock-dialogs.module.css';

const t = l10n.inventory;
const maxPrice = 1_000_000_000;
const priceFormatters = [new AmountInputFormatter(maxPrice)];

/** The business, employee and outlet a stock write needs; null while one of them is missing. */
export const stockWriteContextProvider = provider<StockWriteContext | null>(
  (ref) => {
    const businessId = ref.watch(sessionStateProvider).value?.business.id ?? null;
    const employeeId = ref.watch(actingEmployeeProvider)?.id ?? null;
    const outletId = ref.watch(selectedOutletIdProvider);
    if (businessId === null || employeeId === null || outletId === null) return null;
    return { businessId, employeeId, outletId };
  },
  { name: 'stockWriteContextProvider' },
);

/** The quantity check of the stock fields: required, readable, and not 0 unless allowed. */
export function stockQuantityIssue(text: string, zeroAllowed: boolean): string | undefined {
  if (text.trim() === '') return t.quantityRequired;
  const q = parseQuantityMilli(text);
  return q === undefined || (q === 0 && !zeroAllowed) ? t.quantityInvalid : undefined;
}

/** The stock an adjustment leaves: the count itself, or the row's stock less the amount. */
export function adjustedStock(
  reason: StockAdjustReason,
  current: number,
  quantity: number | undefined,
): number | null {
  if (quantity === undefined) return null;
  return reason === 'correction' ? quantity : current - quantity;
}

function StockItemHeader({ row }: { row: ProductStockRow }) {
  return (
    <div className={styles.header}>
      <p className={styles.itemName}>{stockItemLabel(row)}</p>
      <p className={styles.note}>
        {t.stockNow(formatQuantityMilli(row.stock), displayUnit(row.product.unit))}
      </p>
    </div>
  );
}

export function StockAdjustDialog({ row }: { row: ProductStockRow }) {
  const container = useContainer();
  const ctx = useViewContext();
  const route = useEnclosingRoute();
  const formKey = useFormKey();
  const writeContext = useWatch(stockWriteContextProvider);
  const [reason, setReason] = useState<StockAdjustReason>('lost');
  const quantity = useTextController();
  const note = useTextController();
  const quantityText = useTextValue(quantity).text;
  const noteText = useTextValue(note).text;
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const unit = displayUnit(row.product.unit);
  const after = adjustedStock(reason, row.stock, parseQuantityMilli(quantityText));
  const changed = quantityText.trim() !== '' || noteText.trim() !== '' || reason !== 'lost';

  const save = async () => {
    if (busy || !validateFormAndReveal(formKey) || writeContext === null) return;
    setBusy(true);
    setError(null);
    try {
      await container.read(productStockRepositoryProvider).adjustProductStock(writeContext, {
        productId: row.product.id,
        variantId: row.variant?.id ?? null,
        quantity: parseQuantityMilli(quantityText)!,
        reason,
        note: noteText,
      });
      if (!ctx.mounted) return;
      showToast(ctx, t.adjusted(stockItemLabel(row)));
      route?.pop();
    } catch (e) {
      if (!ctx.mounted) return;
      setError(
        e instanceof StockException ? (e.code === 'noChange' ? t.noChange : t.quantityInvalid) : t.saveFailed,
      );
      setBusy(false);
    }
  };

  const body = (
    <FormScope formKey={formKey}>
      <div className={styles.form}>
        <StockItemHeader row={row} />
        <p className={styles.label}>{t.reasonLabel}</p>
        <ChoiceChips
          options={stockAdjustReasons.map((r) => ({ value: r, label: stockAdjustReasonLabel(r) }))}
          selected={reason}
          onChanged={busy ? () => {} : setReason}
        />
        <AppTextField
          label={reason === 'correction' ? t.countedQuantity : t.reducedQuantity}
          controller={quantity}
          keyboardType="decimal"
          suffix={unit}
          autofocus
          validator={(v) => stockQuantityIssue(v, reason === 'correction')}
          enabled={!busy}
        />
        {after !== null && (
          <p className={after < 0 ? `${styles.note} ${styles.negative}` : styles.note}>
            {t.stockBecomes(formatQuantityMilli(after), unit)}
          </p>
        )}
        <AppTextField
          label={t.noteLabel}
          hint={t.adjustNoteHint}
          controller={note}
          maxLength={150}
          capitalization="sentences"
          enabled={!busy}
        />
      </div>
    </FormScope>
  );

  return (
    <UnsavedChangesGuard hasChanges={() => changed} busy={busy}>
      <SheetBody
        title={t.adjustTitle}
        body={body}
        actions={[
          <CancelButton key="cancel" onPressed={busy ? undefined : () => route?.maybePop()} />,
          <SaveButton key="save" busy={busy} onPressed={() => void save()} />,
        ]}
        {...(error !== null ? { errorText: error } : {})}
      />
    </UnsavedChangesGuard>
  );
}

/** The cost price the purchase price would replace: the variant's, else the product's. */
const costNowOf = (row: ProductStockRow | null): number | null =>
  row === null ? null : (row.variant?.costPrice ?? row.product.costPrice ?? null);

const sameItem = (a: ProductStockRow | null, b: ProductStockRow | null) =>
  (a?.product.id ?? null) === (b?.product.id ?? null) &&
  (a?.variant?.id ?? null) === (b?.variant?.id ?? null);

export function StockInDialog({ row: given }: { row: ProductStockRow | null }) {
  const container = useContainer();
  const ctx = useViewContext();
  const route = useEnclosingRoute();
  const formKey = useFormKey();
  const writeContext = useWatch(stockWriteContextProvider);
  const lines = useWatch(stockRowsProvider);
  const [chosen, setChosen] = useState<ProductStockRow | null>(given);
  const [setCost, setSetCost] = useState(true);
  const quantity = useTextController();
  const price = useTextController();
  const note = useTextController();
  const quantityText = useTextValue(quantity).text;
  const priceText = useTextValue(price).text;
  const noteText = useTextValue(note).text;
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const purchasePrice = parseRupiahInput(priceText) ?? null;
  const costNow = costNowOf(chosen);
  const changed =
    quantityText.trim() !== '' ||
    priceText.trim() !== '' ||
    noteText.trim() !== '' ||
    !setCost ||
    !sameItem(chosen, given);

  const pickItem = async () => {
    const offered = (lines.value ?? []).filter((l) => !l.heldOnProduct);
    const key = (l: ProductStockRow) => `${l.product.id}\u0001${l.variant?.id ?? ''}`;
    const picked = await showOptionPicker<string>(
      ctx,
      offered.map((l) => ({
        value: key(l),
        label: stockItemLabel(l),
        description: `${formatQuantityMilli(l.stock)} ${displayUnit(l.product.unit)}`,
      })),
      t.pickItem,
      { selected: chosen === null ? undefined : key(chosen) },
    );
    if (picked === undefined || !ctx.mounted) return;
    setChosen(offered.find((l) => key(l) === picked) ?? null);
    setError(null);
  };

  const save = async () => {
    if (chosen === null) {
      setError(t.noItemChosen);
      return;
    }
    if (busy || !validateFormAndReveal(formKey) || writeContext === null) return;
    setBusy(true);
    setError(null);
    try {
      await container.read(productStockRepositoryProvider).stockInProduct(writeContext, {
        productId: chosen.product.id,
        variantId: chosen.variant?.id ?? null,
        quantity: parseQuantityMilli(quantityText)!,
        purchasePrice,
        setCost: setCost && purchasePrice !== null,
        note: noteText,
      });
      if (!ctx.mounted) return;
      showToast(ctx, t.increased(stockItemLabel(chosen)));
      route?.pop();
    } catch {
      if (!ctx.mounted) return;
      setError(t.saveFailed);
      setBusy(false);
    }
  };

  const body = (
    <FormScope formKey={formKey}>
      <div className={styles.form}>
        {given !== null ? (
          <StockItemHeader row={given} />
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
        <AppTextField
          label={t.quantityIn}
          controller={quantity}
          keyboardType="decimal"
          suffix={chosen === null ? undefined : displayUnit(chosen.product.unit)}
          autofocus={given !== null}
          inputAction="next"
          validator={(v) => stockQuantityIssue(v, false)}
          enabled={!busy}
        />
        <AppTextField
          label={t.purchasePrice}
          hint={costNow === null ? t.optional : t.costNow(formatRupiah(costNow))}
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
    <UnsavedChangesGuard hasChanges={() => changed} busy={busy}>
      <SheetBody
        title={t.stockInTitle}
        subtitle={t.stockInDescription}
        body={body}
        actions={[
          <CancelButton key="cancel" onPressed={busy ? undefined : () => route?.maybePop()} />,
          <SaveButton key="save" busy={busy} onPressed={() => void save()} />,
        ]}
        {...(error !== null ? { errorText: error } : {})}
      />
    </UnsavedChangesGuard>
  );
}

export async function showStockAdjustDialog(ctx: ViewContext, row: ProductStockRow): Promise<void> {
  await showAdaptiveSheet<void>(ctx, () => <StockAdjustDialog row={row} />, {
    maxWidth: 520,
    blocking: true,
  });
}

export async function showStockInDialog(ctx: ViewContext, row: ProductStockRow | null = null): Promise<void> {
  await showAdaptiveSheet<void>(ctx, () => <StockInDialog row={row} />, { maxWidth: 520, blocking: true });
}
