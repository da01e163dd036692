// What the floor shows of one table at a glance, and the card of each open bill in its panel.
import type { DiningTable, TableReservation } from '../../core/db/tables/floor-tables';
import type { Sale } from '../../core/db/tables/sales-tables';
import type { KitchenTicket } from '../../core/db/tables/shift-kitchen-tables';
import { parseSaleLines } from '../../core/sync/sale-lines';
import { ActionBar, AppButton, FitText, Icon, StatusBadge, kitColors } from '../../core/ui';
import type { DateTime } from '../../core/util/date-time';
import { formatClockTime } from '../../core/util/dates';
import { bindCurrencySpaces, formatRupiah } from '../../core/util/money';
import { kitchenStatusBadge } from '../orders';
import { openBillDue, seatedTimeText, showKitchenProgress, tileFacts } from './floor-rules';
import { payAmountLabel } from '../orders';
import { tableGlyphs } from './table-glyphs';
import styles from './tables.module.css';
import { tableTexts } from '../../core/l10n/table-texts';

const t = tableTexts;

export interface TableTileProps {
  table: DiningTable;
  areaName: string | null;
  openBills: readonly Sale[];
  now: DateTime;
  onTap: () => void;
  kitchenTickets: readonly KitchenTicket[];
  preorderNotSent: boolean;
  /**
   * Chosen by the caller; the tile shows this one and does not search for others.
   */
  reservation: TableReservation | null;
  width: number;
}

/**
 * Occupied wins over reserved, and late matters only together with reserved. Being inactive
 * replaces just the background, so the border still tells the other states apart.
 */
function tileLook(occupied: boolean, reserved: boolean, late: boolean, active: boolean) {
  const [border, background] = occupied
    ? [kitColors.brandBrightColor, kitColors.brandTintColor]
    : reserved && late
      ? [kitColors.errorOutlineColor, kitColors.dangerTintColor]
      : reserved
        ? [kitColors.warningColor, kitColors.warningTintColor]
        : [kitColors.dividerColor, kitColors.whiteColor];
  return { borderColor: border, background: active ? background : kitColors.surfaceMutedColor };
}

export function TableTile(p: TableTileProps) {
  // All the states below come from this one call with the caller's now. The tile keeps no clock,
  // so its times move on only when the parent renders it again.
  const f = tileFacts(p.openBills, p.kitchenTickets, p.reservation, p.now);
  const active = p.table.isActive;
  const r = p.reservation;
  let body;
  // The first match decides the body: inactive, occupied, reserved, then free. An occupied table
  // can still warn of a coming reservation in its strip, and an inactive one shows its badge
  // alone, even with an open bill.
  if (!active) body = <StatusBadge text={t.inactive} tone="neutral" />;
  else if (f.occupied)
    body = (
      <>
        <span className={styles.state} style={{ color: kitColors.brandDeepColor }}>
          {f.billAsked ? t.billAsked : t.occupied}
        </span>
        <span className={styles.muted}>
          <span style={f.longStay ? { color: kitColors.warningColor, fontWeight: 700 } : undefined}>
            {seatedTimeText(f.seatedMicros)}
          </span>
          {` · ${bindCurrencySpaces(formatRupiah(f.runningTotal))}`}
        </span>
        <div className={styles.badges}>
          {f.readyToServe > 0 && <StatusBadge text={t.readyToServe(f.readyToServe)} tone="success" />}
          {showKitchenProgress(f.kitchenDone, f.kitchenTotal) && (
            <StatusBadge text={t.kitchenProgress(f.kitchenDone, f.kitchenTotal)} tone="info" />
          )}
          {p.preorderNotSent && <StatusBadge text={t.preorderNotSent} tone="warning" />}
          {f.depositPaid && <StatusBadge text={t.depositBadgeShort} tone="warning" />}
        </div>
        {f.reservationSoon && r !== null && (
          <span className={styles.strip}>
            <Icon glyph={tableGlyphs.clock} size={14} />
            {t.reservationSoon(formatClockTime(r.startsAt), r.customerName)}
          </span>
        )}
      </>
    );
  else if (f.reserved && r !== null)
    body = f.late ? (
      <>
        <span className={styles.state} style={{ color: kitColors.dangerColor }}>
          {t.reservedLate(r.customerName, formatClockTime(r.startsAt))}
        </span>
        {p.areaName !== null && <span className={styles.muted}>{p.areaName}</span>}
      </>
    ) : (
      <>
        <span className={styles.state} style={{ color: kitColors.warningColor }}>
          {t.reservedAt(formatClockTime(r.startsAt), r.partySize)}
        </span>
        <span className={styles.muted}>{r.customerName}</span>
      </>
    );
  else
    body = (
      <>
        <span className={styles.state} style={{ color: kitColors.successColor }}>
          {t.free}
        </span>
        {p.areaName !== null && <span className={styles.muted}>{p.areaName}</span>}
      </>
    );
  // The area name appears on free tiles and on those with a late reservation; the other bodies use
  // that room for different facts.
  return (
    <button
      type="button"
      className={styles.tile}
      style={{ width: p.width, ...tileLook(f.occupied, f.reserved, f.late, active) }}
      onClick={p.onTap}
      data-table={p.table.name}
    >
      <div className={styles.tileHead}>
        <span className={styles.tileName} style={active ? undefined : { color: kitColors.mutedColor }}>
          {p.table.name}
        </span>
        <span className={styles.seats}>
          <Icon glyph={tableGlyphs.people} size={14} />
          {p.table.capacity}
        </span>
      </div>
      {body}
    </button>
  );
}

