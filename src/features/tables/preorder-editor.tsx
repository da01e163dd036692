// "Pesanan awal": the menu chosen for a reservation before the guests come, kept as the lines of
// its open bill with prices fixed when saved; the total is only an estimate.
import { useEffect, useRef, useState } from 'react';
import type { Product } from '../../core/db/tables/catalogue-tables';
import { useContainer, useWatch } from '../../core/state/react';
import { readSaleLines, type SaleLine } from '../../core/sync/sale-lines';
import {
  AppBackButton,
  AppButton,
  BarsLayout,
  ChoicePill,
  confirmDiscardChanges,
  EmptyStatePanel,
  SearchField,
  showConfirmDialog,
  showErrorToast,
  showInfoDialog,
  showToast,
  UnsavedChangesGuard,
  useCloseOrGo,
  useIsLargeTextScale,
  useIsWideLayout,
  useTextController,
  useViewContext,
} from '../../core/ui';
import { formatDatePattern } from '../../core/util/calendar';
import { formatClockTime } from '../../core/util/dates';
import { formatRupiah } from '../../core/util/money';
import { l10n } from '../../core/l10n/app-localizations';
import { actingEmployeeProvider } from '../account';
import { computeBillTotals, type OutletSettings, outletSettingsOrDefaultsProvider } from '../settings';
import {
  categoriesProvider,
  modifierGroupsProvider,
  priceLabel,
  productsProvider,
  productVariantsProvider,
  summarizeProductPrice,
} from '../catalog';
import {
  activeVariantsOf,
  addProductLine,
  CartLineRow,
  type CartLine,
  cartLinesToOrderLines,
  modifierGroupsOf,
  openOptionsSheet,
  optionsSheetCallbacks,
  saleLineToCartLine,
  useCashierFlows,
} from '../cashier';
import { emptyStockChecker } from '../inventory';
import { canManageReservationsProvider, reservationByIdProvider } from './reservation-lists';
import { isWaitingReservationStatus, reservationErrorText, reservationStatusOf } from './reservation-model';
import { preorderLinesProvider, reservationSalesServiceProvider } from './reservations';
import { offerDepositProof, offerPreorderProof } from './reservation-actions';
import { reservationsRoute } from './reservations-screen';
import { tableGlyphs } from './table-glyphs';
import styles from './tables.module.css';
import { preorderTexts } from '../../core/l10n/table-texts';
import { reservationDetailTexts, tableTexts } from '../../core/l10n/table-texts';

const t = preorderTexts;

/** The estimate of the lines: dine-in with the outlet's taxes and fee as they are now. */
export function preorderEstimateTotal(lines: readonly SaleLine[], settings: OutletSettings): number {
  // An empty list is answered with 0 before the bill calculation runs, so nothing the outlet's
  // settings might add to a bill can show up as the estimate of an order without lines.
  return lines.length === 0 ? 0 : computeBillTotals(lines, 'dine_in', settings).total;
}

/**
 * Two sets of lines are compared as text, so line order, field order and each field value count.
 * The same dishes in another order read as a change. Whoever alters `saleLineToCartLine` or
 * `cartLinesToOrderLines` must keep their round trip giving back the stored lines field for field,
 * or an untouched pre-order would look edited.
 */
const encode = (lines: readonly SaleLine[]) => JSON.stringify(lines);

/**
 * Stored lines are read once into the cart held by `preorderLinesProvider`; the menu and the line
 * list both write to that cart, and each render turns it back into order lines for the estimate,
 * the change check and the save. Local state holds just what the cart can't tell: the stored lines
 * to compare with, the lock, and which pane a narrow screen shows.
 */
