import { rejectedChangeTexts as t } from '../../l10n/sync-status-texts';
import { formatDatePattern } from '../../util/calendar';
import { cashDifferenceLabel, formatRupiah } from '../../util/money';
import {
  isPayableBill,
  moneySettled,
  RejectedKind,
  type BillFacts,
  type BillState,
  type LocalPaymentOutcome,
  type RejectedChange,
  type WriteAction,
} from '../engine/rejected-changes-service';
import { conflictCode } from '../engine/push-results';
import { dependsOnRejectedCode } from '../engine/rejection-recorder';
import { syncEntityLabel } from '../sync-entity-label';

/**
 * Whether a change is told as the action its write was: every write of several rows, a conflict
 * of a recognised action (a bill's cancel, payment, move, refund or edit; a transfer), a shift's
 * count, a new sale or points entry however it was refused, and one whose money checkout settled
 * apart. Any other single row the server refused keeps the card of its own kind.
 */
export function isActionCard(change: RejectedChange): boolean {
  const kind = change.action.kind;
  return (
    change.write.length > 1 ||
    kind === 'shiftCount' ||
    kind === 'sale' ||
    kind === 'points' ||
    (change.entry.rejectCode === conflictCode && kind !== 'other') ||
    moneySettled(actionOutcome(change.action))
  );
}

/** What checkout did with the money of the action, when it moved money. */
function actionOutcome(action: WriteAction): LocalPaymentOutcome | null {
  return action.kind === 'payment' || action.kind === 'cancel' || action.kind === 'refund'
    ? action.outcome
    : null;
}

export function rejectedChangeTitle(change: RejectedChange): string {
  return isActionCard(change) ? actionTitle(change) : rowTitle(change);
}

export function rejectedChangeReason(change: RejectedChange): string {
  return isActionCard(change) ? actionReason(change) : rowReason(change);
}

export function rejectedChangeConsequence(change: RejectedChange): string {
  return isActionCard(change) ? actionConsequence(change) : rowConsequence(change);
}

const a = t.actions;
/** A bill in a title: "Meja 1", "INV-7", else "pesanan". */
const titleName = (bill: BillFacts) => bill.name ?? a.anyBill;
/** A bill in a sentence after "Bill": "Meja 1", else "ini". */
const sentenceName = (bill: BillFacts) => bill.name ?? a.thisOne;

function actionTitle(change: RejectedChange): string {
  const action = change.action;
  switch (action.kind) {
    case 'merge':
      return a.titles.merge(titleName(action.from), titleName(action.into));
    case 'split':
      return a.titles.split(titleName(action.bill));
    case 'move':
      return a.titles.move(titleName(action.bill), action.toTable ?? a.otherTable);
    case 'payment':
      return a.titles.payment(formatRupiah(action.amount), titleName(action.movedTo ?? action.bill));
    case 'refund':
      return action.amount >= 1
        ? a.titles.refund(formatRupiah(action.amount), titleName(action.bill))
        : a.titles.refundNoMoney(titleName(action.bill));
    case 'cancel':
      return action.fullRefund
        ? a.titles.fullRefund(titleName(action.bill))
        : a.titles.cancel(titleName(action.bill));
    case 'transfer':
      if (action.step === 'create') return a.titles.transferNew(action.toOutlet);
      if (action.step === 'cancel') return a.titles.transferCancel(action.toOutlet);
      return a.titles.transfer(action.toOutlet);
    case 'edit':
      return action.bill.name === null ? t.titles.orderConflict : a.titles.edit(action.bill.name);
    case 'sessionBill':
      return a.titles.sessionBill(action.unitName);
    case 'seat':
      return t.titles.reservation(action.guest);
    case 'shiftCount':
      return action.step === 'close' ? a.titles.shiftClose : a.titles.shiftCorrect;
    case 'sale':
      return a.titles.sale(action.receipt);
    case 'points': {
      const customer = action.customer ?? a.consequences.anyCustomer;
      return action.redeemed >= 1
        ? a.titles.pointsRedeemed(action.redeemed, customer)
        : a.titles.pointsEarned(action.earned, customer);
    }
    case 'other':
      return change.kind === RejectedKind.other
        ? a.titles.other(syncEntityLabel(change.entry.entity))
        : a.notSaved(rowTitle(change));
  }
}

function actionNoun(action: WriteAction): string {
  switch (action.kind) {
    case 'cancel':
      return action.fullRefund ? a.nouns.fullRefund : a.nouns.cancel;
    case 'transfer':
      return action.step === 'cancel' ? a.nouns.transferCancel : a.nouns.transfer;
    case 'shiftCount':
      return action.step === 'close' ? a.nouns.shiftClose : a.nouns.shiftCorrect;
    default:
      return a.nouns[action.kind];
  }
}

