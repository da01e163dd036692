// The read-only views that put a shift's figures on screen: the close screen, the panel, the
// report and the histories share them. They sum nothing beyond what the figures give.
import { useEffect, useRef, type ReactNode, type Ref, type RefObject } from 'react';
import type { Shift } from '../../core/db/tables/shift-kitchen-tables';
import { useWatch } from '../../core/state/react';
import {
  AmountInputField,
  AppButton,
  AppTextField,
  FitText,
  Glyph,
  Icon,
  InfoBanner,
  NameAvatar,
  revealEnd,
  SoldItemsList,
  StatusBadge,
  type GlyphCode,
  type TextController,
} from '../../core/ui';
import { formatClockTime } from '../../core/util/dates';
import { bindCurrencySpaces, bindRupiah, formatRupiah, formatSignedRupiah } from '../../core/util/money';
import type { DateTime } from '../../core/util/date-time';
import { nowFunctionProvider } from '../../core/util/trusted-clock';
import { cashNoteTitle } from './cash-notes';
import {
  expectedDrawerCash,
  type DailyShiftTotals,
  type ShiftDetail,
  type ShiftMethodLine,
  type ShiftSummary,
} from './shift-figures';
import type { ShiftDetailPart } from './shift-failure';
import {
  cashDifferenceLabel,
  formatShiftDuration,
  methodTextLabel,
  openedRunningText,
  shiftPeriodLabel,
} from './shift-formats';
import { isShiftOverdue, maxShiftDurationProvider } from './shift-providers';
import { employeeNameProvider } from '../account';
import { DailySalesCard } from './daily-sales-card';
import { shiftGlyphs } from './shift-glyphs';
import { averagePerTransaction, countCheckOf, methodsReceivedTotal } from './shift-view-rules';
import styles from './shift-views.module.css';
import { shiftTexts } from '../../core/l10n/shift-texts';

const t = shiftTexts;
/**
 * The highest amount the counted cash field is given, in whole rupiah.
 */
export const AMOUNT_MAXIMUM = 1_000_000_000;

/**
 * Each tone doubles as a class name in the style sheet, looked up as styles[tone]. A new tone
 * needs a class of the same name, or the figure gets no colour. StatBox takes a narrower set
 * because it also looks up a second class, such as "redBox", for its background.
 */
type Tone = 'red' | 'green' | 'amber' | 'grey';

export function ShiftSectionTitle({ icon, title }: { icon: GlyphCode; title: string }) {
  return (
    <h3 className={styles.sectionTitle}>
      <Icon glyph={icon} size={18} className={styles.sectionIcon} />
      {title}
    </h3>
  );
}

/**
 * One label with one figure. The value arrives already formatted, so sign and currency are the
 * caller's job, and tone colours only the value, not the label.
 */
export function FigureRow({
  label,
  value,
  emphasis = false,
  tone,
  dataKey,
  ref,
}: {
  label: string;
  value: string;
  emphasis?: boolean;
  tone?: Tone | undefined;
  dataKey?: string;
  /**
   * Lands on the outer element of the row, so that CountCheckSection can scroll from this row down
   * to the reason field.
   */
  ref?: Ref<HTMLDivElement>;
}) {
  return (
    <div
      ref={ref}
      className={emphasis ? `${styles.figure} ${styles.figureStrong}` : styles.figure}
      data-key={dataKey}
    >
      <span className={styles.figureLabel}>{label}</span>
      {/* Whole on one line: shrunk only when even a line of its own is too narrow. */}
      <FitText className={tone ? `${styles.figureValue} ${styles[tone]}` : styles.figureValue}>
        {value}
      </FitText>
    </div>
  );
}

/**
 * A two-line entry for lists of payments and cash notes. An empty subtitle is left out altogether
 * rather than drawn as a blank line, and the amount is not shrunk to fit as it is in FigureRow.
 */
