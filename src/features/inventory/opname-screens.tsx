// Stock opname: the list of the outlet's counting sessions ("/inventori/opname"), starting one,
// and one session ("/inventori/opname/:id") with its lines, counts, summary, apply and cancel.
import { useMemo, useState, type ReactNode } from 'react';
import type { StockOpname } from '../../core/db/tables/inventory-tables';
import { busyKeysProvider, type ProviderContainer } from '../../core/state';
import { useContainer, useWatch } from '../../core/state/react';
import {
  AppButton,
  ChoicePill,
  EmptyStatePanel,
  FormScope,
  Glyph,
  Icon,
  InfoBanner,
  SearchField,
  SheetBody,
  showAdaptiveSheet,
  showConfirmDialog,
  showErrorToast,
  showOptionPicker,
  showToast,
  Spinner,
  StatusBadge,
  UnsavedChangesGuard,
  useEnclosingRoute,
  useFormKey,
  useIsLargeTextScale,
  useIsWideLayout,
  usePageNavigator,
  useTextController,
  useScreenFact,
  useTextValue,
  useViewContext,
  VirtualList,
  type PageNavigator,
  type PressAction,
  type ViewContext,
  colorVar,
  kitColors,
} from '../../core/ui';
import { formatDatePattern } from '../../core/util/calendar';
import type { DateTime } from '../../core/util/date-time';
import { validateFormAndReveal } from '../../core/util/form-reveal';
import {
  bindCurrencySpaces,
  formatRupiah,
  formatSignedRupiah,
  parseQuantityMilli,
} from '../../core/util/money';
import { currentOutletNameProvider, employeeNameProvider, popOrGo } from '../account';
import { pickBarcodeByCamera } from '../../core/ui/barcode-camera';
import { stockGlyphs } from './stock-glyphs';
import { inventoryWriteContext, runInventoryAction } from './inventory-actions';
import {
  opnameStatusBadge,
  opnameStatusFromName,
  stockItemKeyText,
  type OpnameStatus,
} from './inventory-enums';
import { InventoryEmptyState, InventoryListTile, InventoryScaffold, SummaryLine } from './inventory-kit';
import {
  opnameLinesFromJson,
  opnameNetValue,
  summarizeOpname,
  unitCostLookup,
  type OpnameLine,
  type OpnameSummary,
} from './stock-document-lines';
import {
  findOpnameLineByCode,
  itemOf,
  opnameFilterCounts,
  opnameLineBadge,
  opnameLineFilterLabel,
  opnameLineFilters,
  postOpnameMessage,
  visibleOpnameLines,
  type ItemsByKey,
  type OpnameLineFilter,
} from './stock-document-model';
import {
  isOpnameOpen,
  opnameRoute,
  opnameSessionProvider,
  outletStockOpnamesProvider,
} from './stock-document-providers';
import { purchasingRepositoryProvider } from './purchasing-repository';
import { pickStockItem } from './stock-item-picker';
import {
  formatQtyWithUnit,
  stockItemsByKeyProvider,
  stockItemsProvider,
  type StockItem,
} from './stock-items';
import { showRawMaterialEditor } from './raw-material-form';
import { QuantityField } from './stock-views';
import styles from './stock-documents.module.css';
import { stockDocumentTexts } from '../../core/l10n/stock-document-texts';

const t = stockDocumentTexts;

export const opnameGlyph = Glyph.listChecks;
const countGlyph = 0xe1d1;
const scanGlyph = 0xe064;

/**
 * The moment is turned into local time before formatting, so the day and hour shown are those of
 * the device's own time zone.
 */
const sessionTime = (at: DateTime) => formatDatePattern(at.toLocal(), 'd MMM yyyy · HH.mm');

/** The item's name and unit, "—" and none when it cannot be found. */
const nameAndUnit = (items: ItemsByKey, line: OpnameLine) => {
  const item = itemOf(items, line.item);
  return { name: item?.name ?? '—', unit: item?.unit ?? null };
};

