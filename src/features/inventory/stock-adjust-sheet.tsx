// The frame of a stock adjustment sheet: the item at the top, the reason chips, the quantity field, the
// "Stok menjadi" line, the note, the unsaved-changes guard and the actions. The raw material and the
// product adjustments give it their item, texts, reasons and the one stock write a save makes.
import { useState, type ReactNode } from 'react';
import { useContainer } from '../../core/state/react';
import {
  AppTextField,
  ChoiceChips,
  FormScope,
  showToast,
  useEnclosingRoute,
  useFormKey,
  useTextController,
  useTextValue,
  useViewContext,
} from '../../core/ui';
import { validateFormAndReveal } from '../../core/util/form-reveal';
import { parseQuantityMilli } from '../../core/util/money';
import { inventoryWriteContext, type InventoryWriteContext } from './inventory-actions';
import { InventoryFormSheet } from './inventory-kit';
import { FormBaseline, formValuesTwoTextsAndChoice, takeStockAdjustBaseline } from './stock-dialog-values';
import { QuantityField } from './stock-views';
import styles from './product-stock-dialogs.module.css';

/** The reason that sets the counted stock; every other reason takes the amount off. */
const countReason = 'correction';

/** The stock an adjustment leaves: the count itself, or the stock less the amount; null while unread. */
export function adjustedStock(reason: string, current: number, quantity: number | undefined): number | null {
  if (quantity === undefined) return null;
  return reason === countReason ? quantity : current - quantity;
}

export interface StockAdjustTexts {
  readonly title: string;
  readonly reasonLabel: string;
  readonly countedQuantity: string;
  readonly reducedQuantity: string;
  readonly noteLabel: string;
  readonly noteHint: string;
  /** "Stok menjadi …" for the stock the adjustment leaves. */
  stockBecomes(after: number): string;
  /** The toast once saved. */
  readonly saved: string;
}

export interface StockAdjustChange<R extends string> {
  readonly reason: R;
  readonly quantity: number;
  readonly note: string;
}

export interface StockAdjustSheetProps<R extends string> {
  /** The item's card or header above the form. */
  readonly header: ReactNode;
  readonly stock: number;
  readonly unit: string | null | undefined;
  readonly reasons: readonly { readonly value: R; readonly label: string }[];
  readonly initialReason: R;
  readonly texts: StockAdjustTexts;
  /** The one stock write of a save; null when the item takes none (the save then does nothing). */
  readonly write: ((context: InventoryWriteContext, change: StockAdjustChange<R>) => Promise<unknown>) | null;
  /** The error line for a write that failed. */
  failureText(error: unknown): string;
  /** What the sheet closes with once saved. */
  readonly result?: unknown;
  /** "Stok menjadi" in the warning colour while not negative (red below zero either way). */
  readonly warnsResult?: boolean;
}

export function StockAdjustSheet<R extends string>({
  header,
  stock,
  unit,
  reasons,
  initialReason,
  texts,
  write,
  failureText,
  result,
  warnsResult = false,
}: StockAdjustSheetProps<R>) {
  const container = useContainer();
  const ctx = useViewContext();
  const route = useEnclosingRoute();
  const formKey = useFormKey();
  const [reason, setReason] = useState<R>(initialReason);
  const quantity = useTextController();
  const note = useTextController();
  // Only the quantity rebuilds the sheet as it is typed: "Stok menjadi" follows it.
  const quantityText = useTextValue(quantity).text;
  const [baseline] = useState(() => {
    const b = new FormBaseline();
    takeStockAdjustBaseline(b, '', '', initialReason);
    return b;
  });
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const counting = reason === countReason;
  const after = adjustedStock(reason, stock, parseQuantityMilli(quantityText));
  const hasChanges = () => baseline.differs(formValuesTwoTextsAndChoice(quantity.text, note.text, reason));

  const save = async () => {
    if (busy || write === null || !validateFormAndReveal(formKey)) return;
    const context = inventoryWriteContext(container);
    if (context === null) return;
    setBusy(true);
    setError(null);
    try {
      await write(context, { reason, quantity: parseQuantityMilli(quantity.text)!, note: note.text });
      if (!ctx.mounted) return;
      showToast(ctx, texts.saved);
      route?.pop(result);
    } catch (e) {
      if (!ctx.mounted) return;
      setError(failureText(e));
      setBusy(false);
    }
  };

  const body = (
    <FormScope formKey={formKey}>
      <div className={styles.form}>
        {header}
        <p className={styles.label}>{texts.reasonLabel}</p>
        <ChoiceChips options={reasons} selected={reason} onChanged={busy ? () => {} : setReason} />
        <QuantityField
          label={counting ? texts.countedQuantity : texts.reducedQuantity}
          controller={quantity}
          unit={unit}
          autofocus
          zeroAllowed={counting}
          enabled={!busy}
        />
        {after !== null && (
          <p
            className={
              after < 0
                ? `${styles.note} ${styles.negative}`
                : warnsResult
                  ? `${styles.note} ${styles.warning}`
                  : styles.note
            }
          >
            {texts.stockBecomes(after)}
          </p>
        )}
        <AppTextField
          label={texts.noteLabel}
          hint={texts.noteHint}
          controller={note}
          maxLength={150}
          capitalization="sentences"
          enabled={!busy}
        />
      </div>
    </FormScope>
  );

  return (
    <InventoryFormSheet
      title={texts.title}
      body={body}
      hasChanges={hasChanges}
      busy={busy}
      error={error}
      onSave={() => save()}
    />
  );
}
