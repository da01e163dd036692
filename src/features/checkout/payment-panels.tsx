// The payment screen's panels: stateless views of values the screen state computed.
import { useEffect, useRef, type ReactNode } from 'react';
import {
  AppButton,
  CompactButton,
  ErrorBanner,
  FitText,
  Icon,
  InfoBanner,
  InitialsTile,
  revealEnd,
  StatusBadge,
  useIsLargeTextScale,
  useMeasuredWidth,
  useScreenMetrics,
  WholeFigures,
} from '../../core/ui';
import { formatClockTime } from '../../core/util/dates';
import type { DateTime } from '../../core/util/date-time';
import { formatRupiah, formatSignedRupiah } from '../../core/util/money';
import {
  type AppliedDiscount,
  type BillTotals,
  type OutletSettings,
  type PaymentMethod,
  paymentMethodLabel,
} from '../settings';
import { BillSummaryRows, type CartLine, modifiersTotal } from '../cashier';
import { checkoutGlyphs, choiceGlyph } from './checkout-glyphs';
import { choiceGridColumns } from './checkout-layout';
import styles from './checkout.module.css';
import {
  choiceLabel,
  isCustomCash,
  isQrisConfigured,
  suggestedCashAmounts,
  type PaymentChoice,
} from './payment-state';
import type { PaymentTender } from './sale-records';
import type { DepositExcess } from './sale-pricing';
import { checkoutTexts } from '../../core/l10n/checkout-texts';
import { ofLabel } from '../../core/l10n/rental-texts';

const t = checkoutTexts;

export function CheckoutCard({ children }: { children: ReactNode }) {
  return <section className={styles.card}>{children}</section>;
}

/** Tiles in at most `columns` columns: fewer where grown text needs wider tiles. */
export function ChoiceGrid({ columns, children }: { columns: number; children: ReactNode }) {
  const metrics = useScreenMetrics();
  // The width is undefined until the grid's own div has been measured through `ref`. Until then
  // the count is the requested one but at least 2: a request for 5 draws 5, a request for 1 draws
  // 2. Once a width exists, `choiceGridColumns` decides from it, the requested maximum and the
  // text scale.
  const [ref, width] = useMeasuredWidth<HTMLDivElement>();
  const count =
    width === undefined
      ? Math.max(2, columns)
      : choiceGridColumns({ width, maxColumns: columns, fw: metrics.fw, textScale: metrics.textScale });
  // `minmax(0, 1fr)` keeps the columns equally wide: with a plain `1fr` a long amount could push
  // its own column wider than the others. `count` also goes out as `data-columns`, so the number
  // in use can be read from the DOM.
  return (
    <div
      ref={ref}
      className={styles.grid}
      data-columns={count}
      style={{ gridTemplateColumns: `repeat(${count}, minmax(0, 1fr))` }}
    >
      {children}
    </div>
  );
}

/** One button; selected shows the orange frame; without a tap it is disabled. */
export function ChoiceTile({
  selected,
  onTap,
  children,
  label,
}: {
  /**
   * Reaches the DOM as `aria-pressed`, so the chosen state is also available to screen readers.
   */
  selected: boolean;
  /**
   * Leaving this undefined is what disables the button, so a caller that wants a dead tile must
   * pass undefined and not an empty function.
   */
  onTap?: (() => void) | undefined;
  children: ReactNode;
  /**
   * Replaces the accessible name. When it is left out, the name comes from the text inside the
   * tile.
   */
  label?: string;
}) {
  // `type="button"` matters if a tile ever stands inside a form: the HTML default would submit it.
  return (
    <button
      type="button"
      className={styles.tile}
      aria-pressed={selected}
      aria-label={label}
      disabled={onTap === undefined}
      onClick={onTap}
    >
      {children}
    </button>
  );
}

/**
 * Returns a fragment, so the icon and the text become direct children of the tile's button and
 * take their layout from it. `MethodGrid` fills its tiles with this.
 */
export function IconLabelTile({ glyph, label }: { glyph: number; label: string }) {
  return (
    <>
      <Icon glyph={glyph} size={20} className={styles.tileIcon} />
      <span className={styles.tileLabel}>{label}</span>
    </>
  );
}

/**
 * `total` is printed as given and must already contain `rounding`; the second line merely explains
 * it. A bill of 47.300 rounded to 47.500 comes in as total 47500 and rounding 200, shown with its
 * sign. A rounding of 0 leaves the line out, a negative one is still shown.
 */