/**
 * Opens the counting session, or asks what to count and starts one. One start at a time: a second
 * tap while the question is open or the session is being written would start a second session, as
 * the list does not show the first one yet.
 */
export function startStockOpnameFlow(
  ctx: ViewContext,
  container: ProviderContainer,
  pages: PageNavigator | null,
): Promise<void> {
  // The key covers the whole promise of startOpname, questions included, so it is held until the
  // flow returns. Every button that starts a session has to come through here to share the key.
  return container
    .read(busyKeysProvider.notifier)
    .run('opname-start', () => startOpname(ctx, container, pages));
}

/**
 * An open session wins over starting another: it is pushed and nothing is asked. Otherwise the
 * steps run in order: items, scope question, write context, write, then the new session's page.
 */
async function startOpname(ctx: ViewContext, container: ProviderContainer, pages: PageNavigator | null) {
  const open = (container.read(outletStockOpnamesProvider).value ?? []).find(isOpnameOpen);
  if (open !== undefined) {
    void pages?.push(opnameRoute(open.id));
    return;
  }
  const items = container.read(stockItemsProvider).value ?? [];
  const products = items.filter((i) => i.key.kind === 'product');
  const materials = items.filter((i) => i.key.kind === 'material');
  // Without items there is nothing to count, so the user is offered the raw material editor
  // instead. The flow ends after it; a session is started only by a new tap.
  if (items.length === 0) {
    const ok = await showConfirmDialog(ctx, t.createMaterial, t.noItemsMessage, t.noItemsTitle, {
      cancelLabel: t.later,
    });
    if (ok && ctx.mounted) await showRawMaterialEditor(ctx, null);
    return;
  }
  // A scope is offered only when it holds items, so whichever one is picked gives the new session
  // at least one line. The values are literal types, which lets the comparison below be checked by
  // the compiler.
  const options = [
    {
      value: 'all' as const,
      label: t.scopeAll,
      description: t.itemCount(items.length),
      icon: Glyph.layoutGrid,
    },
    ...(products.length > 0
      ? [
          {
            value: 'products' as const,
            label: t.scopeProducts,
            description: t.itemCount(products.length),
            icon: Glyph.package,
          },
        ]
      : []),
    ...(materials.length > 0
      ? [
          {
            value: 'materials' as const,
            label: t.scopeMaterials,
            description: t.itemCount(materials.length),
            icon: stockGlyphs.material,
          },
        ]
      : []),
  ];
  const scope = await showOptionPicker(ctx, options, t.startTitle);
  if (scope === undefined || !ctx.mounted) return;
  // The context is read after the question is answered, and a null one ends the flow before
  // anything is written.
  const context = inventoryWriteContext(container);
  if (context === null) return;
  // These lists were taken before the question was shown, so the stock figures handed to the
  // repository are those from the start of the flow, not from the moment of the answer.
  const chosen = scope === 'all' ? items : scope === 'products' ? products : materials;
  // runInventoryAction only reports whether the action succeeded, so the new session's id leaves
  // the callback through this variable. It stays null if the write does not get that far.
  let id: string | null = null;
  const done = await runInventoryAction(ctx, async () => {
    id = await container.read(purchasingRepositoryProvider).documents.startStockOpname(
      context,
      chosen.map((i) => ({ key: i.key, stock: i.stock })),
    );
  });
  // The push is not awaited. Waiting for it would hold the 'opname-start' key for as long as the
  // session page stays open.
  if (done && id !== null && ctx.mounted) void pages?.push(opnameRoute(id));
}

/**
 * The lines are stored as JSON in the row, so each tile parses and sums up its own session. The
 * cost lookup comes from the watched items, so a change in them renders the tile again.
 */
