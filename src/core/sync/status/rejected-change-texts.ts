import { rejectedChangeTexts as t } from '../../l10n/sync-status-texts';
import { formatDatePattern } from '../../util/calendar';
import { formatRupiah } from '../../util/money';
import { RejectedKind, type RejectedChange } from '../engine/rejected-changes-service';
import { dependsOnRejectedCode } from '../engine/rejection-recorder';
import { syncEntityLabel } from '../sync-entity-label';

export function rejectedChangeTitle(change: RejectedChange): string {
  const money = formatRupiah(change.amount);
  const name = change.personName;
  switch (change.kind) {
    case RejectedKind.payment:
      return t.titles.payment(money);
    case RejectedKind.saleNew:
      return t.titles.saleNew;
    case RejectedKind.saleCancel:
      return t.titles.saleCancel;
    case RejectedKind.saleRefund:
      return t.titles.saleRefund;
    case RejectedKind.saleBilling:
      return t.titles.saleBilling(money);
    case RejectedKind.saleUpdate:
      return t.titles.saleUpdate;
    case RejectedKind.orderConflict:
      return t.titles.orderConflict;
    case RejectedKind.leaveConflict:
      return t.titles.leaveConflict(name);
    case RejectedKind.attendance:
      return t.titles.attendance(name);
    case RejectedKind.booking:
      return t.titles.booking(name);
    case RejectedKind.reservation:
      return t.titles.reservation(name);
    case RejectedKind.cashIn:
      return t.titles.cashIn(money);
    case RejectedKind.cashOut:
      return t.titles.cashOut(money);
    case RejectedKind.stock:
      return t.titles.stock;
    case RejectedKind.points:
      return t.titles.points(change.amount >= 1 ? `+${change.amount}` : `${change.amount}`);
    case RejectedKind.shift:
      return t.titles.shift;
    case RejectedKind.other: {
      const label = syncEntityLabel(change.entry.entity);
      const head = change.entry.op === 'delete' ? t.titles.deleteOther(label) : t.titles.saveOther(label);
      return name ? `${head} ${name}` : head;
    }
  }
}

export function rejectedChangeReason(change: RejectedChange): string {
  const lastError = change.entry.lastError;
  if (change.entry.rejectCode === dependsOnRejectedCode) {
    const text = lastError ?? '';
    const slash = text.indexOf('/');
    return t.reasons.dependsOnRejected(syncEntityLabel(slash < 0 ? text : text.slice(0, slash)));
  }
  if (change.kind === RejectedKind.orderConflict) return t.reasons.orderConflict;
  if (change.kind === RejectedKind.leaveConflict) return t.reasons.leaveConflict;
  return lastError === null ? t.reasons.none : humanizeServerMessage(lastError);
}

export function rejectedChangeConsequence(change: RejectedChange): string {
  const c = t.consequences;
  if (!change.entry.reverted) return c.notReverted;
  const money = formatRupiah(Math.abs(change.amount));
  switch (change.kind) {
    case RejectedKind.orderConflict: {
      const lines: string[] = [];
      if (change.lostItems.length > 0) lines.push(c.orderLost(change.lostItems.join(', ')));
      if (change.restoredItems.length > 0) lines.push(c.orderRestored(change.restoredItems.join(', ')));
      return lines.length > 0 ? lines.join('\n') : c.orderUnchanged;
    }
    case RejectedKind.leaveConflict:
      return change.approvedLeave ? c.leaveApproved : c.leaveOther;
    case RejectedKind.reservation:
      if (!change.wholeRecord) return c.reservationPartial;
      return c.reservationWhole(
        change.personName ?? c.reservationGuest,
        change.startsAt ? formatDatePattern(change.startsAt.toLocal(), 'd MMM, HH.mm') : '',
      );
    case RejectedKind.payment:
      return c.payment(money);
    case RejectedKind.saleNew:
      return change.amount < 1 ? c.saleNewNoMoney : c.saleNew(money);
    case RejectedKind.saleCancel:
      return change.amount === 0 ? c.saleCancelNoMoney : c.saleCancel(money);
    case RejectedKind.saleRefund:
      return change.amount === 0 ? c.saleRefundNoMoney : c.saleRefund(money);
    case RejectedKind.saleBilling:
      return c.saleBilling(money);
    case RejectedKind.cashIn:
      return c.cashIn(money);
    case RejectedKind.cashOut:
      return c.cashOut(money);
    case RejectedKind.stock:
      return c.stock;
    case RejectedKind.points:
      return c.points;
    case RejectedKind.shift:
      return c.shift;
    case RejectedKind.saleUpdate:
    case RejectedKind.attendance:
    case RejectedKind.booking:
    case RejectedKind.other:
      return c.reverted;
  }
}

const ownLabel = (key: string): string | undefined =>
  Object.hasOwn(t.fieldLabels, key) ? t.fieldLabels[key] : undefined;

/** The label of a field key, else of its last dotted segment, else "". */
export function fieldPathLabel(key: string): string {
  return ownLabel(key) ?? ownLabel(key.slice(key.lastIndexOf('.') + 1)) ?? '';
}

const fieldPathPattern = /(^|\(|; )([a-z][a-z0-9_]*(?:\[\d+\])?(?:\.[a-z0-9_[\]]+)*): /g;

/** The server's message with its field paths ("items[0].price: ") turned into labels ("Harga: "). */
export function humanizeServerMessage(message: string): string {
  return message.replace(fieldPathPattern, (_match, prefix: string, path: string) => {
    const last = path.slice(path.lastIndexOf('.') + 1).replace(/\[\d+\]/g, '');
    const label = fieldPathLabel(last === 'date' ? 'day_date' : last);
    return label === '' ? prefix : `${prefix}${label}: `;
  });
}
