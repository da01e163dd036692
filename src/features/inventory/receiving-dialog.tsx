// "Terima barang": what arrived of each line still open, at the price paid; one receipt per save.
import { useState } from 'react';
import type { PurchaseOrder } from '../../core/db/tables/inventory-tables';
import { useContainer, useWatch } from '../../core/state/react';
import {
  AppTextField,
  FormScope,
  Glyph,
  showAdaptiveSheet,
  showToast,
  TextController,
  useEnclosingRoute,
  useFormKey,
  useIsLargeTextScale,
  useViewContext,
  type ViewContext,
} from '../../core/ui';
import { InventoryFormSheet } from './inventory-kit';
import { deepEquals } from '../../core/util/equality';
import { validateFormAndReveal } from '../../core/util/form-reveal';
import { AmountInputFormatter } from '../../core/util/input-formatters';
import {
  displayUnit,
  formatQuantityMilli,
  groupThousands,
  parseQuantityMilli,
  parseRupiahInput,
} from '../../core/util/money';
import { inventoryWriteContext, runInventoryAction } from './inventory-actions';
import { stockItemKeyText } from './inventory-enums';
import {
  decodePurchaseOrderLines,
  MAX_PRICE,
  outstandingQty,
  validatePrice,
  type PurchaseOrderLine,
} from './purchase-lines';
import { purchasingRepositoryProvider } from './purchasing-repository';
import { formatQtyWithUnit, stockItemNameAndUnit, stockItemNamesProvider } from './stock-items';
import { QuantityField } from './stock-views';
import styles from './product-stock-dialogs.module.css';
import own from './purchase-order-screens.module.css';
import { purchasingTexts } from '../../core/l10n/purchasing-texts';

const t = purchasingTexts;
/**
 * Built once at module level, so the price fields of all rows get the same array on each render.
 */
const priceFormatters = [new AmountInputFormatter(MAX_PRICE)];

/**
 * Ties an order line to the two controllers that hold what is typed for it. The references stay
 * fixed while the text inside changes, so reading the same rows at save time gives the latest
 * input.
 */
interface ReceiptRow {
  readonly line: PurchaseOrderLine;
  readonly quantity: TextController;
  readonly price: TextController;
}

/** The lines still open, each with its outstanding quantity and ordered price filled in. */
export function receiptRows(order: PurchaseOrder): ReceiptRow[] {
  // A line with nothing outstanding gets no row here, so it can't reach the maps built on save. An
  // ordered price of 0 leaves the price field blank instead of showing a 0.
  return decodePurchaseOrderLines(order.linesJson)
    .filter((line) => outstandingQty(line) > 0)
    .map((line) => ({
      line,
      quantity: new TextController(formatQuantityMilli(outstandingQty(line))),
      price: new TextController(line.unitCost === 0 ? '' : groupThousands(line.unitCost)),
    }));
}

/** The two maps of a receipt: positive quantities, readable prices. */
export function receiptMaps(rows: readonly ReceiptRow[]): {
  /**
   * Both maps use the text key of the stock item. If two rows had the same key, a later value
   * would replace the earlier one.
   */
  received: Map<string, number>;
  unitCosts: Map<string, number>;
} {
  const received = new Map<string, number>();
  const unitCosts = new Map<string, number>();
  for (const { line, quantity, price } of rows) {
    const key = stockItemKeyText(line.item);
    // Text that can't be read as a quantity counts as 0, and the next line then leaves the item
    // out of the receipt.
    const q = parseQuantityMilli(quantity.text) ?? 0;
    if (q > 0) received.set(key, q);
    // The price doesn't depend on the quantity: a row with quantity 0 and a readable price is
    // missing from received but present in unitCosts. Blank or unreadable text adds no price.
    const p = parseRupiahInput(price.text);
    if (p !== undefined) unitCosts.set(key, p);
  }
  return { received, unitCosts };
}

/**
 * Flattens the input into one list for comparing, quantities first: two rows give [q1, q2, p1,
 * p2]. Trimming keeps stray spaces from counting as a change.
 */