export function OpnameSessionTile({ row }: { row: StockOpname }) {
  const pages = usePageNavigator();
  const items = useWatch(stockItemsByKeyProvider);
  const employee = useWatch(employeeNameProvider(row.employeeId));
  const summary = summarizeOpname(opnameLinesFromJson(row.linesJson), unitCostLookup(items));
  const parts = [t.countedOf(summary.counted, summary.lines), employee];
  // The net value is added only once something is counted; before that a zero would read as a
  // count without differences.
  if (summary.counted > 0) parts.push(t.netValue(formatSignedRupiah(opnameNetValue(summary))));
  const badge = opnameStatusBadge[opnameStatusFromName(row.status)];
  // A posted session is dated by when it was applied, any other by when it was started. The note
  // takes no room when it is empty.
  return (
    <InventoryListTile
      title={sessionTime(row.postedAt ?? row.startedAt)}
      subtitle={parts.join(' · ')}
      leading={<Icon glyph={opnameGlyph} size={22} />}
      trailing={
        <span className={styles.texts}>
          <StatusBadge text={badge.label} tone={badge.tone} />
          {row.note !== '' && <span className={styles.muted}>{row.note}</span>}
        </span>
      }
      onTap={() => void pages?.push(opnameRoute(row.id))}
    />
  );
}

/**
 * Shows a spinner while the sessions are undefined, the empty state for an empty list and the
 * virtual list otherwise. Undefined and empty must stay apart, or the empty state would flash
 * while loading.
 */
export function OpnameListScreen() {
  const ctx = useViewContext();
  const pages = usePageNavigator();
  const container = useContainer();
  const outletName = useWatch(currentOutletNameProvider).value ?? null;
  const sessions = useWatch(outletStockOpnamesProvider).value;
  const fh = useScreenFact((m) => m.fh);
  // Kept live for the start flow.
  useWatch(stockItemsProvider);
  // Shared by the primary button and the empty state's action, so both go through the same
  // one-at-a-time guard.
  const start = () => startStockOpnameFlow(ctx, container, pages);
  // This only picks the button's label. Whether a session is continued or started is decided again
  // in startOpname, from the same provider and the same isOpnameOpen test, so the two must keep
  // using one rule.
  const anyOpen = (sessions ?? []).some(isOpnameOpen);
  let body: ReactNode;
  if (sessions === undefined) body = <Spinner size={28} stroke={3} />;
  else if (sessions.length === 0)
    body = (
      <InventoryEmptyState
        icon={opnameGlyph}
        title={t.opnameEmptyTitle}
        message={t.opnameEmptyMessage}
        actionLabel={t.startOpname}
        onAction={start}
      />
    );
  else
    body = (
      <VirtualList
        count={sessions.length}
        estimate={64}
        gap={8 * fh}
        rowKey={(i) => sessions[i]!.id}
        resetKey={null}
        inParentScroll
        row={(i) => <OpnameSessionTile row={sessions[i]!} />}
      />
    );
  return (
    <InventoryScaffold
      title={t.opnameTitle}
      subtitle={outletName}
      onBack={() => pages && popOrGo(pages, '/inventori')}
      primaryLabel={anyOpen ? t.continueOpname : t.startOpname}
      primaryIcon={opnameGlyph}
      onPrimary={start}
      body={body}
    />
  );
}

/**
 * One line of a session with its system quantity, its count if there is one, and a badge. The
 * session screen passes onTap only while the session is being counted, so lines of a finished
 * session do not open the count dialog.
 */
export function OpnameLineTile({
  line,
  items,
  onTap,
}: {
  line: OpnameLine;
  items: ItemsByKey;
  onTap?: (() => void) | undefined;
}) {
  const { name, unit } = nameAndUnit(items, line);
  let subtitle = t.systemQty(formatQtyWithUnit(line.systemQty, unit));
  // The test is for null and not for a falsy value, because a count of 0 is a real result and has
  // to be shown.
  if (line.countedQty !== null) subtitle += ` · ${t.countedQty(formatQtyWithUnit(line.countedQty, unit))}`;
  const badge = opnameLineBadge(line, unit);
  return (
    <InventoryListTile
      title={name}
      subtitle={subtitle}
      leading={
        <Icon
          glyph={line.item.kind === 'product' ? Glyph.package : stockGlyphs.material}
          size={20}
          color={colorVar(kitColors.mutedColor)}
        />
      }
      trailing={<StatusBadge text={badge.label} tone={badge.tone} />}
      onTap={onTap}
    />
  );
}