/**
 * A bill as the server holds it. After a refused payment checkout may have put the money on the
 * bill here, so the state it recorded tells the server's bill better than the row does.
 */
function serverBillState(action: WriteAction, bill: BillFacts): BillState {
  // A refund is made of a paid bill: one still paid was changed otherwise (another refund), not paid.
  if (action.kind === 'refund' && (bill.state === 'paid' || bill.state === 'partial')) return 'other';
  if (action.kind !== 'payment' || action.outcome === null || action.bill.id !== bill.id) return bill.state;
  // A reservation's bill settled as its forfeited deposit was called off, not paid.
  if (action.deposit?.outcome === 'forfeited') return 'void';
  return action.outcome.billStatus === 'other' ? bill.state : action.outcome.billStatus;
}

/** The record the other device changed first, and how its server version shows it. */
function conflictSubject(change: RejectedChange): [subject: string, how: string] {
  const { action, bill, entry } = change;
  if (action.kind === 'sessionBill' && entry.entity === 'rental_sessions')
    return [a.reasons.session(action.unitName), a.sessionChanged[action.state]];
  if (bill !== null) {
    const state = serverBillState(action, bill);
    // Moved elsewhere and otherwise as it was: the move is what the other device did to it.
    const stillOpen = state === 'open' || state === 'unpaid' || state === 'other';
    const how = bill.movedTo !== null && stillOpen ? a.billMoved(bill.movedTo) : a.billChanged[state];
    return [bill.name ?? a.reasons.thisBill, how];
  }
  if (action.kind === 'transfer' && entry.entity === 'stock_transfers')
    return [a.reasons.transfer(action.toOutlet), a.transferChanged[action.state]];
  if (entry.entity === 'shifts') return [a.reasons.thisShift, a.billChanged.other];
  return [a.reasons.record(syncEntityLabel(entry.entity)), a.billChanged.other];
}

function actionReason(change: RejectedChange): string {
  const entry = change.entry;
  // Refused for another write's row: the reason of that row, as on its own card. Points entries
  // refused alone say the server's own reason.
  const action = change.action;
  if (entry.rejectCode === dependsOnRejectedCode || action.kind === 'points') return rowReason(change);
  const noun = actionNoun(action);
  if (entry.rejectCode === conflictCode && action.kind === 'seat') {
    const deposit = action.deposit;
    const money = deposit === null ? '' : a.reasons.deposit[deposit.outcome](formatRupiah(deposit.amount));
    return a.reasons.seat(action.guest, a.reasons.reservationChanged[action.reservation], money);
  }
  // A close that met a close made first: who made it, and with what count.
  if (entry.rejectCode === conflictCode && action.kind === 'shiftCount' && action.step === 'close') {
    const { shift } = action;
    if (shift.state === 'closed') {
      const count = shift.closingCash === null ? null : formatRupiah(shift.closingCash);
      // Only an owner closes a shift of another phone: one missing from the team here is still one.
      const by = shift.closedBy ?? (shift.closedBySomeone ? a.reasons.owner : null);
      return a.reasons.closedFirst(by, count, noun);
    }
  }
  if (entry.rejectCode === conflictCode) return a.reasons.conflict(...conflictSubject(change), noun);
  return entry.lastError === null
    ? a.reasons.refusedNoMessage(noun)
    : a.reasons.refused(noun, humanizeServerMessage(entry.lastError));
}

/** Bills whose cancel or refund may be asked for again. */
const isLiveBill = (bill: BillFacts) =>
  bill.state !== 'void' && bill.state !== 'refunded' && bill.state !== 'merged' && bill.state !== 'gone';

