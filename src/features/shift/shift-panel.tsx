// The device's window on its own shift: the home card, the panel with the drawer figures and the
// cash notes, and the entry that opens one or the other.
import type { CashMovement } from '../../core/db/tables/shift-kitchen-tables';
import { firstValue } from '../../core/state';
import type { ContainerApi } from '../../core/state/provider-types';
import { useContainer, useWatch } from '../../core/state/react';
import {
  AppButton,
  Glyph,
  Icon,
  InfoBanner,
  SheetBody,
  showAdaptiveSheet,
  showConfirmDialog,
  showSidePanel,
  useEnclosingRoute,
  usePageNavigator,
  useViewContext,
  isWideLayout,
  type PageNavigator,
  type ViewContext,
} from '../../core/ui';
import { formatClockTime } from '../../core/util/dates';
import { formatRupiah, formatSignedRupiah } from '../../core/util/money';
import { nowFunctionProvider } from '../../core/util/trusted-clock';
import { activeEmployeeProvider, lockAvailableProvider } from '../account';
import { businessSettingsProvider, defaultShiftRules } from '../settings';
import { showCashMovementDialog, showCashNoteActions } from './cash-movement-dialog';
import { cashNoteTitle, voidedWithReasonText } from './cash-notes';
import { currentShiftWaitMs } from './open-shift';
import { ShiftClosedElsewhereNotice, showOpenShiftSheet } from './open-shift-sheet';
import { expectedDrawerCash } from './shift-figures';
import { shiftGlyphs } from './shift-glyphs';
import {
  canSeeExpectedCashProvider,
  currentShiftSummaryProvider,
  isShiftOverdue,
  maxShiftDurationProvider,
} from './shift-providers';
import { currentShiftProvider } from '../account';
import { employeeNameProvider } from '../account';
import {
  currentShiftTemplate,
  pairCashNotes,
  shiftMovementsProvider,
  type CashNotePair,
} from './shift-view-rules';
import { DrawerCashBreakdown, runningText, ShiftHeaderCard } from './shift-views';
import styles from './shift-panel.module.css';
import { shiftTexts } from '../../core/l10n/shift-texts';

const t = shiftTexts;

/** The lock is offered when someone on the roster has a PIN and an employee is on duty. */
function useLockAvailable(): boolean {
  // The value is undefined until the provider has answered, and the strict comparison counts that
  // as not available, so the lock never shows too early.
  const available = useWatch(lockAvailableProvider).value === true;
  // Read on its own line and not inside the && below, where a false first operand would skip the
  // hook and change the hook order between renders.
  const onDuty = useWatch(activeEmployeeProvider);
  return available && onDuty !== null;
}

/** "Ganti karyawan?"; on yes the panel closes first, then the employee on duty goes off duty. */
export async function lockCashierFromPanel(
  ctx: ViewContext,
  container: Pick<ContainerApi, 'read'>,
  closePanel: () => void,
): Promise<boolean> {
  const confirmed = await showConfirmDialog(
    ctx,
    ctx.l10n.switchEmployeeConfirm,
    ctx.l10n.switchEmployeeMessage,
    ctx.l10n.switchEmployeeTitle,
  );
  // Without a yes, the panel stays open and the employee stays on duty.
  if (!confirmed) return false;
  closePanel();
  // With nobody on duty, useLockAvailable turns false, so the lock entry disappears wherever it is
  // shown.
  container.read(activeEmployeeProvider.notifier).clearState();
  return true;
}

/** The panel as a side panel on wide layouts, else as a sheet; completes when it closes. */
export async function openShiftPanel(ctx: ViewContext): Promise<void> {
  // Both branches are awaited, so a caller can run code after the panel has closed; a caller that
  // does not need this drops the promise with void.
  if (isWideLayout(ctx)) await showSidePanel(ctx, <ShiftPanel />, { maxWidth: 440 });
  else await showAdaptiveSheet(ctx, () => <ShiftPanel />);
}