function ProgressBar({ summary }: { summary: OpnameSummary }) {
  // A session without lines gives 0 instead of dividing by zero. With 3 of 8 lines counted the
  // share is 0.375: the bar is 37.5% wide and the value announced is rounded to 38.
  const share = summary.lines === 0 ? 0 : summary.counted / summary.lines;
  return (
    <div className={styles.progress} role="progressbar" aria-valuenow={Math.round(share * 100)}>
      <div className={styles.progressFill} style={{ width: `${share * 100}%` }} />
    </div>
  );
}

/**
 * The short form of the summary, used above the lines on a narrow layout while counting; the
 * buttons are then in OpnameActionBar. The net difference appears from the first count on and is
 * marked negative only below zero.
 */
export function OpnameProgressLine({ summary }: { summary: OpnameSummary }) {
  const net = opnameNetValue(summary);
  return (
    <div className={styles.panel}>
      <span>
        {t.countedOf(summary.counted, summary.lines)}
        {summary.counted > 0 && (
          <>
            {' · '}
            <span className={net < 0 ? `${styles.figure} ${styles.negative}` : styles.figure}>
              {bindCurrencySpaces(t.progressDiff(formatSignedRupiah(net)))}
            </span>
          </>
        )}
      </span>
      <ProgressBar summary={summary} />
    </div>
  );
}

/**
 * The full summary, used in the side pane and, on a narrow layout, above the lines of a session
 * that is no longer counted. A button is drawn only when its handler is given. Apply is drawn but
 * has no action while nothing is counted, so an empty count cannot be posted from here.
 */
export function OpnameSummaryPanel({
  summary,
  status,
  postedAt,
  onApply,
  onCancel,
}: {
  summary: OpnameSummary;
  status: OpnameStatus;
  postedAt: DateTime | null;
  onApply?: PressAction | undefined;
  onCancel?: PressAction | undefined;
}) {
  const badge = opnameStatusBadge[status];
  const net = opnameNetValue(summary);
  return (
    <section className={styles.panel} aria-label={t.summary}>
      <div className={styles.panelHeader}>
        <strong>{t.summary}</strong>
        <StatusBadge text={badge.label} tone={badge.tone} />
      </div>
      <SummaryLine label={t.countedLabel} value={`${summary.counted}/${summary.lines}`} />
      <ProgressBar summary={summary} />
      <SummaryLine label={t.overLabel(summary.over)} value={formatRupiah(summary.valueOver)} />
      <SummaryLine
        label={t.shortLabel(summary.short)}
        value={formatRupiah(summary.valueShort)}
        valueColor={summary.valueShort >= 1 ? 'var(--c-danger-text)' : undefined}
      />
      <hr className={styles.divider} />
      <SummaryLine
        label={t.netLabel}
        value={formatSignedRupiah(net)}
        emphasis
        valueColor={net < 0 ? 'var(--c-danger-text)' : undefined}
      />
      {postedAt !== null && <p className={styles.muted}>{t.appliedAt(sessionTime(postedAt))}</p>}
      {onApply !== undefined && (
        <AppButton
          label={t.apply}
          leading={<Icon glyph={opnameGlyph} size={16} />}
          expand
          onPressed={summary.counted > 0 ? onApply : undefined}
        />
      )}
      {onCancel !== undefined && (
        <AppButton label={t.cancelOpname} variant="text" expand onPressed={onCancel} />
      )}
    </section>
  );
}

/**
 * The narrow layout's counterpart of the panel's buttons. It does not know the summary, so the
 * caller leaves onApply undefined while nothing is counted. Under large text the bar is marked as
 * stacked for the stylesheet.
 */