export function AmountLineRow({
  title,
  subtitle,
  amount,
  tone,
}: {
  title: string;
  subtitle: string;
  amount: string;
  tone?: Tone | undefined;
}) {
  return (
    <div className={styles.line}>
      <div className={styles.lineText}>
        <span className={styles.lineTitle}>{title}</span>
        {subtitle !== '' && <span className={styles.lineSubtitle}>{bindCurrencySpaces(subtitle)}</span>}
      </div>
      <span className={tone ? `${styles.lineAmount} ${styles[tone]}` : styles.lineAmount}>{amount}</span>
    </div>
  );
}

export function StatBox({
  label,
  value,
  tone,
  dataKey,
}: {
  label: string;
  value: string;
  tone?: 'red' | 'green' | 'amber' | undefined;
  dataKey?: string;
}) {
  // The tone is applied twice: here to the box, with "Box" added to the class name, and below to
  // the value with the plain name. Without a tone both keep their base class.
  const box = tone ? `${styles.statBox} ${styles[`${tone}Box`]}` : styles.statBox;
  return (
    <div className={box} data-key={dataKey} role="group" aria-label={label}>
      <div className={styles.statLabel}>{label}</div>
      <FitText className={tone ? `${styles.statValue} ${styles[tone]}` : styles.statValue}>{value}</FitText>
    </div>
  );
}

/**
 * The difference is counted cash less expected cash, so a negative number means cash is missing.
 * Counting 99,000 against 100,000 gives -1,000 and the danger tone, counting 101,000 gives the
 * warning tone, and only exactly zero is a success.
 */
export function DifferenceBadge({ difference }: { difference: number }) {
  const tone = difference === 0 ? 'success' : difference < 0 ? 'danger' : 'warning';
  return <StatusBadge text={cashDifferenceLabel(difference)} tone={tone} />;
}

export const SectionDivider = () => <hr className={styles.divider} />;

/**
 * Kept apart from the breakdown so that a view with its own title, such as the count check, can
 * show the figures without this heading.
 */
export const DrawerCashHeading = () => <ShiftSectionTitle icon={shiftGlyphs.cash} title={t.drawerHeading} />;

/** The drawer's figures: the opening cash, and when it may be seen the cash lines and the expected total. */
export function DrawerCashBreakdown({
  summary: s,
  showExpected,
  showNonCash,
  label,
  expectedRef,
}: {
  summary: ShiftSummary;
  /**
   * When false, only the opening cash is drawn. The non-cash line sits inside the same condition,
   * so showNonCash has no effect then.
   */
  showExpected: boolean;
  showNonCash: boolean;
  label?: string;
  /**
   * Stays empty while showExpected is false, because the row it belongs to is not rendered.
   * Whoever reads it needs a fallback.
   */
  expectedRef?: Ref<HTMLDivElement>;
}) {
  const r = t.report;
  // Cash received includes cash deposits, so they are taken off the sales line and given a line of
  // their own: 500,000 received with 100,000 in deposits reads as 400,000 and 100,000. Money
  // leaving the drawer is negated for display, since the summary holds it as a positive amount.
  // Deposit and refund rows vanish at zero, while cash in and cash out stay. The total comes from
  // expectedDrawerCash and not from adding these rows, so a change there may need a matching row
  // here.
  return (
    <div>
      <FigureRow label={t.openingCash} value={formatRupiah(s.openingCash)} />
      {showExpected && (
        <>
          <FigureRow label={r.cashSales} value={formatRupiah(s.cashReceived - s.cashDepositsReceived)} />
          {s.cashDepositsReceived > 0 && (
            <FigureRow label={r.cashDepositsReceived} value={formatRupiah(s.cashDepositsReceived)} />
          )}
          {s.cashPaidBack > 0 && (
            <FigureRow label={r.cashPaidBack} value={formatSignedRupiah(-s.cashPaidBack)} tone="red" />
          )}
          {s.cashDepositRefunds > 0 && (
            <FigureRow
              label={r.cashDepositRefunds}
              value={formatSignedRupiah(-s.cashDepositRefunds)}
              tone="red"
            />
          )}
          {s.cashRefunds > 0 && (
            <FigureRow label={r.cashRefunds} value={formatSignedRupiah(-s.cashRefunds)} tone="red" />
          )}
          <FigureRow label={r.cashIn} value={formatSignedRupiah(s.cashIn)} />
          <FigureRow
            label={r.cashOut}
            value={formatSignedRupiah(-s.cashOut)}
            tone={s.cashOut >= 1 ? 'red' : undefined}
          />
          <hr className={styles.thin} />
          <FigureRow
            ref={expectedRef}
            label={label ?? t.expectedInDrawer}
            value={formatRupiah(expectedDrawerCash(s))}
            emphasis
          />
          {showNonCash && (
            <FigureRow label={t.nonCashLine} value={formatRupiah(s.nonCashNet)} dataKey="shift-non-cash" />
          )}
        </>
      )}
    </div>
  );
}