function actionConsequence(change: RejectedChange): string {
  const c = a.consequences;
  if (change.write.some((row) => !row.reverted)) return t.consequences.notReverted;
  const action = change.action;
  const lines: string[] = [];
  switch (action.kind) {
    case 'merge': {
      const { from, into } = action;
      lines.push(c.merge(titleName(from), a.billHeld[from.state], titleName(into), a.billHeld[into.state]));
      lines.push(from.state === 'open' && into.state === 'open' ? c.mergeAgain : c.checkBills);
      break;
    }
    case 'split': {
      const bill = action.bill;
      lines.push(
        bill.state === 'open'
          ? c.splitWhole(sentenceName(bill))
          : c.splitHeld(sentenceName(bill), a.billHeld[bill.state]),
      );
      break;
    }
    case 'move': {
      const { bill } = action;
      const to = action.toTable ?? a.otherTable;
      if (bill.state !== 'open') lines.push(c.moveHeld(a.billHeld[bill.state], to));
      else lines.push(bill.tableName === null ? c.moveStaysNoTable(to) : c.moveStays(bill.tableName, to));
      break;
    }
    case 'cancel': {
      const { bill } = action;
      const held = a.billHeld[bill.state];
      if (!isLiveBill(bill)) lines.push(c.cancelHeld(sentenceName(bill), held));
      else if (action.fullRefund) lines.push(c.fullRefundOpen(sentenceName(bill), held));
      else lines.push(c.cancelOpen(sentenceName(bill), held));
      if (action.tickets) lines.push(c.ticketsKept);
      lines.push(...moneyBackConsequence(action, c.moneyBack));
      break;
    }
    case 'refund':
      lines.push(c.refund(sentenceName(action.bill), a.billHeld[action.bill.state]));
      lines.push(...moneyBackConsequence(action, c.refundMoney));
      break;
    case 'payment':
      lines.push(...paymentConsequence(action));
      break;
    case 'transfer':
      if (action.step === 'create') lines.push(c.transferNew);
      else if (action.step === 'cancel') lines.push(c.transferCancel(a.transferHeld[action.state]));
      else lines.push(c.transferComplete(a.transferHeld[action.state]));
      break;
    case 'sessionBill':
      lines.push(
        action.state === 'billed' && action.bill !== null
          ? c.sessionBilled(sentenceName(action.bill), a.billHeld[action.bill.state])
          : c.sessionNotBilled,
      );
      break;
    case 'seat': {
      const table = action.bill?.tableName ?? action.tableName ?? a.otherTable;
      if (action.bill === null) lines.push(c.seatedNoOrder(table));
      else lines.push(action.newBill ? c.seatedNewBill(table) : c.seatedOrder(table));
      if (action.reservation === 'other') lines.push(c.seatAgain);
      break;
    }
    case 'edit':
      // Only the lines this device lost: what the other device added is no item of this write.
      if (change.write.length > 1 && change.kind === RejectedKind.orderConflict) {
        lines.push(
          change.lostItems.length > 0
            ? t.consequences.orderLost(change.lostItems.join(', '))
            : t.consequences.orderUnchanged,
        );
      } else lines.push(rowConsequence(change));
      break;
    case 'shiftCount':
      lines.push(...shiftCountConsequence(action));
      break;
    case 'sale':
      lines.push(...saleConsequence(action));
      break;
    case 'points':
      lines.push(...pointsConsequence(action));
      break;
    case 'other':
      lines.push(rowConsequence(change));
      break;
  }
  return lines.join(' ');
}

/** The count that did not land, kept in words the cashier can hand over, and what to do next. */
function shiftCountConsequence(action: Extract<WriteAction, { kind: 'shiftCount' }>): string[] {
  const c = a.consequences;
  const { shift, counted, expected } = action;
  const money = formatRupiah(counted);
  if (action.step === 'correct') {
    return [
      shift.closingCash === null
        ? c.correctionNotSaved(money)
        : c.correctionHeld(money, formatRupiah(shift.closingCash)),
    ];
  }
  const lines = [
    expected === null
      ? c.countNotSaved(money)
      : c.countNotSavedAgainst(money, formatRupiah(expected), cashDifferenceLabel(counted - expected)),
  ];
  if (shift.state === 'closed') lines.push(c.countToOwner);
  else if (shift.state === 'open') lines.push(c.closeAgain);
  return lines;
}

/** The sale is gone from here; its money is told as checkout kept it, else as not recorded. */
function saleConsequence(action: Extract<WriteAction, { kind: 'sale' }>): string[] {
  const c = a.consequences;
  const lines = [
    c.saleGone(action.receipt ?? c.thisSale, formatRupiah(action.total), action.items.join(', ')),
  ];
  const { outcome } = action;
  if (action.taken < 1) lines.push(c.saleNoMoney);
  else if (outcome === null || outcome.cashHeld + outcome.cashUncounted + outcome.toReturn < 1)
    lines.push(c.saleMoneyLost(formatRupiah(action.taken)));
  else {
    lines.push(...moneyToHandBack(outcome));
    lines.push(c.saleAgain);
  }
  return lines;
}

/** What the customer did not get or did not spend; the sale or payment stands. */
function pointsConsequence(action: Extract<WriteAction, { kind: 'points' }>): string[] {
  const c = a.consequences;
  const customer = action.customer ?? c.anyCustomer;
  const receipt = action.receipt ?? c.anySale;
  const lines: string[] = [];
  if (action.redeemed >= 1) {
    const discount = action.discount >= 1 ? formatRupiah(action.discount) : null;
    lines.push(c.pointsRedeemed(discount, receipt, action.redeemed, customer));
  }
  if (action.earned >= 1) lines.push(c.pointsEarned(action.earned, customer, receipt));
  lines.push(c.pointsStand);
  return lines;
}

