// "/pesanan-qr/kode": the outlet's QR code and one per active table, each asked for, shown,
// printed, shared or replaced.
import { useRef, useState } from 'react';
import type { SelfOrderCode } from '../../core/db/tables/floor-tables';
import { busyKeysProvider, type ProviderContainer } from '../../core/state';
import { useContainer, useWatch } from '../../core/state/react';
import {
  AppBackButton,
  AppButton,
  AppCard,
  CompactButton,
  Icon,
  InfoBanner,
  kitColors,
  SheetBody,
  TextLinkButton,
  showAdaptiveSheet,
  showConfirmDialog,
  showErrorToast,
  showToast,
  useCloseCurrentRoute,
  useIsLargeTextScale,
  useMeasuredWidth,
  usePageNavigator,
  useViewContext,
  type ViewContext,
  tellFileHandOver,
} from '../../core/ui';
import { QrCodeView } from '../../core/ui/qr-code-view';
import { globalRectOf } from '../../core/util/global-rect';
import { qrModules } from '../../core/util/qr';
import { handOverFile } from '../../core/util/share';
import { outletsProvider, selectedOutletIdProvider } from '../account';
import { currentOutletSettingsProvider } from '../settings';
import { outletAreasProvider, outletTablesProvider } from '../settings';
import {
  codeRowOf,
  codeSlotState,
  createMissingTableCodes,
  createPlaceCode,
  type CodeRequests,
  qrPrintServiceProvider,
  qrShareFileName,
  selfOrderBaseUrlProvider,
  selfOrderPageUrl,
  tablesWithoutCode,
} from './qr-codes';
import { selfOrderGlyphs } from './new-order-banner';
import { selfOrderCodesProvider, selfOrderRepositoryProvider } from './self-orders';
import styles from './qr-codes.module.css';
import { selfOrderTexts } from '../../core/l10n/self-order-texts';
import { showPrintFailure } from '../printing';

/**
 * Shared text table for the labels, hints and toasts below; the PNG poster takes its call to scan
 * from it as well.
 */
const t = selfOrderTexts;
/** The codes cards' inner margin: their titles and rows stand off the border. */
const cardInset = { top: 12, right: 16, bottom: 2, left: 16 };

/** Runs a code write; a failure ends it without a message, as the screen stays as it was. */
const quietly = (write: () => Promise<unknown>) => write().catch(() => {});

/**
 * Lays out the outlet's own code first and, in "per_table" mode, a second card with the active
 * tables. Lists that have not loaded yet count as empty. Creating a code changes no local state
 * here: a tile changes once the watched code list brings the new row.
 */