/** The running time of an open shift, computed when the view is built. */
export const runningText = (shift: Shift, now: DateTime): string =>
  openedRunningText(
    formatClockTime(shift.openedAt),
    formatShiftDuration(now.epochMicros - shift.openedAt.epochMicros),
  );

/**
 * Names the cashier and shows either the running time of an open shift or the period of any other.
 * The overdue look of the card follows isShiftOverdue alone, whereas the badge also needs the
 * shift to be open.
 */
export function ShiftHeaderCard({ shift }: { shift: Shift }) {
  const name = useWatch(employeeNameProvider(shift.cashierId));
  const maxHours = useWatch(maxShiftDurationProvider);
  // The watched value is the function that tells the time, not the time itself, so passing minutes
  // alone do not redraw the card. One reading serves both the running time and the overdue test,
  // which keeps the two in step.
  const now = useWatch(nowFunctionProvider)();
  const open = shift.status === 'open';
  const overdue = isShiftOverdue(shift, now, maxHours);
  return (
    <div className={overdue ? `${styles.headerCard} ${styles.overdue}` : styles.headerCard}>
      <NameAvatar name={name} size={44} />
      <div className={styles.headerText}>
        <span className={styles.headerName}>{name}</span>
        <span className={styles.muted}>
          {open
            ? runningText(shift, now)
            : shiftPeriodLabel(shift.openedAt, shift.closedAt ?? shift.openedAt)}
        </span>
      </div>
      {open && (
        <span className={styles.badge}>
          <StatusBadge text={t.activeBadge} tone={overdue ? 'warning' : 'success'} />
        </span>
      )}
    </div>
  );
}

/**
 * Shows what a method brought in after refunds, with the refunded part named in the subtitle:
 * 80,000 received and 30,000 refunded reads as 50,000. methodsReceivedTotal nets in the same way,
 * so the lines add up to the total beneath them.
 */
function MethodLineRow({ line }: { line: ShiftMethodLine }) {
  const subtitle =
    line.refunded > 0
      ? `${t.report.paymentCount(line.count)} · ${t.refunded(formatRupiah(line.refunded))}`
      : t.report.paymentCount(line.count);
  return (
    <AmountLineRow
      title={methodTextLabel(line.method)}
      subtitle={subtitle}
      amount={formatRupiah(line.amount - line.refunded)}
    />
  );
}

/**
 * The title is the trimmed reason, or the kind of movement when the reason is blank. The kind
 * joins the subtitle only when a reason has taken the title, so it is never written twice.
 */