export function BillTotalPanel({ total, rounding }: { total: number; rounding: number }) {
  return (
    <div>
      <div className={styles.muted}>{t.billTotal}</div>
      <FitText className={styles.bigAmount}>{formatRupiah(total)}</FitText>
      {rounding !== 0 && (
        <div className={styles.muted} data-key="checkout-cash-rounding">
          {t.cashRoundingIncluded(formatSignedRupiah(rounding))}
        </div>
      )}
    </div>
  );
}

/** The received tenders with their progress towards the amount to settle. */
export function ReceivedPaymentsPanel({
  tenders,
  times,
  toSettle,
  onRemove,
}: {
  tenders: readonly PaymentTender[];
  /**
   * Runs parallel to `tenders`: entry i is the time of tender i. Whoever removes a tender has to
   * remove its time too, or the later rows show the wrong clock time.
   */
  times: readonly DateTime[];
  /**
   * The amount the tenders count towards. The panel derives the paid sum, the percentage and the
   * rest from it.
   */
  toSettle: number;
  /**
   * Gets the position in `tenders`, not an id. Undefined keeps the trash buttons visible but
   * disabled.
   */
  onRemove?: ((index: number) => void) | undefined;
}) {
  // Sums `amount`, the part that counts towards the bill, and not `received`: a note of 50.000
  // handed over for 47.500 adds 47.500 here.
  const paid = tenders.reduce((s, x) => s + x.amount, 0);
  // Kept between 0 and 1 so the bar cannot run out of its track. With nothing to settle it is 1,
  // which also avoids dividing by zero. The percentage is rounded down, so 20.000 of 47.300 reads
  // 42% and a bill that is a few rupiah short does not read 100%.
  const progress = toSettle > 0 ? Math.min(Math.max(paid / toSettle, 0), 1) : 1;
  return (
    <div className={styles.greyBox} style={{ background: 'transparent', padding: 0 }}>
      <div>
        <div className={styles.sectionTitle}>{t.paymentsReceived}</div>
        <div className={styles.muted}>{t.paymentCount(String(tenders.length))}</div>
      </div>
      {tenders.map((tender, i) => {
        // An index without an entry in `times` gives undefined, and the row then shows no clock
        // time instead of failing.
        const time = times[i];
        const when = time ? formatClockTime(time) : '';
        // Cash also names what was handed over, because that can be more than the amount counted;
        // the other methods show the time alone.
        const detail =
          tender.method === 'cash' ? when + t.receivedSuffix(formatRupiah(tender.received)) : when;
        // The index serves as key, as lookup into `times` and as the argument of `onRemove`, so
        // all three rely on the order of the list being the same in the caller.
        return (
          <div key={i} className={styles.tenderRow}>
            <div className={styles.rowLeft}>
              <span className={styles.iconSquare}>
                <Icon glyph={choiceGlyph[tender.method]} size={16} />
              </span>
              <div>
                <div className={styles.strong}>{paymentMethodLabel(tender.method)}</div>
                <div className={styles.muted}>{detail}</div>
              </div>
            </div>
            <div className={styles.tenderAmount}>
              <FitText className={styles.strong}>{formatRupiah(tender.amount)}</FitText>
              <button
                type="button"
                className={styles.iconButton}
                title={t.removePayment}
                aria-label={t.removePayment}
                disabled={onRemove === undefined}
                onClick={() => onRemove?.(i)}
              >
                <Icon glyph={checkoutGlyphs.trash} size={18} />
              </button>
            </div>
          </div>
        );
      })}
      <div className={styles.progress} role="progressbar" aria-valuenow={Math.floor(progress * 100)}>
        <span style={{ width: `${progress * 100}%` }} />
      </div>
      <div className={`${styles.row} ${styles.pair}`}>
        <span className={styles.muted}>
          <WholeFigures text={ofLabel(formatRupiah(paid), formatRupiah(toSettle))} />
        </span>
        <span className={`${styles.muted} ${styles.figure}`}>{`${Math.floor(progress * 100)}%`}</span>
      </div>
      <div className={styles.restBox}>
        <div className={styles.muted}>{t.remainingBill}</div>
        <FitText className={styles.restAmount}>{formatRupiah(toSettle - paid)}</FitText>
      </div>
    </div>
  );
}

