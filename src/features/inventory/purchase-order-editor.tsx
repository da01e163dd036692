// "/inventori/pembelian/baru" and "/inventori/pembelian/:id/ubah": the order's supplier, expected
// arrival, note and lines, saved as a draft or sent at once.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { PurchaseOrder, Supplier } from '../../core/db/tables/inventory-tables';
import { useContainer, useWatch } from '../../core/state/react';
import type { ProviderContainer } from '../../core/state';
import {
  AppButton,
  AppTextField,
  CompactButton,
  FormScope,
  Glyph,
  Icon,
  isWideLayout,
  pickDateTime,
  showOptionPicker,
  showToast,
  SquareIconButton,
  TextController,
  UnsavedChangesGuard,
  useFormKey,
  useIsLargeTextScale,
  useIsWideLayout,
  usePageNavigator,
  useTextController,
  useTextValue,
  useViewContext,
  type ViewContext,
} from '../../core/ui';
import { formatDatePattern, localDateTime } from '../../core/util/calendar';
import type { DateTime } from '../../core/util/date-time';
import { deepEquals } from '../../core/util/equality';
import { validateFormAndReveal } from '../../core/util/form-reveal';
import { AmountInputFormatter } from '../../core/util/input-formatters';
import {
  bindCurrencySpaces,
  displayUnit,
  formatAmountOrEmpty,
  formatQuantityMilli,
  formatRupiah,
} from '../../core/util/money';
import { trustedNow } from '../../core/util/trusted-clock';
import { popOrGo } from '../account';
import { stockGlyphs } from './stock-glyphs';
import { inventoryWriteContext, runInventoryAction } from './inventory-actions';
import { stockItemKeyText, type StockItemKey } from './inventory-enums';
import { InventoryScaffold } from './inventory-kit';
import {
  decodePurchaseOrderLines,
  MAX_PRICE,
  purchaseOrderLinesTotal,
  validatePrice,
} from './purchase-lines';
import { editorRowLine } from './purchase-order-model';
import {
  lastPurchaseByItemProvider,
  purchaseOrderByIdProvider,
  suppliersProvider,
} from './purchasing-providers';
import { purchasingRepositoryProvider } from './purchasing-repository';
import { stockItemNameAndUnit, stockItemNamesProvider } from './stock-items';
import { pickStockItem } from './stock-item-picker';
import { QuantityField } from './stock-views';
import { showSupplierForm } from './supplier-screens';
import styles from './purchase-order-screens.module.css';
import { purchasingTexts } from '../../core/l10n/purchasing-texts';

const t = purchasingTexts;
/**
 * One array for all price fields, built once so its reference stays the same between renders.
 * MAX_PRICE is also the highest amount validatePrice lets through.
 */
const priceFormatters = [new AmountInputFormatter(MAX_PRICE)];
/**
 * Shares the picker's value space with supplier ids and with '' for no supplier, so it must never
 * equal a real id.
 */
const NEW_SUPPLIER = '__new__';

/**
 * One line as it is being typed. The texts live in the controllers, not in React state, so typing
 * leaves the `rows` array unchanged; whoever needs current numbers has to read the controllers and
 * turn them into a line with editorRowLine.
 */
interface EditorRow {
  readonly key: StockItemKey;
  readonly quantity: TextController;
  readonly price: TextController;
}

/**
 * Builds new controllers on every call, so it belongs in a one-time initializer; calling it during
 * each render would throw away what was typed. A stored quantity of 0 becomes an empty field
 * instead of a "0" to delete.
 */
const rowsOf = (order: PurchaseOrder): EditorRow[] =>
  decodePurchaseOrderLines(order.linesJson).map((line) => ({
    key: line.item,
    quantity: new TextController(line.qtyOrdered === 0 ? '' : formatQuantityMilli(line.qtyOrdered)),
    price: new TextController(formatAmountOrEmpty(line.unitCost)),
  }));

/** What unsaved changes are measured by. */
const formValues = (
  supplierId: string | null,
  expected: DateTime | null,
  note: string,
  rows: readonly EditorRow[],
) => [
  supplierId,
  expected?.epochMicros ?? null,
  note.trim(),
  rows.map((r) => [stockItemKeyText(r.key), r.quantity.text, r.price.text]),
];

