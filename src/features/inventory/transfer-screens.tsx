// Stock transfers: the outlet's transfers ("/inventori/transfer"), the sheet of one with its
// completion and cancellation, and the editor "Transfer baru".
import { useState, type ReactNode } from 'react';
import type { StockTransfer } from '../../core/db/tables/inventory-tables';
import type { ProviderContainer } from '../../core/state';
import { useContainer, useWatch } from '../../core/state/react';
import {
  AppButton,
  AppTextField,
  FormScope,
  Glyph,
  Icon,
  SheetBody,
  showAdaptiveSheet,
  showConfirmDialog,
  showErrorToast,
  showOptionPicker,
  showToast,
  Spinner,
  StatusBadge,
  TextController,
  useEnclosingRoute,
  useFormKey,
  usePageNavigator,
  useTextController,
  useScreenFact,
  useTextValue,
  useViewContext,
  VirtualList,
  type ViewContext,
  SwitchRow,
  colorVar,
  kitColors,
} from '../../core/ui';
import { formatDatePattern } from '../../core/util/calendar';
import { deepEquals } from '../../core/util/equality';
import { validateFormAndReveal } from '../../core/util/form-reveal';
import { parseQuantityMilli } from '../../core/util/money';
import { popOrGo, selectedOutletIdProvider } from '../account';
import { currentOutletNameProvider } from '../account';
import { inventoryWriteContext, runInventoryAction } from './inventory-actions';
import { stockItemKeyText, transferStatusBadge, transferStatusFromName } from './inventory-enums';
import {
  InventoryEmptyState,
  InventoryFormSheet,
  InventoryListTile,
  InventoryScaffold,
  SummaryLine,
} from './inventory-kit';
import { transferLinesFromJson } from './stock-document-lines';
import { itemOf, overStockMessage } from './stock-document-model';
import { formatQtyWithUnit } from './stock-items';
import {
  hasSeveralOutletsProvider,
  isTransferPending,
  outletNamesProvider,
  outletStockTransfersProvider,
} from './stock-document-providers';
import { purchasingRepositoryProvider } from './purchasing-repository';
import { pickStockItem } from './stock-item-picker';
import { stockItemsByKeyProvider, type StockItem } from './stock-items';
import { stockGlyphs } from './stock-glyphs';
import { QuantityField } from './stock-views';
import styles from './stock-documents.module.css';
import { stockDocumentTexts } from '../../core/l10n/stock-document-texts';

/**
 * Lists the stock transfers of the selected outlet, opens one in a detail sheet to complete or
 * cancel it, and creates new ones in an editor. The list and the detail sheet watch the same
 * provider, so a change of status reaches both without being passed between them. Writes go
 * through runInventoryAction to the purchasing repository, and its result decides whether a
 * success toast follows. The editor keeps its draft in local state until saving and can either
 * move the stock at once or only record the transfer. It is offered only where there are several
 * outlets.
 */
const t = stockDocumentTexts;

export const transferGlyph = stockGlyphs.transfer;
const outgoingGlyph = 0xe04a;
const incomingGlyph = 0xe042;

/**
 * An id that is not in the map shows as a dash, so a row can still be drawn without the outlet's
 * name.
 */
const nameIn = (names: ReadonlyMap<string, string>, id: string) => names.get(id) ?? '—';

/**
 * One transfer reads differently at its two ends: the sending outlet sees "to" with the other's
 * name, the receiving one sees "from". Direction is worked out from the selected outlet and is not
 * taken from the row's status.
 */
export function StockTransferRow({ row }: { row: StockTransfer }) {
  const ctx = useViewContext();
  const outletId = useWatch(selectedOutletIdProvider);
  const names = useWatch(outletNamesProvider);
  const outgoing = row.fromOutletId === outletId;
  // The line count is there in all cases, while the date and note are added only when present, so
  // joining leaves no stray separators. A transfer with a note but no creation time reads as count
  // · note.
  const parts = [t.lineCount(transferLinesFromJson(row.linesJson).length)];
  if (row.createdAt !== null) parts.push(formatDatePattern(row.createdAt.toLocal(), 'd MMM yyyy · HH.mm'));
  if (row.note !== '') parts.push(row.note);
  const badge = transferStatusBadge[transferStatusFromName(row.status)];
  return (
    <InventoryListTile
      title={
        outgoing ? t.toOutlet(nameIn(names, row.toOutletId)) : t.fromOutlet(nameIn(names, row.fromOutletId))
      }
      subtitle={parts.join(' · ')}
      leading={
        <Icon
          glyph={outgoing ? outgoingGlyph : incomingGlyph}
          size={22}
          color={colorVar(outgoing ? kitColors.brandBrightColor : kitColors.infoColor)}
        />
      }
      trailing={<StatusBadge text={badge.label} tone={badge.tone} />}
      onTap={() =>
        void showAdaptiveSheet(ctx, () => <StockTransferDetailSheet id={row.id} />, { maxWidth: 520 })
      }
    />
  );
}