function MovementLineRow({ movement: m }: { movement: ShiftDetail['movements'][number] }) {
  const reason = m.reason.trim();
  const kind = m.type === 'in' ? t.cashInKind : t.cashOutKind;
  // A row without a creation time falls back to its last update. If both are missing, the time is
  // filtered out of the subtitle, so no stray separator is left.
  const time = m.createdAt ?? m.updatedAt;
  const subtitle = [time ? formatClockTime(time) : null, reason !== '' ? kind : null]
    .filter((p) => p !== null)
    .join(' · ');
  // The type decides the sign, not the stored amount: an "out" row of 20,000 is shown as minus
  // 20,000 in red.
  const isIn = m.type === 'in';
  return (
    <AmountLineRow
      title={reason || kind}
      subtitle={subtitle}
      amount={formatSignedRupiah(isIn ? m.amount : -m.amount)}
      tone={isIn ? 'green' : 'red'}
    />
  );
}

/** The sections of a shift's detail in the given order, with a divider before all but the first. */
export function ShiftDetailSections({
  detail: d,
  summary: s,
  hideCash,
  parts,
}: {
  detail: ShiftDetail;
  /**
   * Supplies the unpaid, deposit and refund rows of the sales section, while the other figures
   * come from detail. Both must describe the same shift, and nothing here checks that.
   */
  summary: ShiftSummary;
  /**
   * Hides more than the cash method: the sales section keeps only its counts, the movements
   * section disappears and sold items lose their amounts. Leaving net sales visible beside the
   * non-cash methods would let the cash be estimated by subtraction. Non-cash methods keep their
   * amounts.
   */
  hideCash: boolean;
  parts: readonly ShiftDetailPart[];
}) {
  const r = t.report;
  // Only this filtered list is drawn. The total further down is computed from the unfiltered
  // detail and would include the cash, which is why it is shown only when hideCash is false.
  const methods = d.methods.filter((m) => !(hideCash && m.method === 'cash'));
  // Builds one section, or returns null for one that must not appear. The caller drops the nulls,
  // so a hidden section leaves no gap.
  const section = (part: ShiftDetailPart): ReactNode => {
    switch (part) {
      case 'sales': {
        // Null below two transactions, where the average would only repeat net sales. With 100,000
        // over three transactions it is 33,333.
        const average = averagePerTransaction(d);
        // Optional rows appear only when they have something to say. Rounding is tested against
        // zero in both directions because it can lower the total as well as raise it, while the
        // others are tested as positive amounts. The voided row is outside the hideCash block on
        // purpose of its count: with cash hidden it still tells how many sales were voided, but
        // not their value.
        return (
          <section key={part} aria-label={t.salesSection}>
            <ShiftSectionTitle icon={shiftGlyphs.sales} title={t.salesSection} />
            <FigureRow label={t.transactionsLine} value={String(d.transactionCount)} />
            <FigureRow label={t.itemsSoldLine} value={String(d.itemQuantity)} />
            {!hideCash && (
              <>
                <FigureRow label={r.grossSales} value={formatRupiah(d.grossSales)} />
                {d.discountTotal > 0 && (
                  <FigureRow label={r.discount} value={formatSignedRupiah(-d.discountTotal)} />
                )}
                {d.serviceFeeTotal > 0 && (
                  <FigureRow label={r.serviceFee} value={formatRupiah(d.serviceFeeTotal)} />
                )}
                {d.taxTotal > 0 && <FigureRow label={r.tax} value={formatRupiah(d.taxTotal)} />}
                {d.roundingTotal !== 0 && (
                  <FigureRow label={r.rounding} value={formatSignedRupiah(d.roundingTotal)} />
                )}
                <FigureRow label={r.netSales} value={formatRupiah(d.netSales)} emphasis />
                {average !== null && <FigureRow label={t.averageLine} value={formatRupiah(average)} />}
                {s.unpaidCount > 0 && (
                  <FigureRow
                    label={t.unpaidLine}
                    value={t.countWithAmount(s.unpaidCount, formatRupiah(s.unpaidAmount))}
                  />
                )}
                {s.depositsReceived > 0 && (
                  <FigureRow label={r.depositsReceived} value={formatRupiah(s.depositsReceived)} />
                )}
                {s.depositRefunds > 0 && (
                  <FigureRow label={r.depositRefunds} value={formatSignedRupiah(-s.depositRefunds)} />
                )}
                {s.refunds > 0 && <FigureRow label={r.refunds} value={formatSignedRupiah(-s.refunds)} />}
              </>
            )}
            {d.voidedCount > 0 && (
              <FigureRow
                label={r.voidedSales}
                value={
                  hideCash
                    ? t.transactionCount(d.voidedCount)
                    : t.countWithAmount(d.voidedCount, formatRupiah(d.voidedTotal))
                }
              />
            )}
          </section>
        );
      }
      // Emptiness is judged after the filter, so a shift paid wholly in cash counts as empty when
      // cash is hidden. The message then speaks of non-cash payments rather than claiming there
      // were no sales.
      case 'methods':
        return (
          <section key={part} aria-label={t.methodsSection}>
            <ShiftSectionTitle icon={shiftGlyphs.methods} title={t.methodsSection} />
            {methods.length === 0 ? (
              <p className={styles.muted}>{hideCash ? t.noNonCashPayments : t.noSales}</p>
            ) : (
              <>
                {methods.map((m) => (
                  <MethodLineRow key={m.method} line={m} />
                ))}
                {!hideCash && (
                  <FigureRow label={t.totalReceived} value={formatRupiah(methodsReceivedTotal(d))} emphasis />
                )}
              </>
            )}
          </section>
        );
      // These rows are cash going in and out of the drawer, so the whole section goes when cash is
      // hidden, heading included.
      case 'movements':
        if (hideCash) return null;
        return (
          <section key={part} aria-label={t.movementsSection}>
            <ShiftSectionTitle icon={Glyph.listChecks} title={t.movementsSection} />
            {d.movements.length === 0 ? (
              <p className={styles.muted}>{t.noMovements}</p>
            ) : (
              d.movements.map((m) => <MovementLineRow key={m.id} movement={m} />)
            )}
          </section>
        );
      // What was sold stays visible to everyone who sees the detail; only the amounts depend on
      // hideCash.
      case 'items':
        return (
          <section key={part} aria-label={t.itemsSection}>
            <ShiftSectionTitle icon={Glyph.package} title={t.itemsSection} />
            {d.items.length === 0 ? (
              <p className={styles.muted}>{t.noItemsSold}</p>
            ) : (
              <SoldItemsList items={d.items} showAmounts={!hideCash} />
            )}
          </section>
        );
    }
  };
  // Hidden sections are removed before the dividers are placed, so a hidden first section does not
  // leave a divider at the top.
  const shown = parts.map(section).filter((n) => n !== null);
  return (
    <div>
      {shown.map((node, i) => (
        <div key={parts[i]}>
          {i > 0 && <SectionDivider />}
          {node}
        </div>
      ))}
    </div>
  );
}