/** Quick cash tiles and the change or shortfall of what was handed over. */
export function CashTenderPanel({
  cashDue,
  received,
  change,
  shortfall,
  onChoose,
  onOther,
}: {
  /**
   * What the exact-cash tile hands to `onChoose`, and the base for the suggested amounts.
   */
  cashDue: number;
  /**
   * 0 stands for nothing received yet; see the tone and the exact-cash tile below.
   */
  received: number;
  change: number;
  /**
   * Decides which figure the result box shows: at 0 the change, otherwise the shortfall. Both come
   * from the caller and are not recomputed from `received` here.
   */
  shortfall: number;
  onChoose: (amount: number) => void;
  onOther: () => void;
}) {
  const large = useIsLargeTextScale();
  // When true, the last tile is the selected one and shows the received amount in place of the
  // "other amount" label.
  const custom = isCustomCash(received, cashDue);
  // The shortfall is tested first, so it wins even when nothing has been received. For 47.500 due,
  // 20.000 received with 27.500 short gives 'short', and 50.000 received with no shortfall gives
  // 'ok'. 'none' is left for a received amount of 0 without a shortfall.
  const tone = shortfall > 0 ? 'short' : received === 0 ? 'none' : 'ok';
  // The cashier reads the change before finishing: a new amount received brings it into view,
  // above the bar at the foot of the screen.
  const result = useRef<HTMLDivElement>(null);
  // Remembers the amount that was last handled. It starts with the first value, so opening the
  // panel does not scroll; it is a ref because changing it must not cause another render.
  const shown = useRef(received);
  // Runs after the commit, so the box already holds the new change when it is brought into view.
  // The comparison skips the run on mount, and storing the amount before revealing means one
  // scroll per new amount.
  useEffect(() => {
    if (shown.current === received) return;
    shown.current = received;
    if (result.current) revealEnd(result.current);
  }, [received]);
  // The exact tile needs a due amount of at least 1 to look selected; otherwise a due of 0 would
  // match a received 0 and seem chosen before any tap. Suggested amounts double as React keys, so
  // the list has to hold distinct values.
  return (
    <div className={styles.card} style={{ border: 'none', padding: 0 }}>
      <h3 className={styles.sectionTitle}>{t.cashReceived}</h3>
      <ChoiceGrid columns={3}>
        <ChoiceTile selected={cashDue >= 1 && received === cashDue} onTap={() => onChoose(cashDue)}>
          <span className={styles.tileLabel}>{t.exactCash}</span>
          <FitText className={`${styles.muted} ${styles.tileFigure}`}>{formatRupiah(cashDue)}</FitText>
        </ChoiceTile>
        {suggestedCashAmounts(cashDue).map((amount) => (
          <ChoiceTile key={amount} selected={received === amount} onTap={() => onChoose(amount)}>
            <FitText className={`${styles.tileLabel} ${styles.tileFigure}`}>{formatRupiah(amount)}</FitText>
          </ChoiceTile>
        ))}
        <ChoiceTile selected={custom} onTap={onOther}>
          {custom ? (
            <FitText className={`${styles.tileLabel} ${styles.tileFigure}`}>{formatRupiah(received)}</FitText>
          ) : (
            <span className={styles.tileLabel}>{t.otherAmount}</span>
          )}
        </ChoiceTile>
      </ChoiceGrid>
      {/* With a large text the two figures stand one under the other, each on its own line. */}
      <div ref={result} className={styles.resultBox} data-tone={tone} data-stacked={large}>
        <div className={styles.resultPart}>
          <div className={styles.muted}>{t.cashReceived}</div>
          <FitText className={styles.resultAmount}>{formatRupiah(received)}</FitText>
        </div>
        <div className={styles.resultPart} data-end="">
          <div className={styles.muted}>{shortfall === 0 ? t.change : t.shortfallPartial}</div>
          <FitText className={styles.resultAmount}>
            {formatRupiah(shortfall === 0 ? change : shortfall)}
          </FitText>
        </div>
      </div>
    </div>
  );
}

/**
 * Picks the hint under a non-cash amount. QRIS and card have texts of their own; whatever else
 * comes in gets the general text with the method's label filled in.
 */