const formValues = (rows: readonly ReceiptRow[]) => [
  ...rows.map((r) => r.quantity.text.trim()),
  ...rows.map((r) => r.price.text.trim()),
];

export function ReceivingDialog({ order }: { order: PurchaseOrder }) {
  const container = useContainer();
  const ctx = useViewContext();
  const route = useEnclosingRoute();
  const formKey = useFormKey();
  const names = useWatch(stockItemNamesProvider);
  // The initializer runs once per mount, so later renders keep the same controllers and the text
  // typed into them. A changed order prop would not rebuild the rows.
  const [rows] = useState(() => receiptRows(order));
  // Snapshot of the prefilled text; hasChanges compares the current text with it.
  const [initial] = useState(() => formValues(rows));
  const [busy, setBusy] = useState(false);
  // Typing changes a controller and not React state, so the price field bumps this counter to make
  // the dialog render again. The number itself is not read.
  const [, redraw] = useState(0);
  const large = useIsLargeTextScale();

  const confirmReceiving = async () => {
    // A second tap during a running save stops here, and so does a form with invalid fields,
    // before anything is read or written.
    if (busy || !validateFormAndReveal(formKey)) return;
    const context = inventoryWriteContext(container);
    // Leaves before busy is set, so the form stays usable when there is no write context.
    if (context === null) return;
    // The input is read before the first await, so the receipt holds what the fields showed when
    // save was pressed.
    const { received, unitCosts } = receiptMaps(rows);
    setBusy(true);
    const ok = await runInventoryAction(ctx, () =>
      container
        .read(purchasingRepositoryProvider)
        .receivePurchaseOrder(order.id, context.employeeId, received, unitCosts),
    );
    // The dialog can be gone by the time the save ends; then there is nothing to pop and no state
    // to set.
    if (!ctx.mounted) return;
    // On success busy stays true while the route closes, so the fields are not enabled again. On
    // failure just busy is cleared, and the typed values remain for another try.
    if (ok) {
      showToast(ctx, t.receiptSaved);
      route?.pop(true);
    } else setBusy(false);
  };

  const body = (
    <FormScope formKey={formKey}>
      <div className={own.receiptLines}>
        {rows.map(({ line, quantity, price }) => {
          // Looked up on each render, so names that arrive later through the watched provider
          // replace what was shown. The unit may be absent, hence the empty fallback in the price
          // label.
          const { name, unit } = stockItemNameAndUnit(line.item, names);
          return (
            <div key={stockItemKeyText(line.item)} className={own.receiptLine}>
              <p className={styles.itemName}>{name}</p>
              <p className={styles.note}>{t.remaining(formatQtyWithUnit(outstandingQty(line), unit))}</p>
              <div className={own.fieldPair} data-stacked={large ? 'true' : undefined}>
                <QuantityField
                  label={t.quantity}
                  controller={quantity}
                  unit={unit}
                  required={false}
                  zeroAllowed
                  enabled={!busy}
                />
                <AppTextField
                  label={t.pricePerUnit(displayUnit(unit ?? ''))}
                  controller={price}
                  prefix="Rp "
                  keyboardType="number"
                  inputFormatters={priceFormatters}
                  validator={validatePrice}
                  onChanged={() => redraw((n) => n + 1)}
                  enabled={!busy}
                />
              </div>
            </div>
          );
        })}
      </div>
    </FormScope>
  );

  return (
    <InventoryFormSheet
      title={t.receiveGoods}
      subtitle={t.receiveSubtitle(order.number)}
      icon={Glyph.package}
      body={body}
      hasChanges={() => !deepEquals(formValues(rows), initial)}
      busy={busy}
      onSave={() => confirmReceiving()}
    />
  );
}

/**
 * Resolves to true after a saved receipt, the value confirmReceiving pops; callers should treat
 * undefined as nothing saved.
 */
export function showReceivingDialog(ctx: ViewContext, order: PurchaseOrder): Promise<boolean | undefined> {
  return showAdaptiveSheet<boolean>(ctx, () => <ReceivingDialog order={order} />, {
    maxWidth: 560,
    blocking: true,
  });
}