function paymentConsequence(action: Extract<WriteAction, { kind: 'payment' }>): string[] {
  const c = a.consequences;
  const { bill, outcome } = action;
  const money = formatRupiah(action.amount);
  if (outcome === null) {
    return [
      isPayableBill(bill.state)
        ? t.consequences.saleBilling(money)
        : t.consequences.saleBillingClosed(money, a.billHeld[bill.state]),
    ];
  }
  if (action.movedTo !== null) return movedPaymentConsequence(action, action.movedTo, outcome);
  const state = serverBillState(action, bill);
  const name = sentenceName(bill);
  const lines: string[] = [];
  const kept = formatRupiah(outcome.keptOnBill);
  // A bill this device had settled that owes again as the server holds it: how much is left.
  if (outcome.keptOnBill < 1 && bill.owed >= 1) lines.push(c.owedAgain(name, formatRupiah(bill.owed)));
  else
    lines.push(
      isPayableBill(state)
        ? c.paymentPayable(name, a.billHeld[state])
        : c.paymentClosed(name, a.billHeld[state]),
    );
  if (outcome.keptOnBill >= 1)
    lines.push(
      bill.owed >= 1 ? c.keptOnBill(kept, name, formatRupiah(bill.owed)) : c.keptPaidOff(kept, name),
    );
  lines.push(...moneyToHandBack(outcome));
  return lines;
}

/** The money taken that the bill did not keep: cash in the drawer, cash no drawer counts, the rest. */
function moneyToHandBack(outcome: LocalPaymentOutcome): string[] {
  const c = a.consequences;
  const lines: string[] = [];
  if (outcome.cashHeld >= 1) lines.push(c.cashHeld(formatRupiah(outcome.cashHeld)));
  if (outcome.cashUncounted >= 1) lines.push(c.cashUncounted(formatRupiah(outcome.cashUncounted)));
  if (outcome.toReturn >= 1) lines.push(c.toReturn(formatRupiah(outcome.toReturn)));
  return lines;
}

/**
 * A payment on a reservation's bill cancelled elsewhere, moved with the order to a new bill: where
 * the money stands, and what that bill still owes now that the deposit went back to the guest or
 * was kept as forfeited.
 */
function movedPaymentConsequence(
  action: Extract<WriteAction, { kind: 'payment' }>,
  moved: BillFacts,
  outcome: LocalPaymentOutcome,
): string[] {
  const c = a.consequences;
  const name = sentenceName(moved);
  const lines = [c.keptOnNewBill(formatRupiah(outcome.keptOnBill), name)];
  if (moved.owed < 1) lines.push(c.newBillPaid);
  else if (action.deposit !== null && action.deposit.outcome !== 'held')
    lines.push(
      c.owedForDeposit[action.deposit.outcome](
        formatRupiah(action.deposit.amount),
        name,
        formatRupiah(moved.owed),
      ),
    );
  else lines.push(c.owedAgain(name, formatRupiah(moved.owed)));
  return lines;
}

/**
 * What became of the money a refused cancel or refund gave back: its cash left the drawer and is
 * kept out as a cash note; the rest is told. Without a settled outcome, the cashier records it.
 */
function moneyBackConsequence(
  action: Extract<WriteAction, { kind: 'cancel' | 'refund' }>,
  unsettled: (money: string) => string,
): string[] {
  const c = a.consequences;
  if (action.amount < 1) return [];
  if (action.outcome === null) return [unsettled(formatRupiah(action.amount))];
  const lines: string[] = [];
  const { cashPaidOut: paidOut, paidOutUncounted: uncounted } = action.outcome;
  if (paidOut >= 1) lines.push(c.cashPaidOut(formatRupiah(paidOut)));
  if (uncounted >= 1) lines.push(c.paidOutUncounted(formatRupiah(uncounted)));
  const nonCash = action.amount - paidOut - uncounted;
  if (nonCash >= 1) lines.push(c.nonCashBack(formatRupiah(nonCash)));
  return lines;
}

function rowTitle(change: RejectedChange): string {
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

function rowReason(change: RejectedChange): string {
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

function rowConsequence(change: RejectedChange): string {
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
      // "Pay again" only while the bill here can still take a payment.
      return change.bill !== null && !isPayableBill(change.bill.state)
        ? c.saleBillingClosed(money, a.billHeld[change.bill.state])
        : c.saleBilling(money);
    case RejectedKind.cashIn:
      return c.cashIn(money);
    case RejectedKind.cashOut:
      return c.cashOut(money);
    case RejectedKind.stock:
      return c.stock;
    case RejectedKind.points:
      return c.points;
    case RejectedKind.shift:
      // The running shift is pointed to only while this device has it.
      return change.shift?.state === 'open' ? c.shift : c.shiftSettled;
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