/**
 * Arranges header, detail sections, drawer cash and the day's card in one column, or in two on a
 * wide screen. The header and the drawer need only the shift and its summary, so they are drawn
 * even while the detail is null.
 */
export function ShiftSummaryBody({
  shift,
  summary,
  detail,
  canSeeExpected,
  wide,
  dailyTotals,
}: {
  shift: Shift;
  summary: ShiftSummary;
  detail: ShiftDetail | null;
  /**
   * Decides two things at once: whether the drawer shows its expected total and, inverted, whether
   * the detail sections hide cash. Passing different values to the two would reveal in one place
   * what the other conceals.
   */
  canSeeExpected: boolean;
  wide: boolean;
  dailyTotals: DailyShiftTotals | null;
}) {
  const head = (
    <>
      <h2 className={styles.promptTitle}>{t.summaryTitle}</h2>
      <ShiftHeaderCard shift={shift} />
    </>
  );
  const drawer = (
    <>
      <DrawerCashHeading />
      <DrawerCashBreakdown
        summary={summary}
        showExpected={canSeeExpected}
        showNonCash={false}
        label={t.expectedLine}
      />
    </>
  );
  // The card needs at least two shifts in the day's totals. With one shift or no totals it is left
  // out.
  const day =
    dailyTotals !== null && dailyTotals.shifts.length >= 2 ? (
      <DailySalesCard totals={dailyTotals} viewedShiftId={shift.id} />
    ) : null;
  // Gives null without a detail, so the layouts below can call it freely. The wide layout calls it
  // twice, with the four parts split between its columns.
  const sections = (parts: readonly ShiftDetailPart[]) =>
    detail === null ? null : (
      <ShiftDetailSections detail={detail} summary={summary} hideCash={!canSeeExpected} parts={parts} />
    );
  // On a narrow screen a missing detail simply leaves its sections out; the progress bar exists
  // only in the wide layout.
  if (!wide)
    return (
      <div className={styles.stack}>
        {head}
        {sections(['sales', 'methods', 'movements', 'items'])}
        <SectionDivider />
        {drawer}
        {day}
      </div>
    );
  // The progress bar stands in the left column alone, so one wait is not announced twice.
  return (
    <div className={styles.columns}>
      <div className={`${styles.column} ${styles.stack}`}>
        {head}
        {detail === null ? <div role="progressbar" aria-busy="true" /> : sections(['sales', 'items'])}
      </div>
      <div className={`${styles.column} ${styles.stack}`}>
        {sections(['methods', 'movements'])}
        <SectionDivider />
        {drawer}
        {day}
      </div>
    </div>
  );
}