/** The shift entry of menus and cards: the panel with a shift open, else the opening sheet. */
export async function openShiftPanelFlow(
  ctx: ViewContext,
  container: Pick<ContainerApi, 'listen'>,
): Promise<void> {
  // The provider may not have loaded yet. Waiting for its first value keeps a shift that is merely
  // still loading from being taken for no shift, which would bring up the opening sheet over an
  // open shift.
  const shift = await firstValue(container, currentShiftProvider, currentShiftWaitMs);
  // The page may have gone away during the wait, and then there is nothing left to open a panel
  // on.
  if (!ctx.mounted) return;
  if (shift === null) await showOpenShiftSheet(ctx);
  else await openShiftPanel(ctx);
}

/**
 * One row stands for a note together with its void, if it has one. The void gets no row of its
 * own: it strikes the note's title, adds a line with its reason and takes away the tap.
 */
function CashActivityRow({ pair, onTap }: { pair: CashNotePair; onTap: (note: CashMovement) => void }) {
  const { note, voidRow } = pair;
  // The direction lies in the type, not in the sign of the amount: 20000 of type 'out' is stored
  // as 20000 and turned into -20000 just for display.
  const isIn = note.type === 'in';
  const voided = voidRow !== null;
  const kind = isIn ? t.cashInKind : t.cashOutKind;
  // A note without a creation time shows its kind alone; filtering before the join avoids a
  // dangling separator.
  const subtitle = [note.createdAt ? formatClockTime(note.createdAt) : null, kind]
    .filter((p) => p !== null)
    .join(' · ');
  // Voided is tested before the direction, so a cancelled cash out loses the colour class of a
  // live one.
  const amountClass = voided
    ? `${styles.amount} ${styles.voided}`
    : isIn
      ? styles.amount
      : `${styles.amount} ${styles.out}`;
  // A voided row carries aria-disabled and no click handler instead of the disabled attribute, so
  // it can still be focused and its reason read out by a screen reader.
  return (
    <button
      type="button"
      className={styles.activity}
      data-key={`cash-activity-${note.id}`}
      onClick={voided ? undefined : () => onTap(note)}
      aria-disabled={voided}
    >
      <span className={isIn ? `${styles.badge} ${styles.badgeIn}` : `${styles.badge} ${styles.badgeOut}`}>
        <Icon glyph={isIn ? Glyph.plus : Glyph.minus} size={16} />
      </span>
      <span className={styles.activityText}>
        <span className={voided ? `${styles.activityTitle} ${styles.struck}` : styles.activityTitle}>
          {cashNoteTitle(note.reason, note.type)}
        </span>
        <span className={styles.muted}>{subtitle}</span>
        {voided && <span className={styles.voidLine}>{voidedWithReasonText(voidRow.reason)}</span>}
      </span>
      <span className={amountClass}>{formatSignedRupiah(isIn ? note.amount : -note.amount)}</span>
    </button>
  );
}

function LockCashierTile({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className={styles.lockTile} onClick={onTap}>
      <span className={styles.lockIcon}>
        <Icon glyph={Glyph.lock} size={18} />
      </span>
      <span className={styles.activityText}>
        <span className={styles.activityTitle}>{t.lockCashier}</span>
        <span className={styles.muted}>{t.lockCashierLine}</span>
      </span>
      <Icon glyph={Glyph.chevronRight} size={16} className={styles.chevron} />
    </button>
  );
}

/**
 * Takes the shift's id as a prop because the movements provider needs one right away: hooks cannot
 * wait for the null check further down. ShiftPanel mounts this component only once a shift is
 * there.
 */