/** "Tanpa pemasok", each supplier, then "Pemasok baru"; a new supplier's id when one is saved. */
export async function pickOrderSupplier(
  ctx: ViewContext,
  suppliers: readonly Supplier[],
  current: string | null,
): Promise<string | null | undefined> {
  // The picker deals in strings, so "no supplier" travels as '' and is turned back into null
  // below. Callers must keep the results apart: undefined means nothing was chosen, null means the
  // order has no supplier, and a string is a supplier id.
  const picked = await showOptionPicker<string>(
    ctx,
    [
      { value: '', label: t.noSupplier },
      ...suppliers.map((s) => ({ value: s.id, label: s.name, description: s.phone ?? undefined })),
      { value: NEW_SUPPLIER, label: t.newSupplier, isAction: true },
    ],
    t.pickSupplier,
    { selected: current ?? '' },
  );
  // The page may have gone while the picker was open, so the context is checked before it is used
  // for the supplier form.
  if (picked === undefined || !ctx.mounted) return undefined;
  // A supplier form that ends without an id gives undefined, not null; null would clear the
  // supplier the order already has.
  if (picked === NEW_SUPPLIER) return (await showSupplierForm(ctx)) ?? undefined;
  return picked === '' ? null : picked;
}

/** Today's local midnight to a year after now: the days an expected arrival may take. */
export function expectedDateBounds(now: DateTime): { first: DateTime; last: DateTime } {
  // The calendar day has to be read in local time, since the UTC day can differ. Starting at
  // midnight keeps today selectable at any hour, while `last` is counted from `now` and not from
  // midnight.
  const local = now.toLocal();
  return { first: localDateTime(local.year, local.month, local.day), last: now.add({ days: 365 }) };
}

/** The date picker for the expected arrival. */
export function pickExpectedDate(ctx: ViewContext, current: DateTime | null): Promise<DateTime | undefined> {
  // The bounds are worked out each time the picker opens, so a form left open past midnight starts
  // from the new day.
  const { first, last } = expectedDateBounds(trustedNow());
  return pickDateTime(ctx, first, current ?? undefined, last, t.expectedLabel, { dateOnly: true });
}

/** The price a picked item starts at: its last purchase, else its own cost, else empty. */
export function startingPrice(
  container: Pick<ProviderContainer, 'read'>,
  key: StockItemKey,
  ownCost: number | null,
) {
  // Read once rather than watched: the result is a starting value, and a later purchase must not
  // overwrite what the user types. `??` passes over null and undefined but not 0, so a last
  // purchase at 0 is used ahead of the item's own cost.
  const last = container.read(lastPurchaseByItemProvider).get(stockItemKeyText(key));
  return formatAmountOrEmpty(last?.unitCost ?? ownCost ?? 0);
}

/**
 * Shows one row and its amount. It subscribes to the row's two controllers, so it redraws itself
 * on typing, and calls `onChanged` so that the form, which doesn't subscribe to them, recomputes
 * its total and lines.
 */