export function SelfOrderCodesScreen() {
  const container = useContainer();
  const ctx = useViewContext();
  const nav = usePageNavigator();
  const settings = useWatch(currentOutletSettingsProvider).value?.selfOrder;
  // Until the settings have loaded, the screen behaves as "per_table", so the tables card and its
  // hint show from the start.
  const mode = settings?.tableSelect ?? 'per_table';
  const outletId = useWatch(selectedOutletIdProvider);
  // Null while no outlet is selected or the selected id is not in the list; both create actions
  // then do nothing.
  const outlet = (useWatch(outletsProvider).value ?? []).find((o) => o.id === outletId) ?? null;
  const codes = useWatch(selfOrderCodesProvider).value ?? [];
  const tables = useWatch(outletTablesProvider).value ?? [];
  const areas = new Map((useWatch(outletAreasProvider).value ?? []).map((a) => [a.id, a.name]));
  const active = tables.filter((tb) => tb.isActive);
  // Takes the full table list because tablesWithoutCode drops inactive tables itself. With A
  // coded, B uncoded and C inactive and uncoded, the card lists A and B, and the button counts 1.
  const missing = tablesWithoutCode(tables, codes);
  const outletName = outlet?.name ?? '';
  // Read at the moment of the tap rather than watched, since these are tools for a write and not
  // something the screen draws.
  const requests = (): CodeRequests => ({
    busy: container.read(busyKeysProvider.notifier),
    repo: container.read(selfOrderRepositoryProvider),
  });
  // A null tableId stands for the outlet's own code, here as in codeRowOf and the repository call.
  const create = (tableId: string | null) =>
    outlet === null ? undefined : quietly(() => createPlaceCode(requests(), outlet.id, tableId));
  const createMissing = async () => {
    if (outlet === null) return;
    // Null means another run for this outlet is still at work, which differs from 0, where the run
    // finished but found nothing left to create.
    let made: number | null;
    try {
      // The missing list dates from the last render, and the write looks at each table again. If
      // the button said 3 and one table got its code meanwhile, the result is 2, and the toast
      // says 2.
      made = await createMissingTableCodes(requests(), outlet.id, missing);
    } catch {
      // A failed run gives back no count, so there is nothing to report in a toast.
      return;
    }
    // The run can outlast the screen, so the context is checked again before it is used for a
    // toast.
    if (made !== null && ctx.mounted) showToast(ctx, t.tableCodesCreated(made));
  };
  // The sheet gets the row as it stood at the tap. Its label also becomes the poster's heading and
  // the base of the shared file name.
  const open = (row: SelfOrderCode, label: string) =>
    void showAdaptiveSheet(ctx, () => (
      <SelfOrderCodeSheet code={row} outletName={outletName} label={label} />
    ));
  // Title and label are separate because the outlet tile is headed by the outlet's name, while its
  // sheet and poster carry the general outlet code text. For a table both are the table's name.
  const tile = (key: string, tableId: string | null, title: string, label: string, subtitle?: string) => (
    <CodeTile
      key={key}
      title={title}
      subtitle={subtitle}
      row={codeRowOf(codes, tableId)}
      onCreate={() => create(tableId)}
      onView={(row) => open(row, label)}
    />
  );
  // Back pops when there is a page to return to; when this page was opened directly, it goes to
  // the orders page instead.
  return (
    <div className={styles.page}>
      <header className={styles.header}>
        <AppBackButton onTap={() => (nav?.canPop() ? nav.pop() : void nav?.go('/pesanan-qr'))} />
        <h1 className={styles.title}>{t.codesTitle}</h1>
      </header>
      <p className={styles.hint}>{t.modeHints[mode]}</p>
      <AppCard inset={cardInset}>
        <h2 className={styles.cardTitle}>{t.outletCode}</h2>
        {tile(
          'outlet',
          null,
          outletName === '' ? t.outletCode : outletName,
          t.outletCode,
          t.outletCodeSubtitle,
        )}
      </AppCard>
      {mode === 'per_table' && (
        <AppCard inset={cardInset}>
          <div className={styles.cardHead}>
            <h2 className={styles.cardTitle}>{t.tableCodes}</h2>
            {missing.length > 0 && (
              <AppButton
                label={t.createMissing(missing.length)}
                variant="outline"
                onPressed={createMissing}
              />
            )}
          </div>
          {active.length === 0 ? (
            <div className={styles.noTables}>
              <p>{t.noActiveTables}</p>
              <TextLinkButton label={t.openTables} onPressed={() => void nav?.go('/meja')} />
            </div>
          ) : (
            active.map((tb) =>
              tile(tb.id, tb.id, tb.name, tb.name, tb.areaId === null ? undefined : areas.get(tb.areaId)),
            )
          )}
        </AppCard>
      )}
    </div>
  );
}

/**
 * One place's line, with a button chosen by the state of its row. A row still waiting for its code
 * gets the view button too, and its sheet then explains that the code is not ready.
 */
function CodeTile({
  title,
  subtitle,
  row,
  onCreate,
  onView,
}: {
  title: string;
  /**
   * Missing or empty leaves the line out, as for a table without an area or one whose area is not
   * in the loaded list.
   */
  subtitle?: string | undefined;
  row: SelfOrderCode | null;
  onCreate: () => unknown;
  onView: (row: SelfOrderCode) => void;
}) {
  const large = useIsLargeTextScale();
  const state = codeSlotState(row);
  // "none" is the one state that comes from a null row, which is why the other branch may pass
  // row! on.
  const button =
    state === 'none' ? (
      <CompactButton label={t.createCode} tone="outline" onPressed={onCreate} />
    ) : (
      <CompactButton label={t.viewCode} tone="soft" onPressed={() => onView(row!)} />
    );
  return (
    <div
      className={large ? `${styles.tile} ${styles.tileStacked}` : styles.tile}
      role="group"
      aria-label={title}
    >
      <div className={styles.tileTexts}>
        <strong>{title}</strong>
        {subtitle !== undefined && subtitle !== '' && <span className={styles.tileSub}>{subtitle}</span>}
        {state === 'waiting' && <span className={styles.waiting}>{t.waitingSync}</span>}
      </div>
      {button}
    </div>
  );
}