function ShiftPanelBody({ shiftId, pageNav }: { shiftId: string; pageNav: PageNavigator | null }) {
  const container = useContainer();
  const ctx = useViewContext();
  const route = useEnclosingRoute();
  // Watched again here although the parent has checked it, as the full row is needed for the
  // header, the overdue check and the cash dialog.
  const shift = useWatch(currentShiftProvider).value ?? null;
  const summary = useWatch(currentShiftSummaryProvider).value ?? null;
  const canSee = useWatch(canSeeExpectedCashProvider);
  const maxHours = useWatch(maxShiftDurationProvider);
  // An empty list also stands in while the movements load, so the text for no activity covers both
  // cases.
  const rows = useWatch(shiftMovementsProvider(shiftId)).value ?? [];
  const lock = useLockAvailable();
  // The provider hands out a function, and calling it here fixes one moment for the whole render.
  // The overdue state is therefore judged anew with each render, not by a timer of this component.
  const now = useWatch(nowFunctionProvider)();
  // Has to stay below the hooks above, since React needs the same hooks in every render. It
  // narrows both values to non-null for the rest, and a summary that has not arrived yet takes
  // this way out too.
  if (shift === null || summary === null) return <NoShiftPanel />;
  const overdue = isShiftOverdue(shift, now, maxHours);
  // Joins a void with the note it cancels, so a note of 20000 out and its void of 20000 in come
  // out as one pair.
  const pairs = pairCashNotes(rows);
  // The permission to see expected cash governs the drawer figures alone; the cash notes below are
  // listed for whoever opens the panel.
  const body = (
    <div className={styles.panel}>
      <ShiftHeaderCard shift={shift} />
      {overdue && <InfoBanner tone="warning" text={t.overdueWarning} />}
      <DrawerCashBreakdown summary={summary} showExpected={canSee} showNonCash label={t.expectedInDrawer} />
      <h3 className={styles.heading}>{t.cashActivity}</h3>
      {rows.length === 0 ? (
        <p className={styles.muted}>{t.noCashActivity}</p>
      ) : (
        <div className={styles.list}>
          {pairs.map((p) => (
            <CashActivityRow
              key={p.note.id}
              pair={p}
              onTap={(note) => void showCashNoteActions(ctx, container, note)}
            />
          ))}
        </div>
      )}
      {lock && (
        <LockCashierTile onTap={() => void lockCashierFromPanel(ctx, container, () => route?.maybePop())} />
      )}
    </div>
  );
  return (
    <SheetBody
      title={t.panelTitle}
      body={body}
      actions={[
        <AppButton
          key="cash"
          label={t.cashInOutButton}
          variant="outline"
          expand
          onPressed={() => void showCashMovementDialog(ctx, shift, 'out')}
        />,
        <AppButton
          key="close"
          label={t.closeShiftButton}
          expand
          onPressed={() => {
            // The panel goes first, so it does not remain on top of the close screen.
            route?.pop();
            // The push uses the page's navigator that ShiftPanel passed down, not the panel's own
            // route, which has just been popped. With no navigator the button merely closes the
            // panel.
            void pageNav?.push('/shift/tutup');
          }}
        />,
      ]}
    />
  );
}

/**
 * Reached from ShiftPanel when no shift is open, and from ShiftPanelBody when the shift or its
 * summary is absent.
 */
const NoShiftPanel = () => <SheetBody title={t.panelTitle} body={<p>{t.failures.notOpen}</p>} />;

/** The current shift's header, warning, drawer figures, cash notes, lock and the two actions. */
export function ShiftPanel() {
  // Taken before the early return so that the hook runs in every render, with a shift or without.
  const pageNav = usePageNavigator();
  const shift = useWatch(currentShiftProvider).value ?? null;
  if (shift === null) return <NoShiftPanel />;
  return <ShiftPanelBody shiftId={shift.id} pageNav={pageNav} />;
}

function ShiftStatusBanner({
  dot,
  title,
  subtitle,
  inverted = false,
}: {
  /**
   * A CSS colour, set inline because it differs by state: the primary colour while no shift is
   * open, white on the open card.
   */
  dot: string;
  title: string;
  subtitle: string;
  /**
   * Set on the card of an open shift and left false on the closed one.
   */
  inverted?: boolean;
}) {
  return (
    <div className={inverted ? `${styles.banner} ${styles.inverted}` : styles.banner}>
      <span className={styles.dot} style={{ background: dot }} />
      <span className={styles.activityText}>
        <span className={styles.bannerTitle}>{title}</span>
        <span className={styles.bannerSubtitle}>{subtitle}</span>
      </span>
    </div>
  );
}

/**
 * The icon is a code point of the icon font, so entries of shiftGlyphs and of Glyph both fit.
 */
function ShiftQuickAction({ icon, label, onTap }: { icon: number; label: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.quickAction} onClick={onTap}>
      <Icon glyph={icon} size={18} />
      <span>{label}</span>
    </button>
  );
}