export function OpnameActionBar({
  onApply,
  onCancel,
}: {
  onApply?: PressAction | undefined;
  onCancel: PressAction;
}) {
  const large = useIsLargeTextScale();
  const apply = (
    <AppButton
      key="apply"
      label={t.apply}
      leading={<Icon glyph={opnameGlyph} size={16} />}
      expand
      onPressed={onApply}
    />
  );
  const cancel = <AppButton key="cancel" label={t.cancelShort} variant="text" onPressed={onCancel} />;
  return (
    <div className={styles.actionBar} data-stacked={large ? 'true' : undefined}>
      {cancel}
      {apply}
    </div>
  );
}

/**
 * What the count dialog needs, already looked up by the caller. Quantities are whole thousandths
 * of the unit, so 12,5 kg is 12500.
 */
export interface OpnameCountInput {
  readonly name: string;
  readonly unit: string | null;
  readonly systemQty: number;
  /**
   * Null means not counted yet, while 0 means counted and none found. The dialog starts empty for
   * the first and offers to clear the count for any other value.
   */
  readonly countedQty: number | null;
}

/** The dialog's answer: the new count, or null for a cleared one. */
export interface OpnameCountResult {
  /**
   * A null here still has to be saved. Closing the dialog without an answer gives no result object
   * at all, which countOpnameLine tells apart from this.
   */
  readonly count: number | null;
}

/**
 * Edits one count and returns it by popping its own route; it writes nothing itself. The
 * difference below the field follows each keystroke, as useTextValue renders the dialog again when
 * the text changes.
 */
export function OpnameCountDialog({ input }: { input: OpnameCountInput }) {
  const route = useEnclosingRoute();
  const formKey = useFormKey();
  // The starting text is fixed when the dialog opens, since the unsaved changes guard compares the
  // field with it later.
  const [initial] = useState(() => (input.countedQty === null ? '' : formatQtyText(input.countedQty)));
  const field = useTextController(initial);
  const text = useTextValue(field).text;
  const typed = parseQuantityMilli(text);
  // Text that does not read as a quantity counts as no difference, and the line is hidden. With
  // 12000 in the system and "10,5" typed, typed is 10500 and the difference is -1500, shown in the
  // negative style.
  const diff = typed === undefined ? 0 : typed - input.systemQty;
  const save = () => {
    if (!validateFormAndReveal(formKey)) return;
    // The text is read from the controller at the moment of saving, after the form has accepted
    // it. The fallback is there because the parser can return undefined where the result needs a
    // number or null.
    route?.pop({ count: parseQuantityMilli(field.text) ?? 0 } satisfies OpnameCountResult);
  };
  // Surrounding spaces do not count as a change. The first action depends on the line: without a
  // count it closes with no result, with one it returns a null count, which removes the saved one.
  return (
    <UnsavedChangesGuard hasChanges={() => field.text.trim() !== initial} busy={false}>
      <SheetBody
        title={t.countTitle}
        subtitle={input.name}
        icon={countGlyph}
        body={
          <FormScope formKey={formKey}>
            <div className={styles.form}>
              <QuantityField
                label={t.physicalQty}
                controller={field}
                unit={input.unit}
                zeroAllowed
                autofocus
                inputAction="done"
                onSubmitted={save}
              />
              <p className={styles.muted}>{t.systemNow(formatQtyWithUnit(input.systemQty, input.unit))}</p>
              {typed !== undefined && diff !== 0 && (
                <p className={diff < 0 ? styles.negative : styles.over}>
                  {t.difference(`${diff > 0 ? '+' : ''}${formatQtyWithUnit(diff, input.unit)}`)}
                </p>
              )}
            </div>
          </FormScope>
        }
        actions={[
          input.countedQty === null ? (
            <AppButton key="cancel" label={t.cancel} variant="outline" onPressed={() => route?.pop()} />
          ) : (
            <AppButton
              key="clear"
              label={t.clearCount}
              variant="outline"
              onPressed={() => route?.pop({ count: null } satisfies OpnameCountResult)}
            />
          ),
          <AppButton key="save" label={t.save} onPressed={save} />,
        ]}
      />
    </UnsavedChangesGuard>
  );
}

/** A count as typed back: "12,5". */
const formatQtyText = (qty: number) => formatQtyWithUnit(qty, null);