/**
 * The last check before a close: expected against counted cash, one notice about the result, a
 * warning for unsent changes and the reason field. It holds no count or text of its own and
 * refuses nothing itself; the caller keeps the values and passes back any reason error.
 */
export function CountCheckSection({
  summary,
  counted,
  showExpected,
  unsent,
  reason,
  showTitle = true,
  reasonError,
  reasonFocus,
  onChanged,
  countOnKeypad = false,
}: {
  summary: ShiftSummary;
  /**
   * Zero stands for "not counted yet" as long as there is no reason error, so an empty drawer and
   * an untouched field look alike here.
   */
  counted: number;
  showExpected: boolean;
  unsent: number;
  reason: TextController;
  showTitle?: boolean;
  /**
   * Does two jobs. It is the text under the reason field, and it also tells countCheckOf that a
   * close was tried, which turns a zero count from "count first" into a real difference.
   */
  reasonError: string | null;
  reasonFocus?: RefObject<HTMLInputElement | HTMLTextAreaElement | null>;
  onChanged: (text: string) => void;
  /** The keypad right under the section shows the count: its row here would only repeat it. */
  countOnKeypad?: boolean;
}) {
  // With 100,000 expected and nothing counted, this first gives the "countFirst" notice and an
  // optional note. Once reasonError is set, the same zero becomes a difference of -100,000 and the
  // field asks for a reason.
  const check = countCheckOf(summary, counted, showExpected, reasonError);
  // Each new count or reason error brings the expected cash down to the reason field into view, so
  // the difference is read while the count is typed; on a short screen the expected cash wins.
  const expectedRow = useRef<HTMLDivElement>(null);
  // The fallback starting point when the expected cash is hidden. It is empty as well when
  // countOnKeypad drops the row.
  const countedRow = useRef<HTMLDivElement>(null);
  const reasonBox = useRef<HTMLDivElement>(null);
  // Remembers the last count and error that were handled. It starts with the first values, so
  // opening the section does not scroll by itself; kept in a ref, updating it causes no extra
  // render.
  const shown = useRef({ counted, reasonError });
  useEffect(() => {
    if (shown.current.counted === counted && shown.current.reasonError === reasonError) return;
    shown.current = { counted, reasonError };
    // Prefers the expected row, then the counted row. If neither is drawn, the start is undefined
    // and only the reason field is passed to revealEnd.
    const start = expectedRow.current ?? countedRow.current ?? undefined;
    if (reasonBox.current) revealEnd(reasonBox.current, start);
  }, [counted, reasonError]);
  // countCheckOf returns a single notice, so just one of the four blocks below can show. The
  // unsent warning is independent of it and may appear beside any of them. With the expected cash
  // hidden, reasonWanted is false and the field keeps its optional label, so a difference is not
  // given away by the wording.
  return (
    <div className={styles.stack}>
      {showTitle && <h3 className={styles.promptTitle}>{t.matchDrawerTitle}</h3>}
      {showExpected && (
        <DrawerCashBreakdown
          summary={summary}
          showExpected
          showNonCash={false}
          label={t.expectedLine}
          expectedRef={expectedRow}
        />
      )}
      {!countOnKeypad && (
        <FigureRow ref={countedRow} label={t.countedCashLine} value={formatRupiah(counted)} emphasis />
      )}
      {check.notice === 'hidden' && <InfoBanner tone="info" text={t.expectedHidden} />}
      {check.notice === 'countFirst' && (
        <div data-key="close-count-first">
          <InfoBanner tone="info" text={t.countFirst} />
        </div>
      )}
      {check.notice === 'difference' && (
        <InfoBanner
          tone="warning"
          title={bindRupiah(cashDifferenceLabel(check.difference))}
          text={t.writeReasonBeforeClose}
        />
      )}
      {check.notice === 'none' && (
        <div className={styles.noDifference}>
          <Icon glyph={Glyph.check} size={18} />
          {t.noDifferenceNote}
        </div>
      )}
      {unsent > 0 && <InfoBanner tone="warning" text={t.unsentChanges(unsent)} />}
      <div ref={reasonBox}>
        <AppTextField
          label={check.reasonWanted ? t.differenceReasonLabel : t.noteOptionalLabel}
          hint={t.differenceReasonHint}
          controller={reason}
          focusRef={reasonFocus}
          onChanged={onChanged}
          errorText={reasonError ?? undefined}
          inputAction="done"
          capitalization="sentences"
        />
      </div>
    </div>
  );
}

