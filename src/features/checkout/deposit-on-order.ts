// A down payment taken on a running order: the sheet's choice, the QRIS confirmation, the payment
// with purpose "deposit", and the message with what is left to pay.
import type { Sale, SalePayment } from '../../core/db/tables/sales-tables';
import { l10n } from '../../core/l10n/app-localizations';
import { readSaleLines } from '../../core/sync/sale-lines';
import { formatRupiah } from '../../core/util/money';
import { maxDepositFor, type OrderDepositDialogProps, type DepositRequest } from './deposit-dialog';
import type { PaymentMethod } from '../settings';
import { SaleException, saleFailureMessage } from './sale-failures';
import type { PaymentTender } from './sale-records';
import { checkoutTexts } from '../../core/l10n/checkout-texts';

/** An open order without a reservation, with lines and at least 1 rupiah a deposit may take. */
export const canTakeDeposit = (
  sale: Pick<Sale, 'status' | 'reservationId' | 'itemsJson' | 'total' | 'paidTotal'>,
): boolean =>
  sale.status === 'open' &&
  sale.reservationId === null &&
  readSaleLines(sale.itemsJson).length > 0 &&
  maxDepositFor(sale.total - sale.paidTotal) >= 1;

export interface DepositHost {
  employeeId(): string | null;
  /** Asks for a cashier shift when none is open; false when the user gave up. */
  ensureShiftOpen(): Promise<boolean>;
  methods(): readonly PaymentMethod[];
  /** The order's name in the sheet's subtitle. */
  orderTitle(sale: Sale): string;
  printOffered(): boolean;
  showDialog(props: OrderDepositDialogProps): Promise<DepositRequest | undefined>;
  confirmQris(amount: number): Promise<boolean>;
  recordDeposit(saleId: string, cashierId: string, tender: PaymentTender): Promise<SalePayment>;
  findSale(id: string): Promise<Sale | null>;
  isShown(): boolean;
  showMessage(text: string): void;
  showError(text: string): void;
  /** The proof printed with the drawer, or only the drawer kicked; reports its own failures. */
  printProofOrKick(sale: Sale | null, cash: boolean, printProof: boolean): Promise<void>;
}

/** True when the deposit was stored. */
export async function takeDepositOnOpenBill(host: DepositHost, sale: Sale): Promise<boolean> {
  const employeeId = host.employeeId();
  if (employeeId === null || !canTakeDeposit(sale)) return false;
  if (!(await host.ensureShiftOpen()) || !host.isShown()) return false;
  const request = await host.showDialog({
    total: sale.total,
    paidBefore: sale.paidTotal,
    methods: host.methods(),
    subtitle: `${sale.receiptNo} · ${host.orderTitle(sale)}`,
    printOffered: host.printOffered(),
  });
  if (request === undefined || !host.isShown()) return false;
  if (request.tender.method === 'qris' && !(await host.confirmQris(request.tender.amount))) return false;
  try {
    await host.recordDeposit(sale.id, employeeId, request.tender);
  } catch (e) {
    host.showError(e instanceof SaleException ? saleFailureMessage(e) : l10n.unexpectedErrorMessage);
    return false;
  }
  const after = await host.findSale(sale.id);
  if (after !== null && host.isShown()) {
    const rest = Math.min(Math.max(after.total - after.paidTotal, 0), after.total);
    host.showMessage(checkoutTexts.depositTaken(formatRupiah(request.tender.amount), formatRupiah(rest)));
  }
  await host.printProofOrKick(after, request.tender.method === 'cash', request.printProof && after !== null);
  return true;
}