/** The poster as it shows on screen and as it is shared. */
export function QrPosterView({
  outletName,
  label,
  link,
}: {
  outletName: string;
  label: string;
  link: string;
}) {
  const [ref, width] = useMeasuredWidth<HTMLDivElement>();
  // The symbol takes the measured width less 32, held between 120 and 260. Before the first
  // measurement 200 is assumed, giving 168; a width of 250 gives 218, 400 gives 260 and 140 gives
  // 120. posterPng repeats this formula, so change both together or the shared image stops
  // matching the screen.
  const side = Math.min(260, Math.max(120, (width ?? 200) - 32));
  return (
    <div ref={ref} className={styles.poster}>
      <p className={styles.posterOutlet}>{outletName}</p>
      <p className={styles.posterLabel}>{label}</p>
      <QrCodeView data={link} size={side} />
      <p className={styles.posterScan}>{t.scanToOrder}</p>
      <p className={styles.posterLink}>{link}</p>
    </div>
  );
}

/** The poster drawn at three times `width` and encoded as PNG; none when drawing is not possible. */
export async function posterPng(
  outletName: string,
  label: string,
  link: string,
  width: number,
): Promise<Uint8Array | null> {
  const modules = qrModules(link);
  // No symbol for this link, or no DOM to make a canvas in, ends here with null, which the share
  // action reports as a failure.
  if (modules === undefined || typeof document === 'undefined') return null;
  const scale = 3;
  const side = Math.min(260, Math.max(120, width - 32));
  // The sum mirrors the steps of y below: top margin, outlet name, label, symbol, gap, call to
  // scan, link, bottom margin. With a 260 symbol it is 408. Changing a step without changing this
  // sum cuts off the link or leaves a blank strip.
  const height = 24 + 20 + 26 + side + 16 + 20 + 18 + 24;
  const canvas = document.createElement('canvas');
  // A measured width can be fractional, while a canvas holds whole pixels. The size must be set
  // before drawing, as setting it clears the canvas and resets the context's scale.
  canvas.width = Math.round(width * scale);
  canvas.height = Math.round(height * scale);
  const g = canvas.getContext('2d');
  if (g === null) return null;
  // From here on coordinates are in layout pixels. A poster 300 wide is drawn as if 300 wide and
  // comes out 900 pixels wide.
  g.scale(scale, scale);
  g.fillStyle = kitColors.whiteColor;
  // A new canvas is transparent; without this fill the dark modules would have no light ground in
  // viewers with a dark background.
  g.fillRect(0, 0, width, height);
  g.fillStyle = kitColors.inkColor;
  g.textAlign = 'center';
  // With centred text and a top baseline, x is the middle of the line and y its upper edge, so y
  // can simply be moved down by line heights.
  g.textBaseline = 'top';
  let y = 24;
  g.font = '600 14px sans-serif';
  // The last argument is a maximum width: a long name is squeezed into one line instead of
  // wrapping, which keeps the fixed height valid.
  g.fillText(outletName, width / 2, y, width - 16);
  y += 20;
  g.font = '800 18px sans-serif';
  g.fillText(label, width / 2, y, width - 16);
  y += 26;
  // The 8 extra cells are the quiet zone, four on each side, which scanners need to find the
  // symbol. With 25 modules and a width of 230, side is 198, a cell is 198 / 33 = 6 and left is 16
  // + 24 = 40.
  const cell = side / (modules.length + 8);
  const left = (width - side) / 2 + cell * 4;
  modules.forEach((r, ri) =>
    r.forEach((dark, ci) => {
      // The row index moves down and the column index moves right; swapping them would mirror the
      // symbol. The top quiet zone is added here, as y still marks the upper edge of the whole
      // square.
      if (dark) g.fillRect(left + ci * cell, y + cell * 4 + ri * cell, cell, cell);
    }),
  );
  y += side + 16;
  g.font = '600 14px sans-serif';
  g.fillText(t.scanToOrder, width / 2, y, width - 16);
  y += 20;
  g.fillStyle = kitColors.mutedColor;
  g.font = '12px sans-serif';
  g.fillText(link, width / 2, y, width - 16);
  // toBlob answers through a callback, with null when the image cannot be encoded, so it is
  // wrapped to be awaited.
  const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/png'));
  if (blob === null || blob.size === 0) return null;
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * Handles a failed print itself by passing showPrintFailure a callback that runs this function
 * again with the same poster, so a retry that fails is reported the same way.
 */
async function printPoster(
  ctx: ViewContext,
  container: ProviderContainer,
  outletName: string,
  label: string,
  link: string,
) {
  try {
    await container.read(qrPrintServiceProvider).printQrPoster(outletName, label, link);
    if (ctx.mounted) showToast(ctx, t.printed);
  } catch (e) {
    await showPrintFailure(ctx, e, () => printPoster(ctx, container, outletName, label, link));
  }
}

/** One code: its poster to print or share, and the way to replace it. */
export function SelfOrderCodeSheet({
  code,
  outletName,
  label,
}: {
  code: SelfOrderCode;
  outletName: string;
  label: string;
}) {
  // The link is built from the watched base address, so the poster, the print and the share all
  // carry the same one.
  const container = useContainer();
  const ctx = useViewContext();
  const close = useCloseCurrentRoute();
  const base = useWatch(selfOrderBaseUrlProvider);
  const [sharing, setSharing] = useState(false);
  const [printing, setPrinting] = useState(false);
  const shareRef = useRef<HTMLSpanElement>(null);
  const posterRef = useRef<HTMLDivElement>(null);
  // An empty code means the row exists but its code has not arrived. The link would then end in a
  // bare slash, so the body shows a banner instead and both actions get no handler.
  const ready = code.code !== '';
  const link = selfOrderPageUrl(base, code.code);
  const share = async () => {
    // Measured before the button switches to its loading look, so the anchor is the place that was
    // tapped.
    const anchor = globalRectOf(shareRef.current);
    setSharing(true);
    try {
      const poster = posterRef.current;
      // Leaving early still runs the finally block, so the button does not stay in its loading
      // state.
      if (!poster?.isConnected) return;
      // The width on screen sets the layout of the image: a poster 328 wide gets a 260 symbol and
      // a 984 pixel wide PNG.
      const bytes = await posterPng(outletName, label, link, poster.getBoundingClientRect().width);
      const fileName = qrShareFileName(label);
      // A poster that could not be drawn takes the same path as a failed hand-over, so both end in
      // the same message.
      const outcome =
        bytes === null ? 'failed' : await handOverFile(bytes, fileName, 'image/png', anchor, label);
      tellFileHandOver(ctx, outcome, fileName, t.shareFailed);
    } catch {
      if (ctx.mounted) showErrorToast(ctx, t.shareFailed);
    } finally {
      if (ctx.mounted) setSharing(false);
    }
  };
  const print = async () => {
    setPrinting(true);
    // printPoster catches the print service's errors, so the loading state can be cleared right
    // after it without a finally.
    await printPoster(ctx, container, outletName, label, link);
    if (ctx.mounted) setPrinting(false);
  };
  const replace = async () => {
    const confirmed = await showConfirmDialog(ctx, t.replaceCode, t.replaceMessage(label), t.replaceTitle, {
      destructive: true,
    });
    // Stops on a declined dialog and also when the sheet went away while the question was open.
    if (!confirmed || !ctx.mounted) return;
    try {
      // If this fails, the sheet stays open with the present code and shows no message.
      await container.read(selfOrderRepositoryProvider).replaceSelfOrderCode(code);
    } catch {
      return;
    }
    if (!ctx.mounted) return;
    // The toast comes before close() because it needs the context of the sheet that is about to
    // go. The sheet closes since it still holds the old row and would go on showing the old link.
    showToast(ctx, t.replaced);
    close();
  };
  return (
    <SheetBody
      title={label}
      subtitle={t.sheetDescription}
      icon={selfOrderGlyphs.qr}
      body={
        ready ? (
          <div className={styles.sheetBody}>
            <div ref={posterRef}>
              <QrPosterView outletName={outletName} label={label} link={link} />
            </div>
            <hr className={styles.divider} />
            <p className={styles.replaceNote}>{t.replaceNote}</p>
            <span className={styles.danger}>
              <TextLinkButton label={t.replaceCode} tone="danger" onPressed={replace} />
            </span>
          </div>
        ) : (
          <InfoBanner tone="info" text={t.notReadyBanner} />
        )
      }
      actions={[
        <span key="share" ref={shareRef}>
          <AppButton
            label={t.share}
            variant="outline"
            loading={sharing}
            leading={<Icon glyph={selfOrderGlyphs.share} size={18} />}
            onPressed={ready ? share : undefined}
          />
        </span>,
        <AppButton
          key="print"
          label={t.print}
          loading={printing}
          leading={<Icon glyph={selfOrderGlyphs.printer} size={18} />}
          onPressed={ready ? print : undefined}
        />,
      ]}
    />
  );
}