function PurchaseOrderEditorRow({
  row,
  onChanged,
  onRemove,
  enabled,
}: {
  row: EditorRow;
  onChanged: () => void;
  onRemove: () => void;
  enabled: boolean;
}) {
  const names = useWatch(stockItemNamesProvider);
  const wide = useIsWideLayout();
  const large = useIsLargeTextScale();
  const q = useTextValue(row.quantity).text;
  const p = useTextValue(row.price).text;
  const { name, unit } = stockItemNameAndUnit(row.key, names);
  // Uses the same conversion and sum as the form's total, so the row and the footer round alike.
  // For example, 2500 thousandths at 17,000 come to 42,500.
  const amount = purchaseOrderLinesTotal([editorRowLine(row.key, q, p)]);
  const icon = <Icon glyph={row.key.kind === 'material' ? stockGlyphs.material : Glyph.package} size={20} />;
  const remove = (
    <SquareIconButton icon={Glyph.trash} tooltip={t.remove} onPressed={enabled ? onRemove : undefined} />
  );
  // Both fields are built once and placed by either layout below. Their text is held by the
  // controllers, so it survives a switch between the layouts when the window or text size changes.
  const quantityField = (
    <QuantityField label={t.quantity} controller={row.quantity} unit={unit} enabled={enabled} />
  );
  const priceField = (
    <AppTextField
      label={t.pricePerUnit(displayUnit(unit ?? ''))}
      controller={row.price}
      prefix="Rp "
      keyboardType="number"
      inputFormatters={priceFormatters}
      validator={validatePrice}
      onChanged={onChanged}
      enabled={enabled}
    />
  );
  // The quantity field gets no change callback, so its edits are reported from here, once on mount
  // and again whenever its text changes. `onChanged` must keep its identity between renders: a new
  // function each time would rerun the effect, redraw the form, and so loop without end.
  useEffect(onChanged, [q, onChanged]);
  // One line on a tablet at ordinary text size; name above the two fields otherwise.
  if (wide && !large) {
    return (
      <div className={styles.editorRow} data-wide="true" role="group" aria-label={name}>
        <span className={styles.editorCell} style={{ flex: 3 }}>
          {icon}
          <span className={styles.lineName}>{name}</span>
        </span>
        <span className={styles.editorCell} style={{ flex: 2 }}>
          {quantityField}
        </span>
        <span className={styles.editorCell} style={{ flex: 2 }}>
          {priceField}
        </span>
        <span
          className={`${styles.editorCell} ${styles.lineAmount}`}
          style={{ flex: 2, justifyContent: 'flex-end' }}
        >
          {bindCurrencySpaces(formatRupiah(amount))}
        </span>
        {remove}
      </div>
    );
  }
  return (
    <div className={styles.editorRow} role="group" aria-label={name}>
      <div className={styles.editorRowTop}>
        {icon}
        <span className={styles.lineName} style={{ flex: 1 }}>
          {name}
        </span>
        {remove}
      </div>
      <div className={styles.fieldPair} data-stacked={large ? 'true' : undefined}>
        {quantityField}
        {priceField}
      </div>
      <span className={`${styles.lineAmount} ${styles.editorRowTotal}`}>
        {bindCurrencySpaces(formatRupiah(amount))}
      </span>
    </div>
  );
}

/**
 * Picks between a new order and an existing one. In `order`, undefined means not read yet, null
 * means a new order, and an object is the copy being edited. With a null `orderId` the form
 * appears at once.
 */
export function PurchaseOrderEditorScreen({ orderId }: { orderId: string | null }) {
  const pages = usePageNavigator();
  // Hooks must run on every render in the same order, so a new order watches the empty id instead
  // of skipping the call.
  const stored = useWatch(purchaseOrderByIdProvider(orderId ?? ''));
  // An edited order is copied into the form once, when it is first read; later changes stay out.
  const [order, setOrder] = useState<PurchaseOrder | null | undefined>(orderId === null ? null : undefined);
  // Setting state during render makes React render again straight away. The test for undefined
  // stops this from repeating once a copy is held.
  if (order === undefined && stored.value !== undefined && stored.value !== null) setOrder(stored.value);
  if (order === undefined) {
    // Shown until a copy exists. `hasValue` together with null means the read finished and found
    // no order; while it is still loading the body stays empty.
    return (
      <InventoryScaffold
        title={t.editOrder}
        onBack={() => pages && popOrGo(pages, '/inventori/pembelian')}
        body={
          stored.hasValue && stored.value === null ? <p className={styles.muted}>{t.orderNotFound}</p> : null
        }
      />
    );
  }
  // The form mounts only once the order is known, because its initial state is taken from `order`
  // on the first render and wouldn't follow a later value.
  return <PurchaseOrderEditorForm order={order} />;
}

/**
 * Holds the form's state and saves it. Supplier, date and the list of rows are React state,
 * whereas the note and the row texts sit in controllers.
 */