/**
 * Takes an id instead of a row and looks the transfer up in the watched list on each render. The
 * badge and buttons therefore follow the stored status while the sheet is open, and the two
 * actions need not update anything here themselves.
 */
export function StockTransferDetailSheet({ id }: { id: string }) {
  const ctx = useViewContext();
  const container = useContainer();
  const names = useWatch(outletNamesProvider);
  const items = useWatch(stockItemsByKeyProvider);
  const row = (useWatch(outletStockTransfersProvider).value ?? []).find((r) => r.id === id);
  // Covers both a list that has not loaded and a transfer that is no longer in it. It must stay
  // below the hooks, since React needs them to run in the same order on each render.
  if (row === undefined) return <div />;
  const from = nameIn(names, row.fromOutletId);
  const to = nameIn(names, row.toOutletId);
  const badge = transferStatusBadge[transferStatusFromName(row.status)];
  // Decides whether the two buttons exist at all; a transfer that is no longer pending can only be
  // read.
  const pending = isTransferPending(row);
  return (
    <SheetBody
      title={t.transferTitle}
      subtitle={`${from} → ${to}`}
      icon={transferGlyph}
      body={
        <div className={styles.form}>
          <div className={styles.badgeRow}>
            <StatusBadge text={badge.label} tone={badge.tone} />
          </div>
          {row.note !== '' && <p className={styles.muted}>{row.note}</p>}
          {transferLinesFromJson(row.linesJson).map((line, i) => {
            // The stored line holds only a key, so the name and unit come from the current stock
            // items. For an item that is not among them, the line still shows its quantity, with a
            // dash as the name and no unit. The index in the row key keeps two lines of the same
            // item apart.
            const item = itemOf(items, line.item);
            return (
              <SummaryLine
                key={`${i}-${stockItemKeyText(line.item)}`}
                label={item?.name ?? '—'}
                value={formatQtyWithUnit(line.qty, item?.unit ?? null)}
              />
            );
          })}
        </div>
      }
      actions={
        pending
          ? [
              <AppButton
                key="cancel"
                label={t.cancelTransfer}
                variant="outline"
                onPressed={() => cancelTransfer(ctx, container, row.id)}
              />,
              <AppButton
                key="complete"
                label={t.completeTransfer}
                onPressed={() => completeTransfer(ctx, container, row.id, from, to)}
              />,
            ]
          : []
      }
    />
  );
}

/**
 * Confirms, writes, then announces, and stops at the first step that does not go through. The
 * outlet names serve only the dialog's message; the write needs just the id and the employee.
 */
async function completeTransfer(
  ctx: ViewContext,
  container: ProviderContainer,
  id: string,
  from: string,
  to: string,
) {
  // Fetched before the dialog so that the user is not asked to confirm something that cannot be
  // written.
  const context = inventoryWriteContext(container);
  if (context === null) return;
  const ok = await showConfirmDialog(ctx, t.completeTransfer, t.completeMessage(from, to), t.completeTitle);
  // Waiting for the answer can outlast the sheet, and then a confirmed completion is not carried
  // out either.
  if (!ok || !ctx.mounted) return;
  const done = await runInventoryAction(ctx, () =>
    container.read(purchasingRepositoryProvider).completeStockTransfer(id, context.employeeId),
  );
  // The toast depends on the action's result, so a failed completion does not announce that stock
  // has moved.
  if (done && ctx.mounted) showToast(ctx, t.moved);
}

/**
 * Unlike completion, this passes no employee and so needs no write context. The result is not
 * used: no toast of its own follows, and the sheet changes through the watched list.
 */
async function cancelTransfer(ctx: ViewContext, container: ProviderContainer, id: string) {
  const ok = await showConfirmDialog(ctx, t.cancelTransfer, t.cancelTransferMessage, t.cancelTransferTitle, {
    destructive: true,
  });
  if (!ok || !ctx.mounted) return;
  await runInventoryAction(ctx, () => container.read(purchasingRepositoryProvider).cancelStockTransfer(id));
}

/**
 * Keeps the item as it was picked together with the text typed for it. The stock hint and the
 * check on saving both use the stock figure of that picked item. Since the controller travels with
 * the line, removing another line does not shift quantities between items.
 */
interface EditorLine {
  readonly item: StockItem;
  readonly quantity: TextController;
}