/**
 * Passes the count straight through: the value shown is the caller's, and a change appears only
 * once the caller hands back the new number. The keypadLayout flag changes the wrapper's class
 * only; it does not add a keypad.
 */
export function CountedCashInput({
  counted,
  onChanged,
  keypadLayout = false,
  compact = false,
}: {
  counted: number;
  onChanged: (value: number) => void;
  keypadLayout?: boolean;
  compact?: boolean;
}) {
  return (
    <div className={keypadLayout ? styles.stack : undefined}>
      <AmountInputField
        label={t.countedCashLine}
        value={counted}
        onChanged={onChanged}
        maximum={AMOUNT_MAXIMUM}
        compact={compact}
      />
    </div>
  );
}

export const StepPill = ({ text }: { text: string }) => <span className={styles.pill}>{text}</span>;

/** The view of a device without an open shift; the button opens the opening sheet. */
export function ShiftNotOpenPrompt({ onOpen, notice }: { onOpen: () => void; notice?: ReactNode }) {
  // The notice, if given, sits between the message and the button, so it is read before the shift
  // is opened.
  return (
    <div className={styles.prompt} role="region" aria-label={t.notOpenTitle}>
      <div className={styles.promptIcon}>
        <Icon glyph={Glyph.lock} size={28} />
      </div>
      <h2 className={styles.promptTitle}>{t.notOpenTitle}</h2>
      <p className={styles.promptLine}>{t.notOpenMessage}</p>
      {notice}
      <div className={styles.full}>
        <AppButton label={t.openShiftButton} onPressed={onOpen} expand />
      </div>
    </div>
  );
}

/**
 * Passed on from cash-notes, so that screens using these views can import it from the same place.
 */
export { cashNoteTitle };