function PurchaseOrderEditorForm({ order }: { order: PurchaseOrder | null }) {
  const ctx = useViewContext();
  const container = useContainer();
  const pages = usePageNavigator();
  const formKey = useFormKey();
  const orderId = order?.id ?? null;
  const suppliers = useWatch(suppliersProvider).value ?? [];
  const note = useTextController(order?.note ?? '');
  const noteText = useTextValue(note).text;
  const [supplierId, setSupplierId] = useState<string | null>(order?.supplierId ?? null);
  // Converted to local time so that the weekday and date on the button are the user's.
  const [expected, setExpected] = useState<DateTime | null>(order?.expectedAt?.toLocal() ?? null);
  const [rows, setRows] = useState<EditorRow[]>(() => (order === null ? [] : rowsOf(order)));
  const [saving, setSaving] = useState(false);
  // A ref changes at once, while `saving` changes with the next render; the ref blocks a second
  // save in between, and the state drives what is disabled on screen.
  const savingNow = useRef(false);
  // The counter's value is never read. Raising it forces a render after a controller's text
  // changed, which React can't notice by itself.
  const [, redraw] = useState(0);
  // The initializer runs on the first render only, so this keeps the values as the form opened,
  // before any edit.
  const [initial] = useState(() => formValues(supplierId, expected, noteText, rows));
  // A ref, so that a save can move the comparison point and `hasChanges` sees it immediately,
  // without waiting for a render.
  const snapshot = useRef<unknown>(initial);

  // Read at the moment of leaving, so a save that just moved the snapshot counts.
  const hasChanges = () =>
    snapshot.current !== null &&
    !deepEquals(formValues(supplierId, expected, noteText, rows), snapshot.current);
  // Rebuilt from the texts on each render and used for both the total and the save. A save
  // therefore writes the lines of the latest render, which is why each quantity or price edit has
  // to trigger a redraw.
  const lines = rows.map((r) => editorRowLine(r.key, r.quantity.text, r.price.text));
  // Must stay the same function between renders, because the rows list it as an effect dependency.
  // The updater form lets it do so without depending on the counter.
  const bump = useCallback(() => redraw((n) => n + 1), []);
  // Needed for the name on the button; what gets saved is `supplierId`, so a list that hasn't
  // loaded yet doesn't alter the order.
  const supplier = suppliers.find((s) => s.id === supplierId);

  const addItem = async () => {
    // The picker is told which items the form already has. Those same key texts serve as React
    // keys of the rows, and these have to be unique among siblings.
    const picked = await pickStockItem(
      ctx,
      rows.map((r) => stockItemKeyText(r.key)),
    );
    if (picked === undefined || !ctx.mounted) return;
    // The updater works on the list as it stands after the wait, not on the one captured when the
    // picker opened.
    setRows((list) => [
      ...list,
      {
        key: picked.key,
        quantity: new TextController(''),
        price: new TextController(startingPrice(container, picked.key, picked.unitCost)),
      },
    ]);
  };

  const chooseSupplier = async () => {
    const picked = await pickOrderSupplier(ctx, suppliers, supplierId);
    // Compared with undefined rather than tested for truth, since null is a real choice that
    // removes the supplier.
    if (picked !== undefined && ctx.mounted) setSupplierId(picked);
  };

  const chooseDate = async () => {
    const picked = await pickExpectedDate(ctx, expected);
    if (picked !== undefined && ctx.mounted) setExpected(picked);
  };

  // Saves as a draft, or also as ordered when `send` is true. It validates first, then takes the
  // lock, writes, and leaves the page only if the write succeeded. Until then the form keeps its
  // texts, so a failed save can be tried again.
  const savePurchaseOrderForm = async (send: boolean) => {
    // Two buttons save: a tap on the other one in the same frame still sees `saving` unset.
    if (savingNow.current || saving || !validateFormAndReveal(formKey)) return;
    // Fetched before the lock is taken, so returning without a context leaves the buttons usable.
    const context = inventoryWriteContext(container);
    if (context === null) return;
    savingNow.current = true;
    setSaving(true);
    const repo = container.read(purchasingRepositoryProvider);
    // Filled in inside the callback because runInventoryAction reports success or failure, not the
    // id. It stays null when an existing order is edited.
    let newId: string | null = null;
    let ok: boolean;
    try {
      ok = await runInventoryAction(ctx, async () => {
        // A new order carries `send` in its single create call. An existing one needs two steps in
        // this order: the edited content is stored first, and if that throws, the order isn't
        // marked as ordered.
        if (orderId === null) {
          newId = await repo.createPurchaseOrder(context, lines, supplierId, {
            expectedAt: expected,
            note: noteText,
            send,
          });
          return;
        }
        await repo.updatePurchaseOrder(orderId, expected, lines, noteText, supplierId);
        if (send) await repo.markPurchaseOrderOrdered(orderId);
      });
    } finally {
      // Released even when the action throws. After a success `saving` stays true, which keeps the
      // fields and buttons locked until the page has closed.
      savingNow.current = false;
    }
    if (!ctx.mounted) return;
    if (!ok) {
      setSaving(false);
      return;
    }
    showToast(ctx, t.orderSaved);
    // Saved: nothing left to guard.
    snapshot.current = formValues(supplierId, expected, noteText, rows);
    // On a narrow layout the new order's own page takes the editor's place, so going back doesn't
    // return to the filled form. In a wide layout, and after editing, the editor just closes. Both
    // come after the snapshot has moved, or the guard would still see changes.
    if (newId !== null && !isWideLayout(ctx)) pages?.replace(`/inventori/pembelian/${newId}`);
    else pages?.pop();
  };

  // Both save buttons need at least one row. A row is removed by object identity, so it goes even
  // if the list was rebuilt meanwhile, and its unsaved texts go with it.
  const body = (
    <FormScope formKey={formKey}>
      <div className={styles.editor}>
        <p className={styles.label}>{t.supplierLabel}</p>
        <button
          type="button"
          className={styles.choice}
          data-empty={supplier === undefined ? 'true' : undefined}
          aria-label={t.supplierLabel}
          onClick={() => void chooseSupplier()}
          disabled={saving}
        >
          {supplier?.name ?? t.noSupplier}
        </button>
        <p className={styles.label}>{t.expectedLabel}</p>
        <button
          type="button"
          className={styles.choice}
          data-empty={expected === null ? 'true' : undefined}
          aria-label={t.expectedLabel}
          onClick={() => void chooseDate()}
          disabled={saving}
        >
          {expected === null ? t.notSet : formatDatePattern(expected, 'EEEE, d MMM yyyy')}
        </button>
        <AppTextField
          label={t.noteLabel}
          controller={note}
          capitalization="sentences"
          maxLines={2}
          maxLength={1000}
          enabled={!saving}
        />
        <div className={styles.linesHeader}>
          <p className={styles.label}>{t.itemCount(rows.length)}</p>
          <CompactButton
            label={t.addItem}
            icon={Glyph.plus}
            tone="outline"
            onPressed={saving ? undefined : () => void addItem()}
          />
        </div>
        {rows.length === 0 ? (
          <p className={styles.muted}>{t.addOneItem}</p>
        ) : (
          rows.map((row) => (
            <PurchaseOrderEditorRow
              key={stockItemKeyText(row.key)}
              row={row}
              enabled={!saving}
              onChanged={bump}
              onRemove={() => setRows((list) => list.filter((r) => r !== row))}
            />
          ))
        )}
        <div className={styles.footer}>
          <div className={styles.footerTotal}>
            <span className={styles.label}>{t.total}</span>{' '}
            <strong>{bindCurrencySpaces(formatRupiah(purchaseOrderLinesTotal(lines)))}</strong>
          </div>
          <AppButton
            label={t.saveDraft}
            variant="outline"
            onPressed={rows.length > 0 && !saving ? () => savePurchaseOrderForm(false) : undefined}
          />
          <AppButton
            label={t.saveAndOrder}
            loading={saving}
            onPressed={rows.length > 0 ? () => savePurchaseOrderForm(true) : undefined}
          />
        </div>
      </div>
    </FormScope>
  );

  // The guard receives the function rather than its result, so the comparison is made when it asks
  // and not when this was rendered.
  return (
    <UnsavedChangesGuard hasChanges={hasChanges} busy={saving}>
      <InventoryScaffold
        title={orderId === null ? t.newOrder : t.editOrder}
        onBack={() => pages && popOrGo(pages, '/inventori/pembelian')}
        body={body}
      />
    </UnsavedChangesGuard>
  );
}