/**
 * What the counting functions below need from the session screen. It is built anew on each render,
 * so a function started by a tap works with the items of that render.
 */
interface SessionScreenParts {
  readonly ctx: ViewContext;
  readonly container: ProviderContainer;
  readonly sessionId: string;
  readonly items: ItemsByKey;
}

/** Asks for the count of a line, at the item's stock now, and saves the answer. */
export async function countOpnameLine(s: SessionScreenParts, line: OpnameLine): Promise<void> {
  const { name, unit } = nameAndUnit(s.items, line);
  // The stock now is preferred, and the quantity kept in the line serves only when the item is not
  // found. If the line says 10000 but the stock is now 8000, a count of 8000 gives no difference
  // instead of -2000. The same figure is shown in the dialog and saved with the count, so the two
  // agree even if stock moves while the sheet is open.
  const systemQty = itemOf(s.items, line.item)?.stock ?? line.systemQty;
  const result = await showAdaptiveSheet<OpnameCountResult>(
    s.ctx,
    () => <OpnameCountDialog input={{ name, unit, systemQty, countedQty: line.countedQty }} />,
    { maxWidth: 460 },
  );
  // Only undefined stops here. A result whose count is null goes on, as that is how a count is
  // cleared.
  if (result === undefined || !s.ctx.mounted) return;
  await runInventoryAction(s.ctx, () =>
    s.container
      .read(purchasingRepositoryProvider)
      .saveOpnameCount(s.sessionId, result.count, line.item, systemQty),
  );
}

/** Counts the line of a code read or typed; a code of no line says so. */
export async function lookUpOpnameCode(s: SessionScreenParts, lines: readonly OpnameLine[], code: string) {
  const line = findOpnameLineByCode(lines, code, s.items);
  if (line === null) {
    showErrorToast(s.ctx, t.codeNotInSession(code));
    return;
  }
  // A match opens the same dialog as a tap on the line, so a scanned or typed code never writes a
  // count by itself.
  await countOpnameLine(s, line);
}

/**
 * The camera gives null when no code was read, which ends quietly. A code that was read follows
 * the same path as one submitted in the search field.
 */
export async function scanOpnameBarcode(s: SessionScreenParts, lines: readonly OpnameLine[]): Promise<void> {
  const code = await pickBarcodeByCamera(s.ctx);
  if (code === null || !s.ctx.mounted) return;
  await lookUpOpnameCode(s, lines, code);
}

/** Counts an item not in the session yet; it joins the session only when the count is saved. */
export async function addOpnameItem(s: SessionScreenParts, lines: readonly OpnameLine[]): Promise<void> {
  const picked: StockItem | undefined = await pickStockItem(
    s.ctx,
    new Set(lines.map((l) => stockItemKeyText(l.item))),
  );
  if (picked === undefined || !s.ctx.mounted) return;
  // This line exists only in memory. Its null count makes the dialog offer cancel instead of
  // clear, and the save passes the item's key and stock along with the count.
  await countOpnameLine(s, { item: picked.key, systemQty: picked.stock, countedQty: null });
}

/**
 * Resolves to true only when the session was really posted; a missing context, a refused question,
 * a closed screen and a failed action all give false. The context is checked before asking, so
 * nobody confirms something that cannot be carried out.
 */
export async function confirmPostOpname(
  ctx: ViewContext,
  container: ProviderContainer,
  row: StockOpname,
  summary: OpnameSummary,
): Promise<boolean> {
  const context = inventoryWriteContext(container);
  if (context === null) return false;
  const ok = await showConfirmDialog(ctx, t.apply, postOpnameMessage(summary), t.applyTitle, {
    icon: opnameGlyph,
  });
  if (!ok || !ctx.mounted) return false;
  const done = await runInventoryAction(ctx, () =>
    container.read(purchasingRepositoryProvider).postStockOpname(row.id, context.employeeId),
  );
  if (done && ctx.mounted) showToast(ctx, t.applied);
  return done;
}