export function methodHint(method: PaymentMethod, settings: OutletSettings): string {
  const qris = settings.paymentMethods.qris;
  // Both conditions are needed for the on-screen hint: a configured QRIS with `showOnScreen` off
  // still gets the sticker hint, and so does one that is switched on but not configured.
  if (method === 'qris')
    return isQrisConfigured(qris) && qris.showOnScreen ? t.qrisShowHint : t.qrisStickerHint;
  if (method === 'card') return t.cardHint;
  return t.otherMethodHint(paymentMethodLabel(method));
}

export function NonCashTenderPanel({
  method,
  amount,
  remaining,
  settings,
  onChangeAmount,
}: {
  method: PaymentMethod;
  /**
   * Compared with `remaining` for the caption: 20.000 of 47.300 is labelled as a part payment,
   * while an equal or higher amount is labelled as the amount paid.
   */
  amount: number;
  remaining: number;
  settings: OutletSettings;
  onChangeAmount: () => void;
}) {
  // Read for whatever method is chosen but listed for 'transfer' alone. An empty list drops the
  // heading as well, leaving just the hint.
  const accounts = settings.paymentMethods.transfer.accounts;
  const large = useIsLargeTextScale();
  // The change button loses its handler when less than 1 rupiah remains, as there is no amount
  // left to choose. In the account list an empty holder leaves out its line, so no blank caption
  // appears.
  return (
    <div className={styles.card} style={{ border: 'none', padding: 0 }}>
      {/* With a large text the button goes under the amount. */}
      <div className={styles.resultBox} data-stacked={large}>
        <div className={styles.resultPart}>
          <div className={styles.muted}>{amount < remaining ? t.partPaid : t.amountPaid}</div>
          <FitText className={styles.resultAmount}>{formatRupiah(amount)}</FitText>
        </div>
        <AppButton
          label={t.changeAmount}
          variant="outline"
          onPressed={remaining >= 1 ? onChangeAmount : undefined}
        />
      </div>
      {method === 'transfer' && accounts.length > 0 && (
        <div>
          <h3 className={styles.sectionTitle}>{t.transferTo}</h3>
          {accounts.map((a) => (
            <div key={a.id} className={`${styles.row} ${styles.accountRow}`}>
              <div className={styles.rowLeft}>
                <Icon glyph={checkoutGlyphs.landmark} size={16} />
                <div>
                  <div>{`${a.bank} · ${a.number}`}</div>
                  {a.holder !== '' && <div className={styles.muted}>{t.accountHolder(a.holder)}</div>}
                </div>
              </div>
            </div>
          ))}
        </div>
      )}
      <InfoBanner text={methodHint(method, settings)} />
    </div>
  );
}

export function DebtRemainderPanel({
  remaining,
  customerName,
  onChooseCustomer,
}: {
  remaining: number;
  /**
   * Null means no customer yet and switches both the warning text and the button label. The test
   * is against null, so an empty string would count as a customer.
   */
  customerName: string | null;
  onChooseCustomer?: (() => void) | undefined;
}) {
  const amount = formatRupiah(remaining);
  return (
    <div className={styles.card} style={{ border: 'none', padding: 0 }}>
      <InfoBanner
        tone="warning"
        text={customerName === null ? t.debtNoCustomer(amount) : t.debtForCustomer(amount, customerName)}
      />
      <div>
        <AppButton
          label={customerName === null ? t.chooseCustomer : t.changeCustomer}
          variant="outline"
          leading={<Icon glyph={checkoutGlyphs.user} size={16} />}
          onPressed={onChooseCustomer}
        />
      </div>
    </div>
  );
}

/**
 * A points value below 1 means nothing is redeemed. The panel then invites with a primary button;
 * from 1 point on it shows the points with their discount, and the button turns into an outlined
 * change action.
 */
export function PointsRedeemPanel({
  balance,
  points,
  discount,
  onOpen,
}: {
  /**
   * Printed as given: the points being redeemed are not subtracted here.
   */
  balance: number;
  points: number;
  discount: number;
  onOpen?: (() => void) | undefined;
}) {
  const largeText = useIsLargeTextScale();
  // Built once and placed in one of two spots: under the texts at a large text scale, beside them
  // otherwise. The two conditions are opposites, so one button is on screen at a time.
  const button = (
    <CompactButton
      label={points < 1 ? t.redeem : t.change_}
      tone={points < 1 ? 'primary' : 'outline'}
      onPressed={onOpen}
    />
  );
  return (
    <div className={styles.pointsBox}>
      <Icon glyph={checkoutGlyphs.gift} size={20} className={styles.tileIcon} />
      <div className={styles.pointsText}>
        <div className={styles.strong}>
          {points < 1 ? t.pointsCanRedeem : t.pointsRedeemed(groupPoints(points), formatRupiah(discount))}
        </div>
        <div className={styles.muted}>{t.pointsBalance(groupPoints(balance))}</div>
        {/* At a large text scale the button moves under the texts. */}
        {largeText && <div className={styles.pointsButtonUnder}>{button}</div>}
      </div>
      {!largeText && button}
    </div>
  );
}