/** The home screen's card of this device's shift. */
export function ShiftHomeCard({ hideWhileOpen = false }: { hideWhileOpen?: boolean }) {
  const container = useContainer();
  const ctx = useViewContext();
  const current = useWatch(currentShiftProvider);
  const summary = useWatch(currentShiftSummaryProvider).value ?? null;
  const canSee = useWatch(canSeeExpectedCashProvider);
  const maxHours = useWatch(maxShiftDurationProvider);
  const settings = useWatch(businessSettingsProvider);
  const lock = useLockAvailable();
  const now = useWatch(nowFunctionProvider)();
  const shift = current.value ?? null;
  // Hooks run before it is known whether a shift exists, so an empty id is passed without one. The
  // name is used solely in the open branch below, where the id is real.
  const cashierName = useWatch(employeeNameProvider(shift?.cashierId ?? ''));
  // The card is part of the page and has no panel to close, hence the empty callback.
  const onLock = () => void lockCashierFromPanel(ctx, container, () => {});
  // Tells "not loaded yet" from "loaded, no shift", which look the same once the value has fallen
  // back to null. Without it the card would briefly announce a closed till on a device with an
  // open shift.
  if (!current.hasValue) return null;
  if (shift === null) {
    // Until the business settings arrive, the default rules serve, so the card can be drawn at
    // once.
    const rules = settings.value?.shiftRules ?? defaultShiftRules;
    const template = currentShiftTemplate(rules, now);
    // When a shift template fits the present time, its name and range follow the message;
    // otherwise the message stands alone.
    const subtitle =
      template === null
        ? t.notOpenMessage
        : `${t.notOpenMessage} ${t.templateRange(template.name, template.start, template.end)}`;
    // With hideWhileOpen the card brings its own gap of 24 below it, so the gap vanishes together
    // with the card when a shift opens. The notice about a shift closed elsewhere lives in this
    // branch alone, which is why opening a shift removes it.
    return (
      <section
        className={styles.cardClosed}
        style={hideWhileOpen ? { marginBottom: 24 } : undefined}
        aria-label={t.notOpenTitle}
      >
        <ShiftStatusBanner dot="var(--c-primary)" title={t.notOpenTitle} subtitle={subtitle} />
        <ShiftClosedElsewhereNotice />
        <div className={styles.cardActions}>
          {lock && (
            <AppButton
              label={t.lockCashier}
              variant="outline"
              leading={<Icon glyph={Glyph.lock} size={18} />}
              onPressed={onLock}
            />
          )}
          <AppButton label={t.openShiftButton} onPressed={() => void showOpenShiftSheet(ctx)} />
        </div>
      </section>
    );
  }
  // Placed after the closed branch, so the flag hides an open shift's card and never the
  // invitation to open one.
  if (hideWhileOpen) return null;
  // An overdue shift changes the card's style and puts the warning where the running time would
  // be.
  const overdue = isShiftOverdue(shift, now, maxHours);
  // The expected cash needs both the permission and a loaded summary, while the rest of the card
  // does not wait for either. A shift opened with 150000 and no other cash shows Rp 150.000.
  return (
    <section
      className={overdue ? `${styles.cardOpen} ${styles.cardOverdue}` : styles.cardOpen}
      aria-label={t.cashierOpenedBy(cashierName)}
    >
      <ShiftStatusBanner
        dot="var(--c-white)"
        title={t.cashierOpenedBy(cashierName)}
        subtitle={overdue ? t.overdueWarning : runningText(shift, now)}
        inverted
      />
      {canSee && summary !== null && (
        <div className={styles.expected}>
          <span>{t.expectedInDrawer}</span>
          <strong className={styles.expectedValue}>{formatRupiah(expectedDrawerCash(summary))}</strong>
        </div>
      )}
      <div className={styles.cardActions}>
        <ShiftQuickAction
          icon={shiftGlyphs.sales}
          label={t.shiftAndClose}
          onTap={() => void openShiftPanel(ctx)}
        />
        {lock && <ShiftQuickAction icon={Glyph.lock} label={t.lockCashier} onTap={onLock} />}
      </div>
    </section>
  );
}