/** The values whose change makes closing the editor ask first. */
export function stockTransferFormValues(
  note: string,
  target: string | null,
  moveNow: boolean,
  lines: readonly EditorLine[],
) {
  // Reduces the draft to plain values that deepEquals can compare by content. Items are compared
  // by key in list order and quantities as trimmed text, so "2" and "2,0" count as different.
  // Adding a line and removing it again brings back the starting values, and closing then asks
  // nothing.
  return [
    note.trim(),
    target,
    moveNow,
    lines.map((l) => stockItemKeyText(l.item.key)),
    lines.map((l) => l.quantity.text.trim()),
  ];
}

/**
 * Holds a draft made of a target outlet, lines, a note and the choice to move at once. The target
 * and the lines are not form fields, so their errors are kept in separate state and checked by
 * hand next to the form's own validation.
 */
export function StockTransferEditor() {
  const ctx = useViewContext();
  const container = useContainer();
  const route = useEnclosingRoute();
  const formKey = useFormKey();
  const outletId = useWatch(selectedOutletIdProvider);
  const names = useWatch(outletNamesProvider);
  const note = useTextController();
  const noteText = useTextValue(note).text;
  const [moveNow, setMoveNow] = useState(true);
  const [saving, setSaving] = useState(false);
  const [lines, setLines] = useState<EditorLine[]>([]);
  const [target, setTarget] = useState<string | null>(null);
  const [targetError, setTargetError] = useState<string | null>(null);
  const [linesError, setLinesError] = useState<string | null>(null);
  // Must match the starting state above, including true for moveNow. If one default changed
  // without the other, an untouched editor would count as changed.
  const [saved] = useState(() => stockTransferFormValues('', null, true, []));
  // A function, because the editor does not subscribe to the quantity controllers: their text is
  // read when the sheet asks, not when the editor last rendered.
  const changed = () => !deepEquals(stockTransferFormValues(noteText, target, moveNow, lines), saved);

  const addTransferLine = async () => {
    // Hands over the keys already in use. Each item may appear only once, because its key alone
    // serves as the React key of its line.
    const picked = await pickStockItem(ctx, new Set(lines.map((l) => stockItemKeyText(l.item.key))));
    if (picked === undefined || !ctx.mounted) return;
    // Created directly and not with the hook, since the number of lines varies and hooks cannot be
    // called a varying number of times.
    const quantity = new TextController('');
    // Appends to the latest list and not to the one captured before the picker opened.
    setLines((ls) => [...ls, { item: picked, quantity }]);
    setLinesError(null);
  };

  const pickTransferTarget = async () => {
    // The selected outlet is left out, so a transfer cannot be aimed at the outlet it starts from.
    const options = [...names]
      .filter(([id]) => id !== outletId)
      .map(([id, name]) => ({ value: id, label: name, icon: Glyph.store }));
    const picked = await showOptionPicker(ctx, options, t.pickTarget, { selected: target ?? undefined });
    // Closing the picker without a choice keeps the earlier target and its error as they are.
    if (picked === undefined || !ctx.mounted) return;
    setTarget(picked);
    setTargetError(null);
  };

  const saveTransferForm = async () => {
    if (saving) return;
    // All three checks run before the return, so one press shows every kind of problem: fields,
    // target and lines. Setting null also clears the errors of an earlier attempt.
    const fieldsValid = validateFormAndReveal(formKey);
    setTargetError(target === null ? t.pickTarget : null);
    setLinesError(lines.length === 0 ? t.noLine : null);
    if (!fieldsValid || target === null || lines.length === 0) return;
    // Keeps the order of lines, which lets the loop below pair parsed[i] with line i. Text that
    // cannot be parsed becomes 0 here, so the refusal of bad quantities has to come from the field
    // validation above.
    const parsed = lines.map((l) => ({ item: l.item.key, qty: parseQuantityMilli(l.quantity.text) ?? 0 }));
    for (const [i, l] of lines.entries()) {
      // The first line that asks for too much stops the save before anything is written, and later
      // lines are not reported. With lines of 5 from a stock of 8 and 4 from a stock of 3, the
      // second is the one to be measured against its stock of 3.
      const refused = overStockMessage(l.item.stock, parsed[i]!.qty, l.item.unit);
      if (refused !== null) {
        showErrorToast(ctx, refused);
        return;
      }
    }
    // Comes before setSaving(true), so leaving without a context keeps the editor usable.
    const context = inventoryWriteContext(container);
    if (context === null) return;
    setSaving(true);
    const done = await runInventoryAction(ctx, () =>
      container
        .read(purchasingRepositoryProvider)
        .createStockTransfer(context, moveNow, parsed, note.text, target),
    );
    // Nothing is left to close or unlock if the editor went away during the write.
    if (!ctx.mounted) return;
    // Success closes the editor with saving still set; failure only unlocks it, so the draft
    // remains for another try. The toast follows the switch: stock moved, or merely recorded.
    if (done) {
      showToast(ctx, moveNow ? t.moved : t.recorded);
      route?.pop();
    } else setSaving(false);
  };

  // While saving, the buttons that add and remove lines get no handler, so the list on screen
  // stays the one being written. Removal goes by position, but the React key is the item's, so the
  // remaining quantity fields stay with their items.
  return (
    <InventoryFormSheet
      title={t.newTransfer}
      icon={transferGlyph}
      body={
        <FormScope formKey={formKey}>
          <div className={styles.form}>
            <div>
              <span className={styles.fieldLabel}>{t.targetLabel}</span>
              <button
                type="button"
                className={styles.pickerRow}
                data-placeholder={target === null ? 'true' : undefined}
                aria-label={t.targetLabel}
                onClick={() => void pickTransferTarget()}
              >
                <Icon glyph={Glyph.store} size={18} />
                <span>{target === null ? t.pickTarget : nameIn(names, target)}</span>
              </button>
              {targetError !== null && <p className={styles.errorText}>{targetError}</p>}
            </div>
            {lines.map((l, i) => (
              <div key={stockItemKeyText(l.item.key)} className={styles.lineEntry}>
                <div className={styles.grow}>
                  <QuantityField
                    label={l.item.name}
                    controller={l.quantity}
                    unit={l.item.unit}
                    hint={t.stockHint(formatQtyWithUnit(l.item.stock, l.item.unit))}
                    enabled={!saving}
                  />
                </div>
                <AppButton
                  label={t.remove}
                  variant="text"
                  onPressed={saving ? undefined : () => setLines((ls) => ls.filter((_, j) => j !== i))}
                />
              </div>
            ))}
            <div>
              <AppButton
                label={t.addItem}
                variant="outline"
                leading={<Icon glyph={Glyph.plus} size={16} />}
                onPressed={saving ? undefined : () => void addTransferLine()}
              />
              {linesError !== null && <p className={styles.errorText}>{linesError}</p>}
            </div>
            <SwitchRow title={t.moveNow} subtitle={t.moveNowHint} value={moveNow} onChanged={setMoveNow} />
            <AppTextField
              label={t.note}
              controller={note}
              maxLength={400}
              capitalization="sentences"
              enabled={!saving}
            />
          </div>
        </FormScope>
      }
      hasChanges={changed}
      busy={saving}
      onSave={() => saveTransferForm()}
    />
  );
}