/**
 * Asks first, then cancels the session. The result tells the caller whether it happened, and the
 * session screen leaves only on true.
 */
export async function confirmCancelOpname(
  ctx: ViewContext,
  container: ProviderContainer,
  sessionId: string,
): Promise<boolean> {
  const ok = await showConfirmDialog(ctx, t.cancelOpname, t.cancelMessage, t.cancelTitle, {
    destructive: true,
  });
  if (!ok || !ctx.mounted) return false;
  return runInventoryAction(ctx, () =>
    container.read(purchasingRepositoryProvider).cancelStockOpname(sessionId),
  );
}

/**
 * Everything on this screen comes from the watched session row: its JSON gives the lines, the
 * lines and item costs give the summary, and its status decides whether counting is possible. The
 * hooks all stand above the early returns, because React needs them in the same order on every
 * render.
 */
export function OpnameSessionScreen({ id }: { id: string }) {
  const ctx = useViewContext();
  const pages = usePageNavigator();
  const container = useContainer();
  const wide = useIsWideLayout();
  const large = useIsLargeTextScale();
  const session = useWatch(opnameSessionProvider(id));
  const items = useWatch(stockItemsByKeyProvider);
  const searchField = useTextController();
  const search = useTextValue(searchField).text;
  const [filter, setFilter] = useState<OpnameLineFilter>('all');
  const fh = useScreenFact((m) => m.fh);
  const row = session.value ?? null;
  // Parsing only when the row changes keeps the same array while the user types a search, which in
  // turn keeps the summary below from being worked out again.
  const lines = useMemo(() => (row === null ? [] : opnameLinesFromJson(row.linesJson)), [row]);
  const summary = useMemo(() => summarizeOpname(lines, unitCostLookup(items)), [lines, items]);
  const back = () => pages && popOrGo(pages, '/inventori/opname');

  // Neither a value nor an error means the session is still loading. This test must come before
  // the one for a null row, which would otherwise report a loading session as missing.
  if (!session.hasValue && !session.hasError)
    return <InventoryScaffold title={t.opnameTitle} onBack={back} body={<Spinner size={28} stroke={3} />} />;
  // Reached when the session does not exist or failed to load without a value. Retry invalidates
  // the provider so that it reads again.
  if (row === null)
    return (
      <InventoryScaffold
        title={t.opnameTitle}
        onBack={back}
        body={
          <EmptyStatePanel
            icon={opnameGlyph}
            title={t.sessionMissingTitle}
            message={t.sessionMissingMessage}
            actionLabel={t.retry}
            onAction={() => container.invalidate(opnameSessionProvider(id))}
            secondaryLabel={t.back}
            onSecondary={back}
          />
        }
      />
    );

  const status = opnameStatusFromName(row.status);
  // The one switch for editing: adding, scanning, submitting a code, tapping a line, applying and
  // cancelling are all offered only while this is true.
  const counting = status === 'counting';
  const parts: SessionScreenParts = { ctx, container, sessionId: row.id, items };
  const nameOf = (l: OpnameLine) => nameAndUnit(items, l).name;
  // The model asks for a name by item key, while nameOf takes a line. The zero and the null only
  // fill the line's shape; the name lookup reads nothing but the item.
  const visible = visibleOpnameLines(lines, filter, search, items, (key) =>
    nameOf({ item: key, systemQty: 0, countedQty: null }),
  );
  // The figures on the chips come from the summary of the whole session, so they do not shrink
  // with the search text.
  const counts = opnameFilterCounts(summary);
  // Undefined until something is counted, which leaves the action bar's button without an action.
  // After posting, the screen stays open.
  const apply = summary.counted > 0 ? () => confirmPostOpname(ctx, container, row, summary) : undefined;
  // The screen is left only if the session was cancelled and the view is still there, so a refused
  // question keeps the user at the lines.
  const cancel = () =>
    confirmCancelOpname(ctx, container, row.id).then((done) => {
      if (done && ctx.mounted) back();
    });
  // Both are reset because either one alone can leave the list empty.
  const clearFilters = () => {
    setFilter('all');
    searchField.clear();
  };

  // The field does two jobs: its text narrows the lines while typing, and submitting it while
  // counting looks the text up as a code. onChanged is empty because useTextValue already follows
  // the controller.
  const searchRow = (
    <div className={styles.searchRow}>
      <div className={styles.grow}>
        <SearchField
          controller={searchField}
          hint={t.lineSearchHint}
          clearTooltip={t.clearSearch}
          onChanged={() => {}}
          {...(counting ? { onSubmitted: (code: string) => void lookUpOpnameCode(parts, lines, code) } : {})}
        />
      </div>
      {counting && !wide && (
        <AppButton
          label={t.scanBarcode}
          variant="outline"
          leading={<Icon glyph={scanGlyph} size={16} />}
          onPressed={() => scanOpnameBarcode(parts, lines)}
        />
      )}
    </div>
  );
  const chips = opnameLineFilters.map((f) => (
    <ChoicePill
      key={f}
      label={opnameLineFilterLabel[f]}
      extra={String(counts[f])}
      selected={filter === f}
      onTap={() => setFilter(f)}
    />
  ));
  // A phone under large text scrolls the field and the filters away with the lines, which keep
  // the room between the header and the action bar.
  const toolbarInList = large && !wide;

  // The empty list has two causes with different answers. If the session has lines, the search or
  // filter hides them and can be cleared; if it has none, there is nothing to clear.
  const list = (
    <div className={styles.sessionList}>
      {toolbarInList && (
        <>
          {searchRow}
          <div className={styles.chipRow}>{chips}</div>
        </>
      )}
      {!counting && <InfoBanner text={t.readOnly} />}
      {!wide &&
        (counting ? (
          <OpnameProgressLine summary={summary} />
        ) : (
          <OpnameSummaryPanel summary={summary} status={status} postedAt={row.postedAt} />
        ))}
      {visible.length === 0 ? (
        lines.length > 0 ? (
          <EmptyStatePanel
            icon={opnameGlyph}
            title={t.noLinesInFilter}
            message=""
            actionLabel={t.clearFilter}
            onAction={clearFilters}
          />
        ) : (
          <EmptyStatePanel icon={opnameGlyph} title={t.noLines} message="" />
        )
      ) : (
        // A count of every goods runs to hundreds of lines; each is counted in its own dialog, so a
        // line scrolled out of view holds nothing typed.
        <VirtualList
          count={visible.length}
          estimate={64}
          gap={8 * fh}
          rowKey={(i) => stockItemKeyText(visible[i]!.item)}
          // A line counted stays where it is; a new search or filter shows the first line.
          resetKey={`${filter}\u0000${search}`}
          inParentScroll
          row={(i) => (
            <OpnameLineTile
              line={visible[i]!}
              items={items}
              onTap={counting ? () => void countOpnameLine(parts, visible[i]!) : undefined}
            />
          )}
        />
      )}
    </div>
  );

  // The search row and chips go either to the scaffold or into the list, never to both. The side
  // pane gets its apply handler for the whole of counting, even with nothing counted, as the panel
  // itself then withholds the action.
  return (
    <InventoryScaffold
      title={t.opnameTitle}
      subtitle={sessionTime(row.startedAt)}
      onBack={back}
      primaryLabel={counting ? t.addItem : undefined}
      primaryIcon={counting ? Glyph.plus : undefined}
      onPrimary={counting ? () => addOpnameItem(parts, lines) : undefined}
      {...(toolbarInList ? {} : { search: searchRow, chips })}
      body={
        <div className={styles.sessionColumn}>
          {list}
          {counting && !wide && <OpnameActionBar onApply={apply} onCancel={cancel} />}
        </div>
      }
      sidePane={
        <OpnameSummaryPanel
          summary={summary}
          status={status}
          postedAt={row.postedAt}
          {...(counting
            ? { onApply: () => confirmPostOpname(ctx, container, row, summary), onCancel: cancel }
            : {})}
        />
      }
    />
  );
}