/**
 * Groups with the Indonesian separator: 1500 becomes "1.500". Being a `const` below its user is
 * fine, because `PointsRedeemPanel` calls it while rendering, after the module has been evaluated.
 */
const groupPoints = (n: number) => new Intl.NumberFormat('id').format(n);

export function DepositSummaryPanel({
  deposit,
  remaining,
  rounding,
}: {
  /**
   * Passed as a positive number and negated for display, so the row reads as a deduction from the
   * bill.
   */
  deposit: number;
  /**
   * Comes ready from the caller; the deposit and the rounding above it explain the figure but are
   * not applied to it again.
   */
  remaining: number;
  rounding: number;
}) {
  return (
    <div className={styles.greyBox}>
      <div className={`${styles.row} ${styles.pair}`}>
        <span>{t.depositPaid}</span>
        <span className={styles.figure}>{formatSignedRupiah(-deposit)}</span>
      </div>
      {rounding !== 0 && (
        <div className={`${styles.row} ${styles.pair}`}>
          <span>{t.cashRounding}</span>
          <span className={styles.figure}>{formatSignedRupiah(rounding)}</span>
        </div>
      )}
      <div className={`${styles.row} ${styles.pair} ${styles.strong}`}>
        <span>{t.remainingBill}</span>
        <span className={styles.figure}>{formatRupiah(remaining)}</span>
      </div>
    </div>
  );
}

/** The method grid: the offered ways to pay, the chosen one selected. */
export function MethodGrid({
  choices,
  chosen,
  wide,
  onChoose,
}: {
  choices: readonly PaymentChoice[];
  chosen: PaymentChoice;
  wide: boolean;
  onChoose: (choice: PaymentChoice) => void;
}) {
  // Never asks for more columns than there are choices, so two methods share the full width
  // instead of leaving gaps. Four methods on a narrow screen ask for 3 columns and the fourth
  // wraps; on a wide one they ask for 4. `ChoiceGrid` may still settle on another count.
  return (
    <ChoiceGrid columns={Math.min(choices.length, wide ? 5 : 3)}>
      {choices.map((c) => (
        <ChoiceTile key={c} selected={c === chosen} onTap={() => onChoose(c)}>
          <IconLabelTile glyph={choiceGlyph[c]} label={choiceLabel(c)} />
        </ChoiceTile>
      ))}
    </ChoiceGrid>
  );
}