/**
 * FitText shrinks a long value, such as a large amount, to the width of the box.
 */
export function TableStatBox({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.statBox}>
      <div className={styles.statLabel}>{label}</div>
      <FitText className={styles.statValue}>{value}</FitText>
    </div>
  );
}

/**
 * "Pesanan " and the receipt number: the line may break before the number, never inside it; a
 * number wider than the card shrinks to fit.
 */
function BillTitle({ receiptNo }: { receiptNo: string }) {
  const title = t.billTitle(receiptNo);
  // The title comes ready from the texts, so the number is found inside it again. For "Pesanan 12"
  // and "12" this gives 8, and the part before is cut to "Pesanan". Searching from the end picks
  // the last match, should the same characters also occur earlier.
  const at = title.lastIndexOf(receiptNo);
  // An empty number needs its own check, because lastIndexOf finds an empty string at the end of
  // the title and would not return -1. A title that does not contain the number is shown whole.
  if (receiptNo === '' || at < 0) return <span className={styles.billTitle}>{title}</span>;
  // Words on either side get their own span, so a text that puts the number first or in the middle
  // works too. Spaces at the cuts are trimmed, which leaves the gap to the styles.
  return (
    <span className={styles.billTitle}>
      {at > 0 && <span>{title.slice(0, at).trimEnd()}</span>}
      <FitText>{receiptNo}</FitText>
      {at + receiptNo.length < title.length && <span>{title.slice(at + receiptNo.length).trimStart()}</span>}
    </span>
  );
}

export interface OpenBillCardProps {
  sale: Sale;
  /**
   * Null leaves the badge out.
   */
  kitchenStatus: string | null;
  onEdit: () => void;
  onAddOrder: () => void;
  /**
   * Left out for someone who may not take payment; the card then has no pay button.
   */
  onPay?: (() => void) | undefined;
  /** One that returns a promise holds the button until the request ends. */
  onRequestBill?: (() => unknown) | undefined;
}

export function OpenBillCard({
  sale,
  kitchenStatus,
  onEdit,
  onAddOrder,
  onPay,
  onRequestBill,
}: OpenBillCardProps) {
  // The items are stored as JSON on the sale and parsed on each render.
  const lines = parseSaleLines(sale.itemsJson);
  const badge = kitchenStatus === null ? null : kitchenStatusBadge(kitchenStatus);
  // A bill without lines is treated as a deposit: the card shows the amount paid so far, and its
  // single button is edit, since there is nothing yet to add to or to pay.
  const hasLines = lines.length > 0;
  // The layout follows from the callbacks. With lines and onRequestBill, the action bar offers the
  // bill request and adding to the order; onPay is not looked at there. In the other cases the
  // plain row is used, so a bill without lines offers no bill request even when the callback is
  // given. The pay button shows what openBillDue returns and not the sale's total.
  return (
    <div className={styles.card}>
      <div className={styles.cardHead}>
        <BillTitle receiptNo={sale.receiptNo} />
        {badge !== null && <StatusBadge text={badge.text} tone={badge.tone} />}
      </div>
      {lines.map((l) => (
        <span key={l.lineId} className={styles.muted}>
          {t.billLine(l.quantity, l.name)}
        </span>
      ))}
      {!hasLines && <span className={styles.muted}>{t.depositOnly(formatRupiah(sale.paidTotal))}</span>}
      {!hasLines || onRequestBill === undefined ? (
        <div className={styles.cardActions}>
          <AppButton
            variant="outline"
            label={hasLines ? t.addOrder : t.edit}
            onPressed={hasLines ? onAddOrder : onEdit}
          />
          {hasLines && onPay !== undefined && (
            <AppButton
              label={payAmountLabel(bindCurrencySpaces(formatRupiah(openBillDue(sale))))}
              onPressed={onPay}
            />
          )}
        </div>
      ) : (
        <ActionBar
          actions={[
            <AppButton key="bill" variant="outline" label={t.requestBill} onPressed={onRequestBill} />,
            <AppButton key="add" label={t.addOrder} onPressed={onAddOrder} />,
          ]}
        />
      )}
    </div>
  );
}