/**
 * The added then drops the sheet's result: callers learn that the editor closed, not whether a
 * transfer was saved.
 */
export function openStockTransferEditor(ctx: ViewContext): Promise<void> {
  return showAdaptiveSheet<void>(ctx, () => <StockTransferEditor />, { maxWidth: 560, blocking: true }).then(
    () => {},
  );
}

export function TransferListScreen() {
  const ctx = useViewContext();
  const pages = usePageNavigator();
  const outletName = useWatch(currentOutletNameProvider).value ?? null;
  const several = useWatch(hasSeveralOutletsProvider);
  const rows = useWatch(outletStockTransfersProvider).value;
  const fh = useScreenFact((m) => m.fh);
  // Undefined with a single outlet, as there is nowhere to send stock. The non-null assertion in
  // the empty state relies on this, since it stands only in the branch where several is true.
  const open = several ? () => void openStockTransferEditor(ctx) : undefined;
  let body: ReactNode;
  // Undefined means still loading and must be told apart from an empty list. With a single outlet,
  // the empty state explains this and has no action button.
  if (rows === undefined) body = <Spinner size={28} stroke={3} />;
  else if (rows.length === 0)
    body = several ? (
      <InventoryEmptyState
        icon={transferGlyph}
        title={t.transferEmptyTitle}
        message={t.transferEmptyMessage}
        actionLabel={t.newTransfer}
        onAction={open!}
      />
    ) : (
      <InventoryEmptyState icon={transferGlyph} title={t.transferEmptyTitle} message={t.transferOneOutlet} />
    );
  else
    body = (
      <VirtualList
        count={rows.length}
        estimate={64}
        gap={8 * fh}
        rowKey={(i) => rows[i]!.id}
        resetKey={null}
        inParentScroll
        row={(i) => <StockTransferRow row={rows[i]!} />}
      />
    );
  // The button for a new transfer depends on the number of outlets, not on the rows, so past
  // transfers can still be listed where no new one can be started.
  return (
    <InventoryScaffold
      title={t.transferTitle}
      subtitle={outletName}
      onBack={() => pages && popOrGo(pages, '/inventori')}
      {...(several ? { primaryLabel: t.newTransfer, primaryIcon: Glyph.plus, onPrimary: open } : {})}
      body={body}
    />
  );
}