export function PreorderEditorScreen({ reservationId }: { reservationId: string }) {
  const container = useContainer();
  const ctx = useViewContext();
  const close: (result?: boolean) => void = useCloseOrGo(reservationsRoute(reservationId));
  const wide = useIsWideLayout();
  const large = useIsLargeTextScale();
  // Null both while the watch has no value yet and when there is no such reservation. Once loading
  // is done, null leads to the locked panel, and `save` refuses to run with it.
  const reservation = useWatch(reservationByIdProvider(reservationId)).value ?? null;
  const canManage = useWatch(canManageReservationsProvider);
  const products = useWatch(productsProvider).value ?? [];
  const variants = useWatch(productVariantsProvider).value ?? [];
  const groups = useWatch(modifierGroupsProvider).value ?? [];
  const categories = useWatch(categoriesProvider).value ?? [];
  const settings = useWatch(outletSettingsOrDefaultsProvider);
  const cart = useWatch(preorderLinesProvider);
  const search = useTextController();
  const [query, setQuery] = useState('');
  const [category, setCategory] = useState<string | null>(null);
  // Null means the stored lines are still being read, an empty array means they were read and
  // there is no pre-order. The two must stay apart: null shows the header alone and blocks `save`,
  // while an empty array opens an editor ready for a first pre-order.
  const [saved, setSaved] = useState<SaleLine[] | null>(null);
  const [locked, setLocked] = useState(false);
  // Money already paid on the bill; it serves just to word the question asked before the pre-order
  // is deleted.
  const [depositHeld, setDepositHeld] = useState(0);
  const [cartOpen, setCartOpen] = useState(false);
  const [saving, setSaving] = useState(false);
  // The ref changes at once, while `saving` reaches the button with the next render. A second tap
  // between the two is stopped by the ref; the state drives the spinner and the guard.
  const savingNow = useRef(false);

  // Reservation and bill are read straight from the service, not from the watched values, so the
  // lock and the starting lines come from one pass. The effect runs again for another
  // `reservationId`, and would then refill the cart with that reservation's lines.
  useEffect(() => {
    let live = true;
    void (async () => {
      const q = container.read(reservationSalesServiceProvider);
      const r = await q.reservations.findReservation(reservationId);
      const sale = await q.findSaleByReservation(reservationId);
      // The screen may have closed or moved to another reservation during the reads; a late answer
      // must not overwrite the shared cart or the state.
      if (!live) return;
      // Editing is open while the reservation still waits for its guest and its bill, if there is
      // one, is open and at no table. A missing bill doesn't lock, since that is how a first
      // pre-order starts; a bill with a `tableId` does, even while its status is still open.
      const isLocked =
        r === null ||
        !isWaitingReservationStatus(reservationStatusOf(r)) ||
        (sale !== null && (sale.status !== 'open' || sale.tableId !== null));
      const lines = sale === null ? [] : readSaleLines(sale.itemsJson);
      // The cart is filled before `setSaved` lets the editor appear, so its first comparison
      // doesn't set leftover lines against the stored ones. A locked reservation leaves the cart
      // alone, as its lines are not shown for editing.
      if (!isLocked)
        container.read(preorderLinesProvider.notifier).setListState(lines.map(saleLineToCartLine));
      setLocked(isLocked);
      setDepositHeld(sale?.paidTotal ?? 0);
      setSaved(lines);
    })();
    return () => void (live = false);
  }, [container, reservationId]);

  const orderLines = cartLinesToOrderLines(cart);
  // Passed to the guard as a function and also asked by `leave`. It answers false while loading or
  // locked, since there is nothing of the user's to lose then.
  const hasChanges = () => saved !== null && !locked && encode(orderLines) !== encode(saved);
  // Back undoes one step at a time. During a save it does nothing; on a narrow screen with the
  // cart open it returns to the menu and keeps the cart; otherwise it closes, asking first if
  // lines were changed.
  const leave = async () => {
    if (saving) return;
    if (cartOpen && !wide) return setCartOpen(false);
    if (
      hasChanges() &&
      !(await confirmDiscardChanges(ctx, { title: t.discardTitle, message: t.discardMessage }))
    )
      return;
    close();
  };

  // A product with neither active variants nor modifier groups goes into the cart on the tap. Any
  // other opens the options sheet first, because its line needs the choices made there.
  const add = async (product: Product) => {
    const toChoose = activeVariantsOf(product, variants);
    const own = modifierGroupsOf(product, groups);
    const lines = container.read(preorderLinesProvider.notifier);
    if (toChoose.length === 0 && own.length === 0) return addProductLine(lines, product);
    // The sheet gets `emptyStockChecker`, so no stock is loaded for the choice. The check against
    // real stock belongs to the arrival, in `preorderShortageLines`.
    const choice = await openOptionsSheet(ctx, {
      product,
      variants: toChoose,
      groups: own,
      presetVariant: null,
      ...optionsSheetCallbacks(emptyStockChecker, product, null, cart),
    });
    if (choice === null || !ctx.mounted) return;
    addProductLine(lines, product, {
      variant: choice.variant,
      options: choice.options,
      quantity: choice.quantity,
      note: choice.note,
    });
  };

  // Saving covers three cases: nothing stored and nothing chosen just closes, an emptied cart
  // deletes the stored pre-order after a question, and anything else writes the lines. All three
  // depend on `saved`, so it refuses to run before loading is done.
  const save = async () => {
    if (savingNow.current || saved === null || reservation === null) return;
    if (orderLines.length === 0 && saved.length === 0) return close();
    if (orderLines.length === 0) {
      // Portions are counted from the stored lines because the cart is already empty here. Stored
      // lines of 2 and 3 make the question speak of 5.
      const portions = saved.reduce((s, l) => s + l.quantity, 0);
      const yes = await showConfirmDialog(
        ctx,
        t.deleteConfirm,
        t.deletedMessage(reservation.customerName, portions, depositHeld > 0),
        t.deleteTitle,
        { cancelLabel: t.back, destructive: true },
      );
      if (!yes || !ctx.mounted) return;
    }
    const employee = container.read(actingEmployeeProvider);
    if (employee === null) return;
    // No await comes before this when there are lines to save, so a second tap meets the ref
    // already set and returns at the top of `save`.
    savingNow.current = true;
    setSaving(true);
    try {
      const service = container.read(reservationSalesServiceProvider);
      const sale = await service.savePreorder(reservationId, employee.id, orderLines);
      const first = saved.length === 0 && orderLines.length > 0;
      // The written lines become the new baseline, so from the next render `hasChanges` is false
      // and leaving no longer counts as discarding. `first` looks at the `saved` of the render
      // that started this save, which `setSaved` doesn't alter.
      setSaved(orderLines);
      if (ctx.mounted)
        showToast(
          ctx,
          orderLines.length === 0
            ? t.deleted
            : t.savedMessage(
                reservation.customerName,
                formatRupiah(preorderEstimateTotal(orderLines, settings)),
              ),
        );
      // A first pre-order is what the guest will ask a proof of: the pre-order, or the DP it joins.
      if (first && sale !== null && ctx.mounted) {
        // Without money on the bill the proof is for the pre-order itself. If a deposit was taken
        // earlier, say 50.000, the proof offered is the deposit's, for the whole amount paid so
        // far.
        if (sale.paidTotal < 1) await offerPreorderProof(ctx, container, reservation, sale);
        else await offerDepositProof(ctx, container, reservation, sale, sale.paidTotal);
      }
      // Closing with true tells the opener that something was written; the other exits pass no
      // result.
      if (ctx.mounted) close(true);
    } catch (e) {
      // When `savePreorder` fails, `setSaved` has not run: the cart and the baseline are as
      // before, and the user can press save again.
      if (ctx.mounted) showErrorToast(ctx, reservationErrorText(e));
    } finally {
      savingNow.current = false;
      if (ctx.mounted) setSaving(false);
    }
  };

  const header = (
    <div className={styles.frameHead}>
      <AppBackButton onTap={() => void leave()} />
      <div style={{ flex: 1, minWidth: 0 }}>
        {reservation !== null && (
          <span className={styles.muted}>
            {`${formatDatePattern(reservation.startsAt.toLocal(), 'EEE, d MMM')} · ${formatClockTime(reservation.startsAt)}`}
          </span>
        )}
        <h1 className={styles.frameTitle}>
          {reservation !== null && reservation.customerName !== ''
            ? t.title(reservation.customerName)
            : t.titlePlain}
        </h1>
      </div>
    </div>
  );
  // Loading must be tested before the lock, because `locked` starts as false and means nothing
  // until the reads are done. These early returns come after the last hook, as React needs the
  // same hooks to run in each render.
  if (saved === null) return <div className={styles.frame}>{header}</div>;
  // `reservation` and `canManage` are watched, so the editor also gives way to this panel when the
  // reservation disappears or the permission is withdrawn while it is open.
  if (locked || reservation === null || !canManage)
    return (
      <div className={styles.frame}>
        {header}
        <div className={styles.frameBody}>
          <EmptyStatePanel
            icon={0xe2f6}
            title={t.lockedTitle}
            message={t.lockedMessage}
            actionLabel={t.back}
            onAction={() => close()}
          />
        </div>
      </div>
    );

  const q = query.trim().toLowerCase();
  const active = products.filter((p) => p.isActive);
  // Category and search narrow together, and the text may match the name or the SKU. Typing " NASI
  // " becomes "nasi" and finds "Nasi Goreng". A missing SKU is treated as empty text, so it can't
  // break the search.
  const shown = active.filter(
    (p) =>
      (category === null || p.categoryId === category) &&
      (q === '' || p.name.toLowerCase().includes(q) || (p.sku ?? '').toLowerCase().includes(q)),
  );
  // One product can stand on several lines with different variants or options. Lines of 1 and 2
  // portions show as 3× on its tile.
  const inCart = (id: string) => cart.filter((l) => l.productId === id).reduce((s, l) => s + l.quantity, 0);
  const menu = (
    <div className={styles.listPane}>
      <button
        type="button"
        className={styles.banner}
        onClick={() => void showInfoDialog(ctx, t.aboutTitle, t.aboutMessage)}
      >
        {t.estimateNote}
      </button>
      <SearchField
        controller={search}
        hint={t.searchHint}
        clearTooltip={tableTexts.clearSearch}
        onChanged={setQuery}
      />
      {categories.length > 0 && (
        <div className={styles.chips}>
          <ChoicePill
            label={tableTexts.filterAll}
            selected={category === null}
            onTap={() => setCategory(null)}
          />
          {categories.map((c) => (
            <ChoicePill
              key={c.id}
              label={c.name}
              selected={category === c.id}
              onTap={() => setCategory(c.id)}
            />
          ))}
        </div>
      )}
      {shown.length === 0 ? (
        <EmptyStatePanel
          icon={0xe151}
          title={t.noProducts}
          {...(active.length > 0
            ? {
                actionLabel: tableTexts.clearFilter,
                // The field's controller and `query` hold the text separately, so both must be
                // cleared; resetting one alone would leave the field and the list in disagreement.
                onAction: () => {
                  search.setText('');
                  setQuery('');
                  setCategory(null);
                },
              }
            : {})}
        />
      ) : (
        <div className={wide ? styles.menuGrid : styles.chips}>
          {shown.map((p) => {
            const price = summarizeProductPrice(p, variants);
            const variantCount = activeVariantsOf(p, variants).length;
            const count = inCart(p.id);
            return (
              <button
                key={p.id}
                type="button"
                className={styles.tile}
                style={wide ? { minHeight: 0 } : { width: 'calc(50% - 4px)', minHeight: 0 }}
                onClick={() => void add(p)}
              >
                <span className={styles.tileName}>{p.name}</span>
                <span className={styles.muted}>{priceLabel(price)}</span>
                {variantCount > 0 && <span className={styles.muted}>{l10n.variantCount(variantCount)}</span>}
                {count > 0 && <span className={styles.state}>{`${count}×`}</span>}
              </button>
            );
          })}
        </div>
      )}
    </div>
  );
  const estimate = preorderEstimateTotal(orderLines, settings);
  const portions = cart.reduce((sum, l) => sum + l.quantity, 0);
  const lines =
    cart.length === 0 ? (
      <EmptyStatePanel icon={tableGlyphs.utensils} title={t.emptyCart} message={t.emptyCartHint} />
    ) : (
      <PreorderLineList lines={cart} products={products} />
    );
  const totals = (
    <>
      <div className={styles.spread}>
        <span>{t.estimate}</span>
        <strong>{formatRupiah(estimate)}</strong>
      </div>
      <p className={styles.muted}>{reservationDetailTexts.preorderEstimateNote}</p>
    </>
  );
  const saveButton = (
    <AppButton label={t.save} expand loading={saving} onPressed={saving ? undefined : save} />
  );
  // Only the lines scroll; at a large text scale the total and its note scroll with them so the lines keep room.
  const panel = (
    <BarsLayout
      className={`${styles.section} ${styles.preorderPanel}`}
      top={<h2 className={styles.sectionTitle}>{portions === 0 ? t.titlePlain : t.panelTitle(portions)}</h2>}
      bottom={
        <div className={styles.preorderFoot}>
          {!large && totals}
          {saveButton}
        </div>
      }
    >
      {lines}
      {large && <div className={styles.preorderFoot}>{totals}</div>}
    </BarsLayout>
  );
  return (
    <UnsavedChangesGuard hasChanges={hasChanges} busy={saving} message={t.discardMessage}>
      <div className={styles.frame}>
        {header}
        <div className={`${styles.frameBody} ${styles.preorderBody}`}>
          {wide ? (
            <div className={styles.split}>
              {menu}
              {panel}
            </div>
          ) : cartOpen ? (
            panel
          ) : (
            menu
          )}
        </div>
        {!wide && !cartOpen && cart.length > 0 && (
          <div className={styles.frameFoot}>
            <AppButton
              label={t.cartBar(portions, formatRupiah(estimate))}
              expand
              onPressed={() => setCartOpen(true)}
            />
          </div>
        )}
      </div>
    </UnsavedChangesGuard>
  );
}

/** The pre-order's lines in the cashier's own line rows, so both carts read alike. */
function PreorderLineList({ lines, products }: { lines: readonly CartLine[]; products: readonly Product[] }) {
  // The rows change the shared cart through its notifier and hand nothing back; the screen, which
  // watches the provider, then passes down new lines. Changes go by `lineId`, since `productId`
  // can be null or stand on more than one line.
  const container = useContainer();
  const flows = useCashierFlows();
  const cart = container.read(preorderLinesProvider.notifier);
  return (
    <div role="list" aria-label={t.titlePlain}>
      {lines.map((line, i) => (
        <div key={line.lineId} className={i === 0 ? undefined : styles.lineDivider}>
          <CartLineRow
            line={line}
            imageUrl={
              line.productId === null
                ? null
                : (products.find((p) => p.id === line.productId)?.imageUrl ?? null)
            }
            onIncrease={() => cart.changeLineQuantity(line.lineId, 1)}
            onDecrease={() => cart.changeLineQuantity(line.lineId, -1)}
            onRemove={() => cart.removeCartLine(line.lineId)}
            onEditNote={() => void flows.editLineNote(cart, line)}
          />
        </div>
      ))}
    </div>
  );
}