/** The lines, the bill rows and the total of the order being paid. */
export function OrderSummaryPanel({
  lines,
  bill,
  discounts,
  contextLine,
  note,
  wide,
}: {
  lines: readonly CartLine[];
  bill: BillTotals;
  discounts: readonly AppliedDiscount[];
  /**
   * Shown as a badge in the narrow layout and ignored when `wide`; an empty string leaves the
   * badge out.
   */
  contextLine: string;
  note: string;
  wide: boolean;
}) {
  const largeText = useIsLargeTextScale();
  // The initials grow with the text: so does their tile, up to half as large again.
  const tileSide = 40 * Math.min(Math.max(useScreenMetrics().textScale, 1), 1.5);
  // Counts pieces, not lines: one line of 2 and one of 1 give 3.
  const itemCount = lines.reduce((s, l) => s + l.quantity, 0);
  return (
    <section
      className={wide ? `${styles.card} ${styles.summaryFill}` : styles.card}
      aria-label={t.orderSummary}
    >
      <h2 className={styles.sectionTitle}>{t.orderSummary}</h2>
      {!wide && contextLine !== '' && <StatusBadge text={contextLine} tone="neutral" />}
      {/* Wide: the lines take the free height and scroll; the totals keep at most half below them. */}
      <div data-key="checkout-summary-items" className={wide ? styles.summaryItems : undefined}>
        {lines.map((line) => {
          // Missing parts add no element to the array, so the separator never stands next to a
          // gap. Two of a line with a variant, one modifier and no note give "2× · variant · +
          // modifier".
          const detail = [
            `${line.quantity}×`,
            ...(line.variantName ? [line.variantName] : []),
            ...line.modifiers.map((m) => `+ ${m.name}`),
            ...(line.note !== '' ? [line.note] : []),
          ].join(' · ');
          // Modifiers are priced per piece and so are multiplied along with the unit price, while
          // the discount is for the whole line and comes off once: (20.000 + 3.000) × 2 − 5.000 =
          // 41.000.
          const amount = (line.unitPrice + modifiersTotal(line)) * line.quantity - line.discountAmount;
          return (
            <div key={line.lineId} className={styles.lineRow}>
              <InitialsTile name={line.name} size={tileSide} radius={10} fontSize={14} />
              <div className={styles.lineText}>
                <div className={styles.strong}>{line.name}</div>
                <div className={styles.muted}>{detail}</div>
                {/* At a large text scale the total moves under the name. */}
                {largeText && <span className={styles.figure}>{formatRupiah(amount)}</span>}
              </div>
              {!largeText && <span className={styles.figure}>{formatRupiah(amount)}</span>}
            </div>
          );
        })}
      </div>
      {/* Wide: the rows and the note scroll inside their half of the panel; "Total" always stands whole. */}
      <div className={wide ? styles.summaryTotals : styles.summaryStack}>
        <div className={styles.totalsPart}>
          <hr className={styles.divider} />
          <BillSummaryRows totals={bill} itemCount={itemCount} cartDiscounts={discounts} />
        </div>
        <div className={styles.totalRow}>
          <span>{t.total}</span>
          <span className={styles.figure}>{formatRupiah(bill.total)}</span>
        </div>
        {note !== '' && (
          <div className={styles.totalsPart}>
            <InfoBanner title={t.orderNoteTitle} text={note} />
          </div>
        )}
      </div>
    </section>
  );
}

/**
 * A deposit that covers the whole bill: nothing to add when it is equal; above the bill, a
 * reservation's order refunds or keeps the rest, any other order cannot be finished.
 */
export function DepositExcessPanel({
  excess,
  fromReservation,
  refundMethod,
  chosen,
  onChoose,
}: {
  excess: number;
  fromReservation: boolean;
  /**
   * Ready-to-show text for the refund sentence, not a method key.
   */
  refundMethod: string;
  /**
   * Null until the cashier has picked one, so neither tile starts out selected.
   */
  chosen: DepositExcess | null;
  onChoose?: ((choice: DepositExcess) => void) | undefined;
}) {
  // The order of these two checks matters: a deposit equal to the bill is fine for any order, so
  // it has to be handled before the reservation check can report an error.
  if (excess <= 0) return <InfoBanner text={t.depositCoversBill} />;
  if (!fromReservation) return <ErrorBanner text={t.depositAboveBill} />;
  const x = formatRupiah(excess);
  // Builds one of the two options. `onChoose` is checked before it is wrapped, since a closure is
  // never undefined and would leave the tile enabled. The filled or empty circle is a visual mark;
  // `ChoiceTile` reports the selected state itself.
  const tile = (choice: DepositExcess, title: string, text: string) => (
    <ChoiceTile
      selected={chosen === choice}
      onTap={onChoose === undefined ? undefined : () => onChoose(choice)}
    >
      <span className={styles.row} style={{ justifyContent: 'flex-start', gap: 8 }}>
        <span role="presentation">{chosen === choice ? '\u25c9' : '\u25cb'}</span>
        <strong>{title}</strong>
      </span>
      <span className={styles.muted}>{text}</span>
    </ChoiceTile>
  );
  // Reached with a positive excess on a reservation's order: a deposit of 50.000 on a bill of
  // 40.000 puts 10.000 in the heading and in both option texts.
  return (
    <div role="radiogroup" aria-label={t.depositExcessTitle(x)}>
      <h2 className={styles.sectionTitle}>{t.depositExcessTitle(x)}</h2>
      {tile('refund', t.refundExcess, t.refundExcessText(x, refundMethod))}
      {tile('keep', t.keepExcess, t.keepExcessText(x))}
    </div>
  );
}
